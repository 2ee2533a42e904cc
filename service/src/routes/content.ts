import type { FastifyInstance } from 'fastify';
import { activityPages, MOBILE_HOME_PATH, mobileHomeHtml } from '../pages/activities.js';
import { privatePolicyHtml, userPolicyHtml } from '../pages/policy.js';
import type { ServiceContext } from './context.js';

const LONG_LIVED = 'public, max-age=31536000, immutable';

/**
 * An SVG opened by itself (a banner's address, a frame) is a document that
 * could run its own scripts with this service's origin; pictures run nothing
 * and are sandboxed, keeping only their inline styles.
 */
const PICTURE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

/** Pictures, policy pages and the web pages the home content links to. */
export async function contentRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const html = (page: string) => async (_request: unknown, reply: import('fastify').FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page);

  app.get('/Policy/UserPolicy', html(userPolicyHtml));
  app.get('/Policy/PrivatePolicy', html(privatePolicyHtml));
  for (const [name, page] of Object.entries(activityPages)) app.get(`/pages/${name}`, html(page));
  // The mobile site's home under each of the addresses the app's web page treats as home.
  for (const path of ['/m/', MOBILE_HOME_PATH, `${MOBILE_HOME_PATH}/`]) app.get(path, html(mobileHomeHtml));

  for (const prefix of ['/img/', '/nav/']) {
    app.get<{ Params: { '*': string } }>(`${prefix}*`, async (request, reply) => {
      // The router hands the rest of the path over percent-decoded, so the
      // default cover "/nav/%E5%81%A5%E8%BA%AB%E6%88%BF.png" is found under "/nav/健身房.png".
      const picture = await ctx.pictures.get(prefix + request.params['*']);
      if (!picture) return reply.callNotFound();
      reply
        .header('cache-control', LONG_LIVED)
        .header('etag', picture.etag)
        .header('content-security-policy', PICTURE_POLICY);
      if (request.headers['if-none-match'] === picture.etag) return reply.code(304).send();
      return reply.type(picture.contentType).send(picture.body);
    });
  }
}
