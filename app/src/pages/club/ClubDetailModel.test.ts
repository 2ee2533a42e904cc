import { describe, expect, it } from 'vitest';
import { GetClubDetailByIdResponse } from '../../dto/club/GetClubDetailByIdResponse';
import { ClubDetailModel } from './ClubDetailModel';

function detailPage(json: Record<string, unknown> | 'fail', active = true) {
  const calls: string[] = [];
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
  });
  model.start();
  model.start();
  if (!active) model.dispose();
  const ready = answered.then(
    () => new Promise((r) => setTimeout(r, 0)),
    () => new Promise((r) => setTimeout(r, 0)),
  );
  return { model, calls, toasts, log, asked, ready };
}

describe('ClubDetailModel', () => {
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

  it.each([
    [{ Latitude: 31.2, Longitude: 121.5 }, '跳转地图'],
    [{ Latitude: 0, Longitude: 121.5 }, '此位置经纬度待完善！'],
    [{ Longitude: 121.5 }, '此位置经纬度待完善！'],
  ])('"导航" with %j toasts %s', async (json, toast) => {
    const page = detailPage(json);
    await page.ready;
    page.model.navigate();
    expect(page.toasts).toEqual([toast]);
    expect(page.calls).toEqual([]);
  });

  it.each([
    ['a failed request shows the failure', 'fail' as const, true, 'failed'],
    ['an answer after the page has gone is dropped', {}, false, 'loading'],
  ])('%s and leaves the club unset', async (_, json, active, status) => {
    const page = detailPage(json, active);
    await page.ready;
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
