/*
 * Checks the headers that tell a browser what it may do with an answer: content policies on the
 * app page, on framed pages and on pictures, then the CORS and Vary headers. Requests go through
 * Fastify's inject, so no port is opened. One service with a temporary app folder serves nearly
 * the whole file; the last test starts another with its own origin list. The Vary merge is also
 * called directly, on a small hand-made reply object.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { FIRST_BANNER_SCRIPTS } from '../src/http/app-page.js';
import { addVary } from '../src/http/vary.js';
import { startService, type TestService, tempDir } from './helpers.js';

let service: TestService;
beforeAll(async () => {
  const appDir = tempDir();
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Tolvane</title>');
  // The public URL comes back in the app page's policy below, as a source for pictures,
  // connections and frames.
  service = await startService({ appDir, publicUrl: 'http://10.0.0.5:8080' });
});

/**
 * Turns a policy into an object of source lists: "img-src 'self' data:" becomes { 'img-src':
 * ["'self'", 'data:'] }. A missing header is read as the text "undefined", so the directive looked
 * up is absent and the expectation fails instead of the parsing.
 */
const directives = (header: unknown) =>
  Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );

describe('security headers', () => {
  it('give the app page a policy that keeps it to its own scripts and lets nothing frame it', async () => {
    const response = await service.app.inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    const csp = directives(response.headers['content-security-policy']);
    // Beside its own files, only the page's two fixed inline scripts, by their hashes.
    const hashes = FIRST_BANNER_SCRIPTS.map(
      (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`,
    );
    // toMatchObject lets further directives pass, but each list named here must match whole and in
    // order, so one added source fails the test. Inline styles are allowed through style-src-attr
    // alone, which covers style attributes and not style elements.
    expect(csp).toMatchObject({
      'script-src': ["'self'", ...hashes],
      'style-src': ["'self'"],
      'style-src-attr': ["'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'http://10.0.0.5:8080'],
      'connect-src': ["'self'", 'http://10.0.0.5:8080'],
      'frame-src': ["'self'", 'https:', 'http://10.0.0.5:8080'],
      'frame-ancestors': ["'none'"],
      'object-src': ["'none'"],
    });
  });

  it.each(['/Policy/UserPolicy', '/pages/summer-challenge', '/m/html5'])(
    'let the app and the phone builds frame %s, which runs no scripts',
    async (url) => {
      const response = await service.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      const csp = directives(response.headers['content-security-policy']);
      // Without a script-src, browsers fall back to default-src, here 'none'. A script-src would
      // override that, so its absence is checked too. frame-ancestors has no such fallback and
      // must be spelled out.
      expect(csp['default-src']).toEqual(["'none'"]);
      expect(csp['script-src']).toBeUndefined();
      expect(csp['frame-ancestors']).toEqual([
        "'self'",
        'capacitor://localhost',
        'https://localhost',
        'http://localhost',
      ]);
    },
  );

  it('mark API answers nosniff too, without a page policy', async () => {
    const response = await service.app.inject({ method: 'POST', url: '/Health/Ping', payload: {} });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['content-security-policy']).toBeUndefined();
  });

  it.each(['/img/banner/1.svg', '/img/avatar/sample.svg', '/nav/%E5%81%A5%E8%BA%AB%E6%88%BF.png'])(
    'sandbox the picture %s: it runs no script even opened by itself',
    async (url) => {
      const response = await service.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      // A bare "sandbox" grants no exceptions, so a picture opened as a document runs no script;
      // inline styles stay allowed because SVG drawings may use them.
      expect(response.headers['content-security-policy']).toBe(
        "default-src 'none'; style-src 'unsafe-inline'; sandbox",
      );
      // And again when it is only revalidated.
      const again = await service.app.inject({
        method: 'GET',
        url,
        headers: { 'if-none-match': String(response.headers.etag) },
      });
      // The first answer's ETag was sent back, so the server answers 304 without a body. The
      // policy must be on this answer as well, since a cache may refresh its stored headers from
      // it.
      expect(again.statusCode).toBe(304);
      expect(again.headers['content-security-policy']).toBe(response.headers['content-security-policy']);
    },
  );
});

describe('CORS', () => {
  const ask = (origin: string) =>
    service.app.inject({
      method: 'POST',
      url: '/Search/Search',
      headers: { origin, 'content-type': 'application/json', token: 'null' },
      payload: { PageIndex: 1, PageSize: 1 },
    });
  // What a browser asks before sending a request like the one above: a JSON content type and
  // custom headers rule out sending it directly.
  const preflight = (origin: string) =>
    service.app.inject({
      method: 'OPTIONS',
      url: '/Search/Search',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,token,version',
      },
    });

  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost'])(
    'answers the phone build origin %s',
    async (origin) => {
      // Browsers check the preflight and the real answer separately, so both must name the origin.
      // Because that value changes with the caller, Vary has to list Origin, or a cache could hand
      // one origin's answer to another.
      const before = await preflight(origin);
      expect(before.statusCode).toBe(204);
      expect(before.headers['access-control-allow-origin']).toBe(origin);
      expect(String(before.headers['access-control-allow-headers'])).toMatch(/token/);
      const answer = await ask(origin);
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      expect(String(answer.headers.vary)).toMatch(/Origin/);
    },
  );

  it.each([
    ['the home answer, gzip', 'POST', '/Home/GetAppHome', { WebsiteId: '1' }, 'gzip'],
    ['the home answer, plain', 'POST', '/Home/GetAppHome', { WebsiteId: '1' }, undefined],
    ['a page of 30 clubs, gzip', 'POST', '/Search/Search', { PageIndex: 1, PageSize: 30 }, 'gzip'],
    ['a web page of the home content, gzip', 'GET', '/pages/summer-challenge', undefined, 'gzip'],
  ] as const)(
    'keeps Vary: Origin beside Accept-Encoding on %s',
    async (_, method, url, payload, encoding) => {
      const answer = await service.app.inject({
        method,
        url,
        headers: {
          origin: 'capacitor://localhost',
          'content-type': 'application/json',
          token: 'null',
          ...(encoding ? { 'accept-encoding': encoding } : {}),
        },
        ...(payload ? { payload } : {}),
      });
      expect(answer.statusCode).toBe(200);
      // Large enough to be compressed: the step that used to overwrite Vary ran.
      expect(Number(answer.headers['content-length'] ?? answer.rawPayload.length)).toBeGreaterThan(0);
      // In the plain row the encoding is undefined, so this line then checks that the header is
      // absent.
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['access-control-allow-origin']).toBe('capacitor://localhost');
      const vary = String(answer.headers.vary)
        .split(',')
        .map((v) => v.trim().toLowerCase());
      // Sorting makes the order irrelevant, while the exact comparison still catches a repeated
      // name. The uncompressed answer must list accept-encoding too, because a cache has to know
      // that another form exists.
      expect(vary.sort()).toEqual(['accept-encoding', 'origin']);
    },
  );

  it('merges Vary values, never repeats one and leaves "*" alone', () => {
    // Stands in for a Fastify reply with just the two methods needed here. It does not lower-case
    // header names as Fastify does, so the merge must read and write "vary" in lower case.
    const reply = (vary?: string | string[]) => {
      const headers: Record<string, unknown> = vary === undefined ? {} : { vary };
      return {
        getHeader: (name: string) => headers[name],
        header(name: string, value: unknown) {
          headers[name] = value;
          return this;
        },
        headers,
      };
    };
    // The rows cover no header, one value, a name already there in another case (kept as written),
    // a list of values joined into one, and "*", which already stands for everything.
    for (const [before, after] of [
      [undefined, 'Origin'],
      ['Accept-Encoding', 'Accept-Encoding, Origin'],
      ['accept-encoding, origin', 'accept-encoding, origin'],
      [['Accept-Encoding', 'Cookie'], 'Accept-Encoding, Cookie, Origin'],
      ['*', '*'],
    ] as const) {
      const r = reply(before as string | string[] | undefined);
      addVary(r as unknown as FastifyReply, 'Origin');
      // Comparing "before" along with the result makes a failure show which row it came from.
      expect({ before, vary: r.headers.vary }).toEqual({ before, vary: after });
    }
  });

  // Origins match exactly: localhost with a port is not the allowed localhost. The text "null" is
  // what browsers send for an opaque origin, such as a sandboxed frame.
  it.each(['https://evil.example', 'http://localhost:5173', 'null'])('gives %s nothing', async (origin) => {
    const before = await preflight(origin);
    expect(before.statusCode).toBe(404);
    expect(before.headers['access-control-allow-origin']).toBeUndefined();
    expect((await ask(origin)).headers['access-control-allow-origin']).toBeUndefined();
  });

  it('follows its setting', async () => {
    const own = await startService({ corsOrigins: ['https://app.example.cn'] });
    const answer = await own.app.inject({
      method: 'POST',
      url: '/Health/Ping',
      headers: { origin: 'https://app.example.cn', 'content-type': 'application/json' },
      payload: {},
    });
    expect(answer.headers['access-control-allow-origin']).toBe('https://app.example.cn');
    const phone = await own.app.inject({
      method: 'POST',
      url: '/Health/Ping',
      headers: { origin: 'capacitor://localhost', 'content-type': 'application/json' },
      payload: {},
    });
    // The setting replaces the default list and does not add to it, so the phone build loses its
    // access here.
    expect(phone.headers['access-control-allow-origin']).toBeUndefined();
  });
});
