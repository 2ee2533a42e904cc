/*
 * Serves a small built page from a temporary directory through a real service instance and checks
 * what comes back for "/" once the stored home content has been worked into it. Requests go
 * through one helper that unpacks the reply, and small regular expressions then pull the banner
 * address and inline scripts out of the HTML. The service and its database are shared, so content
 * written by one test is still there for the next, and the tests depend on running in file order.
 * The last group calls the page-rewriting function directly, without the service.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { pageWithFirstBanner } from '../src/http/app-page.js';
import { startService, type TestService, tempDir, writeDb } from './helpers.js';

// The app's page as the build leaves it: the entry bundle, the launch logo, then the root, with a
// precompressed copy beside it.
const ENTRY_TAG =
  '<script type="module" fetchpriority="low" crossorigin src="/assets/index-abc.js"></script>';
/**
 * The repeated comment adds 2,800 characters after the root. A later test compares a served page
 * with this string exactly, so an edit here changes what that test expects too.
 */
const INDEX = `<!doctype html><html><head><meta charset="UTF-8" /><title>Tolvane</title>${ENTRY_TAG}<link rel="stylesheet" href="/assets/index.css"></head><body><div id="tv-splash"></div><div id="root"></div>${'<!-- build -->'.repeat(200)}</body></html>`;

let service: TestService;
// Runs once for the whole file. The first tests expect banner 1 from the content the service
// starts with, so they must come before any call to `setHome`.
beforeAll(async () => {
  const appDir = tempDir();
  fs.writeFileSync(path.join(appDir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(appDir, 'index.html.br'), zlib.brotliCompressSync(INDEX));
  service = await startService({ appDir });
});

/**
 * Fetches "/" and unpacks it according to the reply's own content-encoding, not the one asked for,
 * so a wrong choice of encoding shows up in the header checks. Without an argument no
 * accept-encoding header is passed.
 */
async function page(encoding?: string) {
  const response = await service.app.inject({
    method: 'GET',
    url: '/',
    headers: encoding ? { 'accept-encoding': encoding } : {},
  });
  expect(response.statusCode).toBe(200);
  const body = response.rawPayload;
  const enc = response.headers['content-encoding'];
  const text =
    enc === 'br'
      ? zlib.brotliDecompressSync(body).toString()
      : enc === 'gzip'
        ? zlib.gunzipSync(body).toString()
        : body.toString();
  return { response, text };
}

/**
 * Gives the attribute as written, with entities still escaped, or undefined when the tag is
 * absent. The match ends at the first raw double quote.
 */
const namedPicture = (html: string) => /<meta name="tolvane-first-banner" content="([^"]*)">/.exec(html)?.[1];
/**
 * Matches bare script tags only, so the entry tag with its attributes is not counted. The dot
 * stops at line breaks, so a script spanning several lines would be missed.
 */
const inlineScripts = (html: string) => [...html.matchAll(/<script>(.*?)<\/script>/g)].map((m) => m[1] ?? '');

/**
 * Writes straight to the database rather than through the service's own routes, so the service has
 * to notice the change by itself.
 */
const setHome = (body: unknown) =>
  writeDb(service, "UPDATE home_pages SET body = ? WHERE website_id = '1'", JSON.stringify(body));

describe('the app page', () => {
  it.each([['br'], ['gzip'], [undefined]])(
    'names the first banner of the stored home content (asked with %s)',
    async (encoding) => {
      const { response, text } = await page(encoding);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(namedPicture(text)).toBe('/img/banner/1.svg');
      // The box stands before the root, so the app's own frame is laid out as before.
      expect(text.indexOf('id="tv-first-banner"')).toBeLessThan(text.indexOf('<div id="root">'));
      expect(text.indexOf('id="tv-first-banner"')).toBeGreaterThan(text.indexOf('id="tv-splash"'));
      // The entry bundle is neither a module script nor preloaded: the page's second script fetches and runs
      // it once the picture is drawn.
      expect(text).not.toContain(ENTRY_TAG);
      expect(text).not.toMatch(/(?:href|src)="\/assets\/index-abc\.js"/);
      expect(text).toContain('<meta name="tolvane-entry" content="/assets/index-abc.js">');
      expect(inlineScripts(text)[1]).toContain('tolvane-entry');
    },
  );

  it('lets exactly its inline scripts run: each one is in the content policy by its hash', async () => {
    const { response, text } = await page('gzip');
    const scripts = inlineScripts(text);
    expect(scripts).toHaveLength(2);
    // A missing header or directive leaves an empty list, so the hash check below fails instead of
    // throwing here.
    const allowed = /script-src ([^;]*)/.exec(String(response.headers['content-security-policy']))?.[1] ?? '';
    for (const script of scripts)
      expect(allowed.split(' ')).toContain(
        `'sha256-${createHash('sha256').update(script).digest('base64')}'`,
      );
    // The first one runs before the style sheet is asked for, so it waits on nothing.
    expect(text.indexOf(scripts[0] as string)).toBeLessThan(text.indexOf('rel="stylesheet"'));
  });

  it('follows a change of the content made by another program; without a banner it keeps only the first script', async () => {
    await setHome({ BannerList: [{ Icon: '/img/banner/3.svg', Title: '', Url: '' }] });
    expect(namedPicture((await page('br')).text)).toBe('/img/banner/3.svg');
    await setHome({ BannerList: [] });
    const { response, text } = await page('br');
    expect(response.headers['content-encoding']).toBe('br');
    expect(namedPicture(text)).toBeUndefined();
    expect(text).not.toContain('tv-first-banner');
    // A first visit is still marked, so the consent dialog's still copy shows, and its files still come early.
    const scripts = inlineScripts(text);
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toContain('data-first-visit');
    // Taking out the one added script must give back the built page character for character, entry
    // tag included.
    expect(text.replace(`<script>${scripts[0]}</script>`, '')).toBe(INDEX);
    const allowed = /script-src ([^;]*)/.exec(String(response.headers['content-security-policy']))?.[1] ?? '';
    expect(allowed.split(' ')).toContain(
      `'sha256-${createHash('sha256').update(scripts[0]!).digest('base64')}'`,
    );
  });
});

describe('the app page after a change of the content', () => {
  it('is answered in brotli at once, and in the best brotli once that copy is made', async () => {
    await setHome({ BannerList: [{ Icon: '/img/banner/2.svg', Title: '', Url: '' }] });
    const first = await page('br');
    expect(first.response.headers['content-encoding']).toBe('br');
    expect(namedPicture(first.text)).toBe('/img/banner/2.svg');
    // Both copies unpack to the same text, so only the compressed bytes can tell them apart.
    const best = zlib.brotliCompressSync(first.text, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
    });
    // The better copy is made after the first answer, hence asking repeatedly rather than once.
    await expect.poll(async () => (await page('br')).response.rawPayload.equals(best)).toBe(true);
  });
});

describe('pageWithFirstBanner', () => {
  it('writes the address as an attribute value, whatever it holds', () => {
    const html = pageWithFirstBanner(INDEX, '/img/a.svg?x="1"&y=<b>');
    expect(namedPicture(html)).toBe('/img/a.svg?x=&quot;1&quot;&amp;y=&lt;b&gt;');
    expect(html).not.toContain('"1"&y=<b>');
  });

  it("leaves a page that is not the app's as it is", () => {
    const html = '<!doctype html><title>Tolvane</title>';
    expect(pageWithFirstBanner(html, '/img/banner/1.svg')).toBe(html);
  });
});
