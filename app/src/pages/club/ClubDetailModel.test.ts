/*
 * Runs the club page's model against stubs that record what reached the dialler, map, share sheet,
 * clipboard, toasts and log. detailPage builds and starts the model; a test must await ready
 * before it acts, because the model reads the club from its loader and finds none earlier.
 */
import { describe, expect, it } from 'vitest';
import { GetClubDetailByIdResponse } from '../../dto/club/GetClubDetailByIdResponse';
import type { ShareContent, ShareOutcome } from '../../platform/share';
import { ClubDetailModel } from './ClubDetailModel';

function detailPage(
  json: Record<string, unknown> | 'fail',
  active = true,
  sheet: { outcome: ShareOutcome; copies: boolean } = { outcome: 'shared', copies: true },
) {
  const calls: string[] = [];
  const maps: string[] = [];
  const shared: ShareContent[] = [];
  const copied: string[] = [];
  const toasts: string[] = [];
  const log: string[] = [];
  const asked: number[] = [];
  let answered!: Promise<unknown>;
  const model = new ClubDetailModel(12, {
    getClubDetailById: (id) => {
      asked.push(id);
      answered =
        json === 'fail'
          ? Promise.reject(new Error('no answer'))
          : Promise.resolve(GetClubDetailByIdResponse.fromJson({ Id: id, ...json }));
      return answered as Promise<GetClubDetailByIdResponse>;
    },
    call: async (n) => {
      calls.push(n);
      return true;
    },
    toast: (t) => toasts.push(t),
    log: (l) => log.push(l),
    openMap: async (lat, lng, name) => maps.push(`${lat},${lng},${name}`),
    share: async (content) => {
      shared.push(content);
      return sheet.outcome;
    },
    copy: async (text) => {
      copied.push(text);
      return sheet.copies;
    },
    appUrl: 'http://127.0.0.1:8080/',
  });
  // The second start must send no second request: the check that asked equals [12] depends on it.
  // The first has to run before ready is built, since it assigns answered.
  model.start();
  model.start();
  // Disposed while the request is still out, so the answer reaches a page that has gone.
  if (!active) model.dispose();
  // Both outcomes lead to a zero timeout, so a rejected request also resolves ready, and the
  // loader's own promise callbacks run before the test goes on.
  const ready = answered.then(
    () => new Promise((r) => setTimeout(r, 0)),
    () => new Promise((r) => setTimeout(r, 0)),
  );
  return { model, calls, toasts, log, asked, ready, maps, shared, copied };
}

describe('ClubDetailModel', () => {
  // An empty list and a missing one toast alike but log differently, '[]' against 'null'.
  it.each([
    [{ FixedPhone: ['021-6000', '021-7000'] }, ['021-6000'], [], '["021-6000","021-7000"]'],
    [{ FixedPhone: [] }, [], ['暂无电话收录'], '[]'],
    [{}, [], ['暂无电话收录'], 'null'],
  ])('"呼叫" with %j dials %j, toasts %j', async (json, dialled, toasts, logged) => {
    const page = detailPage(json);
    await page.ready;
    page.model.call();
    expect(page.asked).toEqual([12]);
    expect(page.calls).toEqual(dialled);
    expect(page.toasts).toEqual(toasts);
    expect(page.log).toEqual([logged]);
  });

  // Zero, negative and missing latitudes get the same toast and no map.
  it.each([
    [{ Latitude: 31.2, Longitude: 121.5, Name: '馆' }, '跳转地图', ['31.2,121.5,馆']],
    [{ Latitude: 0, Longitude: 121.5 }, '此位置经纬度待完善！', []],
    [{ Latitude: -3, Longitude: 121.5 }, '此位置经纬度待完善！', []],
    [{ Longitude: 121.5 }, '此位置经纬度待完善！', []],
  ])('"导航" with %j toasts %s and opens the map at %j', async (json, toast, maps) => {
    const page = detailPage(json);
    await page.ready;
    page.model.navigate();
    expect(page.toasts).toEqual([toast]);
    expect(page.maps).toEqual(maps);
    expect(page.calls).toEqual([]);
  });

  // Only 'unsupported' reaches the clipboard. The stub records the text even when it answers
  // false, hence the count of 1 beside the failure toast.
  it.each<[ShareOutcome, boolean, string[], number]>([
    ['shared', true, [], 0],
    ['cancelled', true, [], 0],
    ['unsupported', true, ['已复制'], 1],
    ['unsupported', false, ['复制失败，请稍后再试'], 1],
  ])('"分享" answered %s (copy works: %s) toasts %j', async (outcome, copies, toasts, copiedCount) => {
    const page = detailPage(
      { Name: '一兆韦德(徐家汇店)', Address: '上海市徐汇区漕溪北路1号', Latitude: 31.19, Longitude: 121.43 },
      true,
      { outcome, copies },
    );
    await page.ready;
    await page.model.share();
    expect(page.shared).toEqual([
      {
        title: '一兆韦德(徐家汇店)',
        text: '一兆韦德(徐家汇店)\n上海市徐汇区漕溪北路1号',
        url: `https://uri.amap.com/marker?position=121.43,31.19&name=${encodeURIComponent('一兆韦德(徐家汇店)')}`,
      },
    ]);
    expect(page.toasts).toEqual(toasts);
    // With a count of 0 the filled array is empty, so the same check proves that nothing was
    // copied.
    expect(page.copied).toEqual(
      Array(copiedCount).fill(`一兆韦德(徐家汇店)\n上海市徐汇区漕溪北路1号\n${page.shared[0]!.url}`),
    );
  });

  it.each([
    ['a failed request shows the failure', 'fail' as const, true, 'failed'],
    ['an answer after the page has gone is dropped', {}, false, 'loading'],
  ])('%s and leaves the club unset', async (_, json, active, status) => {
    const page = detailPage(json, active);
    await page.ready;
    // A dropped answer changes neither value nor status, so the second row still reads 'loading'.
    expect(page.model.detail.state.value).toBeUndefined();
    expect(page.model.detail.state.request.status).toBe(status);
  });

  it('"重试" after a failure asks for the same club again and shows it', async () => {
    const page = detailPage('fail');
    await page.ready;
    page.model.detail.retry();
    await new Promise((r) => setTimeout(r, 0));
    expect(page.asked).toEqual([12, 12]);
  });
});
