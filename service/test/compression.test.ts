/*
 * Requests go through the whole service in-process, and the pieces behind the compressed answers
 * are then driven directly. The first group takes an answer asked for without an encoding as the
 * reference and compares the gzipped and ungzipped variants with it byte for byte. Packing and the
 * gzip thread are tested on their own, including a close with work under way. The last group
 * covers the cache region, where overlapping builds, clearings and failures decide what is kept.
 */
import { gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { AnswerCache } from '../src/http/answer-cache.js';
import { MIN_SIZE, pack, packedBytes } from '../src/http/compression.js';
import { GzipThread } from '../src/http/gzip-thread.js';
import { startService, type TestService } from './helpers.js';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});

const search = {
  method: 'POST',
  url: '/Search/Search',
  payload: { PageIndex: 1, PageSize: 30, Terms: '', BrandId: 1 },
};
const ASKED = [
  ['a cached search answer', search],
  [
    'a cached exercise answer',
    { ...search, url: '/Search/SearchAction', payload: { PageIndex: 1, PageSize: 30 } },
  ],
  ['the home answer', { ...search, url: '/Home/GetAppHome', payload: { WebsiteId: '1' } }],
  ['a policy page', { method: 'GET', url: '/Policy/UserPolicy' }],
] as const;

describe('answer compression', () => {
  // Crosses the four requests with three accept-encoding values, giving 12 cases. "gzip;q=0" names
  // gzip but refuses it by its zero weight, so a plain search for the word "gzip" in the header
  // would fail that row.
  it.each(
    ASKED.flatMap(([what, request]) =>
      (
        [
          ['gzip, deflate, br', true],
          ['gzip;q=0, deflate', false],
          ['identity', false],
        ] as const
      ).map(([accept, compressed]) => [what, request, accept, compressed] as const),
    ),
  )(
    '%s for accept-encoding %j: gzip %s, the same bytes, every Vary kept',
    async (_, request, accept, compressed) => {
      // The origin makes the answer vary by origin as well, so a compression step that overwrote
      // Vary instead of adding to it would be caught.
      const headers = { token: 'null', origin: 'capacitor://localhost' };
      const plain = await service.app.inject({ ...request, headers });
      // Guards the test itself: an answer that shrank below the threshold would no longer exercise
      // compression.
      expect(plain.body.length).toBeGreaterThanOrEqual(MIN_SIZE);
      // Asked twice: the first answer builds the compressed copy, the second is sent from the cache.
      for (let i = 0; i < 2; i++) {
        const answer = await service.app.inject({
          ...request,
          headers: { ...headers, 'accept-encoding': accept },
        });
        // Lower-casing and sorting make order and case irrelevant, but a name listed twice still
        // fails. The uncompressed variants must name accept-encoding too, since a shared cache
        // could otherwise hand them to clients with another preference.
        expect(
          String(answer.headers.vary)
            .toLowerCase()
            .split(/\s*,\s*/)
            .sort(),
        ).toEqual(['accept-encoding', 'origin']);
        expect(answer.headers['access-control-allow-origin']).toBe('capacitor://localhost');
        expect(answer.headers['content-encoding']).toBe(compressed ? 'gzip' : undefined);
        expect(answer.headers['content-type']).toBe(plain.headers['content-type']);
        const bytes = compressed ? gunzipSync(answer.rawPayload) : answer.rawPayload;
        expect(bytes.equals(plain.rawPayload)).toBe(true);
      }
    },
  );

  it('leaves a small answer alone, with no Vary on the encoding', async () => {
    const answer = await service.app.inject({
      method: 'GET',
      url: '/Club/GetById?Id=1',
      headers: { token: 'null', 'accept-encoding': 'gzip' },
    });
    expect(answer.body.length).toBeLessThan(MIN_SIZE);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(String(answer.headers.vary ?? '')).not.toMatch(/accept-encoding/i);
  });

  it('counts a kept answer at its text and its compressed copy', async () => {
    const thread = new GzipThread();
    const gzip = (text: string) => thread.gzip(text);
    // The text has 9 + 400 × 9 + 5 = 3614 UTF-16 units, so its share of the size below is 7228.
    const large = await pack(`{"List":[${'"上海市健身房",'.repeat(400)}"x"]}`, gzip);
    expect(gunzipSync(large.gzip!).toString()).toBe(large.text);
    expect(packedBytes(large)).toBe(large.text.length * 2 + large.gzip!.byteLength);
    const small = await pack('{"Status":"ok"}', gzip);
    // The small text has 15 characters and no compressed copy, hence 15 × 2 = 30.
    expect([small.gzip, packedBytes(small)]).toEqual([null, 30]);
    await thread.close();
  });

  it('compresses in its own thread, texts in flight together each to its own bytes, and after closing too', async () => {
    const thread = new GzipThread();
    // Ids and lengths both differ, so a result delivered to the wrong asker cannot equal the
    // expected text.
    const texts = Array.from({ length: 40 }, (_, i) => `{"Id":${i},"Name":"${'健身'.repeat(100 + i)}"}`);
    const copies = await Promise.all(texts.map((text) => thread.gzip(text)));
    expect(copies.map((copy) => gunzipSync(copy).toString())).toEqual(texts);
    // Deliberately not awaited, so that closing meets a job still under way.
    const pending = thread.gzip(texts[0]!);
    await thread.close();
    // What was in flight, and what comes after, is compressed by zlib's own threads instead.
    expect(gunzipSync(await pending).toString()).toBe(texts[0]);
    expect(gunzipSync(await thread.gzip(texts[1]!)).toString()).toBe(texts[1]);
  });
});

describe('a region filled asynchronously', () => {
  it('builds once for askers that miss together, and keeps the value', async () => {
    const cache = new AnswerCache(() => 0, 1 << 20);
    const region = cache.region<string>((v) => v.length);
    let builds = 0;
    const build = async () => {
      builds++;
      // The pause keeps the first build unfinished while the second asker arrives; an instant
      // build would not show that the two share it.
      await new Promise((r) => setTimeout(r, 5));
      return 'built';
    };
    expect(await Promise.all([region.fill('k', build), region.fill('k', build)])).toEqual(['built', 'built']);
    expect(await region.fill('k', build)).toBe('built');
    expect(builds).toBe(1);
  });

  it('does not keep a value built across a clearing, nor a failed build', async () => {
    let version = 0;
    const cache = new AnswerCache(() => version, 1 << 20);
    await cache.refresh();
    const region = cache.region<string>((v) => v.length);
    let release: () => void = () => {};
    // The builder hands its resolver to the test, which can then clear the cache at a moment when
    // the build has surely not ended.
    const slow = region.fill('k', () => new Promise<string>((r) => (release = () => r('old'))));
    version++;
    await cache.refresh();
    release();
    // The waiting asker still receives its value, but it was built under version 0, so storing it
    // after the move to version 1 would serve stale data.
    expect(await slow).toBe('old');
    expect(region.get('k')).toBeUndefined();

    await expect(region.fill('e', () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    // The same key is asked again: a remembered rejection would make this call fail as well.
    expect(await region.fill('e', async () => 'mended')).toBe('mended');
    expect(cache.used).toBeGreaterThan(0);
  });
});
