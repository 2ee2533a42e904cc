/*
 * Checks how `devicePosition` shares and keeps an answer, and when `positionUnasked` can promise
 * that the user will not be asked. Both read one answer held in the geolocation module, so each
 * test installs its own locator through `setGeolocator`, which also forgets the answer before it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { devicePosition, type GeoResult, positionUnasked, setGeolocator } from './geolocation';

const HERE: GeoResult = { ok: true, position: { latitude: 31.23, longitude: 121.47 } };

/** A locator answering `answers` in turn (the last one repeats), counting how often it was asked. */
function locator(...answers: GeoResult[]) {
  let asked = 0;
  setGeolocator({
    // The index stops at the last answer while `asked` goes on counting: two answers are read at
    // 0, 1, 1.
    current: async () => answers[Math.min(asked++, answers.length - 1)]!,
    granted: async () => false,
  });
  return () => asked;
}

// Clears the module's shared answer too, so no test's position or refusal leaks into the next.
afterEach(() => setGeolocator(undefined));

describe('devicePosition', () => {
  it.each<[string, GeoResult[], number, GeoResult]>([
    ['a position is reused: the device is asked once', [HERE], 1, HERE],
    [
      'a refusal holds for the run: the user is not asked again',
      [{ ok: false, reason: 'denied' }, HERE],
      1,
      {
        ok: false,
        reason: 'denied',
      },
    ],
    ['a failure to locate is tried again next time', [{ ok: false, reason: 'timeout' }, HERE], 2, HERE],
    ['so is an unavailable position', [{ ok: false, reason: 'unavailable' }, HERE], 2, HERE],
  ])('%s', async (_, answers, askedTimes, last) => {
    const asked = locator(...answers);
    await devicePosition();
    // the answer is settled before the next page asks
    await new Promise((r) => setTimeout(r, 0));
    expect(await devicePosition()).toEqual(last);
    // A refusal stays as the shared answer, so the count is 1 and HERE is never reached; a timeout
    // clears it, so the second call asks again and the count is 2.
    expect(asked()).toBe(askedTimes);
  });

  it('pages asking at the same time share one question', async () => {
    const asked = locator(HERE);
    // The second call comes before the first is answered and gets the same pending promise.
    const [a, b] = await Promise.all([devicePosition(), devicePosition()]);
    expect([a, b]).toEqual([HERE, HERE]);
    expect(asked()).toBe(1);
  });
});

describe('positionUnasked', () => {
  it.each<[string, boolean, GeoResult | undefined, boolean]>([
    ['the permission given before', true, undefined, true],
    ['a position at hand, whatever the permission says', false, HERE, true],
    ['the user still to be asked', false, undefined, false],
    ['a refusal at hand', false, { ok: false, reason: 'denied' }, false],
  ])('%s: %s', async (_, granted, earlier, unasked) => {
    setGeolocator({ current: async () => earlier ?? HERE, granted: async () => granted });
    if (earlier) {
      await devicePosition();
      await new Promise((r) => setTimeout(r, 0));
    }
    // A refusal never sets the answer time, so the result falls to `granted`, here false.
    expect(await positionUnasked()).toBe(unasked);
  });
});
