import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService, tempDir } from './helpers.js';

let service: TestService;
beforeAll(async () => {
  const appDir = tempDir();
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Tolvane</title>');
  service = await startService({ appDir, publicUrl: 'http://10.0.0.5:8080' });
});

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
    expect(csp).toMatchObject({
      'script-src': ["'self'"],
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

  it('mark API answers and pictures nosniff too', async () => {
    for (const response of [
      await service.app.inject({ method: 'POST', url: '/Health/Ping', payload: {} }),
      await service.app.inject({ method: 'GET', url: '/img/banner/1.svg' }),
    ]) {
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['content-security-policy']).toBeUndefined();
    }
  });
});

describe('CORS', () => {
  const ask = (origin: string) =>
    service.app.inject({
      method: 'POST',
      url: '/Search/Search',
      headers: { origin, 'content-type': 'application/json', token: 'null' },
      payload: { PageIndex: 1, PageSize: 1 },
    });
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
      const before = await preflight(origin);
      expect(before.statusCode).toBe(204);
      expect(before.headers['access-control-allow-origin']).toBe(origin);
      expect(String(before.headers['access-control-allow-headers'])).toMatch(/token/);
      const answer = await ask(origin);
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      expect(String(answer.headers.vary)).toMatch(/Origin/);
    },
  );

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
    expect(phone.headers['access-control-allow-origin']).toBeUndefined();
  });
});
