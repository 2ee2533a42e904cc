import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { post, startService, type TestService } from './helpers.js';

let service: TestService;
beforeAll(async () => {
  service = await startService({ metricsPort: 0, loginPerAddressPerMinute: 6, smsPerAddressPerMinute: 100 });
});

async function scrape(): Promise<string> {
  const address = service.app.metricsAddress!;
  const answer = await fetch(`http://127.0.0.1:${address.port}/metrics`);
  expect(answer.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
  return answer.text();
}

/** A sample's value in Prometheus text, 0 when the series is not there yet. */
function value(text: string, series: string): number {
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? 0 : Number(line.slice(series.length + 1));
}

const search = (page: number) => post(service.app, '/Search/Search', { PageIndex: page, PageSize: 10 });
const login = (captcha: number) =>
  post(service.app, '/Account/LoginByPhoneForApp', { Phone: '13800138000', Captcha: captcha });

describe('metrics', () => {
  it('listen on loopback only, on a port of their own', async () => {
    expect(service.app.metricsAddress).toMatchObject({ address: '127.0.0.1' });
    expect(service.app.metricsAddress!.port).not.toBe(0);
    const api = await service.app.inject({ method: 'GET', url: '/metrics' });
    expect(api.statusCode).toBe(404);
    const plain = await startService();
    expect(plain.app.metricsAddress).toBeNull();
  });

  it('count a known burst of traffic by route pattern and status, sign-ins by code, SMS, limits and busy refusals', async () => {
    const before = await scrape();
    for (let i = 0; i < 3; i++) for (let page = 1; page <= 4; page++) await search(page);
    for (const id of [1, 2, 999999])
      await service.app.inject({ method: 'GET', url: `/Club/GetById?Id=${id}` });
    await service.app.inject({ method: 'GET', url: '/no/such/thing?token=abc' });

    expect((await post(service.app, '/SMS/SendCaptcha', { Phone: '13800138000' })).body.IsSuccess).toBe(true);
    const code = service.sms.lastCodeFor('13800138000');
    service.sms.failNext = true;
    service.clock.now += 61_000;
    expect((await post(service.app, '/SMS/SendCaptcha', { Phone: '13800138000' })).body.ErrorCode).toBe(
      '1006',
    );
    const wrong = code === 9999 ? 1000 : code + 1;
    const codes = [];
    for (const captcha of [wrong, wrong, code, code, code, code, code])
      codes.push((await login(captcha)).body.ErrorCode);
    // Six per minute from one address: the seventh is refused by the limit.
    expect(codes).toEqual(['1004', '1004', '0000', '1005', '1005', '1005', '0005']);

    // Another program holds the file: a suggestion waits out the busy time-out and is refused.
    const other = new Database(service.dbPath);
    other.exec('BEGIN IMMEDIATE');
    try {
      expect((await post(service.app, '/Suggest/Save', { Content: '很好' })).body.ErrorCode).toBe('0006');
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }

    const after = await scrape();
    const delta = (series: string) => value(after, series) - value(before, series);
    const requests = (method: string, route: string, status: number) =>
      delta(
        `tolvane_http_request_duration_seconds_count{method="${method}",route="${route}",status="${status}"}`,
      );
    expect(requests('POST', '/Search/Search', 200)).toBe(12);
    expect(requests('GET', '/Club/GetById', 200)).toBe(3);
    expect(requests('GET', 'unmatched', 404)).toBe(1);
    expect(requests('POST', '/SMS/SendCaptcha', 200)).toBe(2);
    expect(requests('POST', '/Account/LoginByPhoneForApp', 200)).toBe(7);
    // Every duration falls in the histogram's last bucket.
    expect(
      delta(
        'tolvane_http_request_duration_seconds_bucket{le="+Inf",method="POST",route="/Search/Search",status="200"}',
      ),
    ).toBe(12);
    // The same four pages three times: the last two rounds come from the cache.
    expect(delta('tolvane_answer_cache_hits_total')).toBeGreaterThanOrEqual(8);
    expect(delta('tolvane_answer_cache_misses_total')).toBeGreaterThanOrEqual(4);
    expect(value(after, 'tolvane_answer_cache_bytes')).toBeGreaterThan(0);
    expect([
      delta('tolvane_sign_ins_total{code="0000"}'),
      delta('tolvane_sign_ins_total{code="1004"}'),
      delta('tolvane_sign_ins_total{code="1005"}'),
      delta('tolvane_sign_ins_total{code="0005"}'),
    ]).toEqual([1, 2, 3, 1]);
    expect([delta('tolvane_sms_sent_total'), delta('tolvane_sms_failures_total')]).toEqual([1, 1]);
    expect(delta('tolvane_limit_refusals_total{kind="requests-per-minute"}')).toBe(1);
    expect(delta('tolvane_database_busy_total')).toBe(1);
    expect(value(after, 'tolvane_nodejs_eventloop_lag_p99_seconds')).toBeGreaterThan(0);
    // Route labels are patterns: no query, no id, no unknown path.
    const routes = new Set([...after.matchAll(/route="([^"]*)"/g)].map((m) => m[1]));
    for (const route of routes) expect(route).toMatch(/^(\/[A-Za-z/]*|unmatched)$/);
  });
});
