import { createServer, type Server } from 'node:http';
import { test as base, expect } from '@playwright/test';
import { type ServiceHandle, startService } from './fixtures';

// A page of another origin calling the service, as a phone build's page does:
// one small page server on loopback, reached as 127.0.0.1 (on the service's
// list for this test) and as localhost (not on it).
const test = base.extend<{ pages: { port: number }; listed: ServiceHandle }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
  pages: async ({}, use) => {
    const server: Server = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>外部页面</title><h1>外部页面</h1>');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    await use({ port });
    server.close();
  },
  listed: async ({ pages }, use) => {
    const service = await startService(undefined, { TOLVANE_CORS_ORIGINS: `http://127.0.0.1:${pages.port}` });
    await use(service);
    await service.stop();
  },
});

async function callFrom(page: import('@playwright/test').Page, pageOrigin: string, serviceUrl: string) {
  await page.goto(`${pageOrigin}/`);
  await expect(page.getByRole('heading', { name: '外部页面' })).toBeVisible();
  return page.evaluate(async (url) => {
    try {
      const response = await fetch(`${url}/Search/Search`, {
        method: 'POST',
        headers: { 'content-type': 'application/json;charset=UTF-8', token: 'null', version: '1.0.0' },
        body: JSON.stringify({ PageIndex: 1, PageSize: 2, Terms: null, BrandId: null }),
      });
      const answer = await response.json();
      return { reached: true, total: answer.Body.TotalRecord as number };
    } catch (error) {
      return { reached: false, error: String(error) };
    }
  }, serviceUrl);
}

test('a page from a listed origin can call the service, one from another origin cannot', async ({
  page,
  pages,
  listed,
}) => {
  expect(await callFrom(page, `http://127.0.0.1:${pages.port}`, listed.baseURL)).toEqual({
    reached: true,
    total: 329,
  });
  const other = await callFrom(page, `http://localhost:${pages.port}`, listed.baseURL);
  expect(other.reached).toBe(false);
  expect(other.error).toMatch(/TypeError/);
});
