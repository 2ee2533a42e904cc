/*
 * Drives HomePageModel with requests that each case settles by hand, so that late, failed and
 * superseded answers arrive in exactly the order needed. setup wires the model to an in-memory
 * store and a list of log lines and hands them all back for inspection. Cases that call
 * _fetchHomeData see the request alone, while those that call start also set off the read of the
 * kept content. The bar cases go through _onScroll, setFadeDistance and the pure barLook, and
 * involve no answer.
 */
import { describe, expect, test } from 'vitest';
import { HomeModel } from '../dto/home/HomeModel';
import { barLook, HomePageModel } from './home_page_model';

/** A home request that the test answers or fails by hand. */
function deferred() {
  // The promise runs its executor while being constructed, so both functions are set before the
  // return.
  let answer!: (home: HomeModel) => void;
  let fail!: (e: Error) => void;
  const promise = new Promise<HomeModel>((ok, no) => {
    answer = ok;
    fail = no;
  });
  return { promise, answer, fail };
}

/**
 * The argument is what the store holds at first; left out, read gives undefined, which showKept
 * takes as nothing to show. Requests stand in the order they were asked for, so requests[0] is the
 * oldest.
 */
function setup(kept?: unknown) {
  const requests: ReturnType<typeof deferred>[] = [];
  const lines: string[] = [];
  const store = { json: kept, pictures: [] as string[] };
  const model = new HomePageModel(
    () => {
      const d = deferred();
      requests.push(d);
      return d.promise;
    },
    {
      read: async () => store.json,
      write: async (json) => {
        store.json = json;
      },
      keepPictures: async (urls) => {
        store.pictures.push(...urls);
      },
    },
    (line) => lines.push(line),
  );
  return { model, requests, lines, store };
}

const home = (title: string) => HomeModel.fromJson({ BannerList: [{ Title: title }], LocalNavList: [] });
const bannerTitle = (model: HomePageModel) => model.home.state.value?.bannerList?.[0]?.title;
/**
 * A zero timeout is a new task, so promise steps already queued, and those they queue in turn,
 * have run by the time it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the bar fades in over the first 100 px of scrolling, until the page measures its headline', () => {
  // At 20 px the opacity is 0.2, which is not above LIGHT_ABOVE, so alpha is 0.2 * 255 = 51. One
  // pixel further the light look applies: 0.6 + 0.4 * 0.01 / 0.8 = 0.605, times 255 is 154.275,
  // cut to 154. Offsets below 0 and beyond 100 are clamped.
  test.each([
    { offset: 0, opacity: 0, alpha: 0, barType: 'home', lineHeight: 0 },
    { offset: 20, opacity: 0.2, alpha: 51, barType: 'home', lineHeight: 0 },
    // the light look starts at 60 % white, so that its dark text reads over any picture
    { offset: 21, opacity: 0.21, alpha: 154, barType: 'homeLight', lineHeight: 0.5 },
    { offset: 50, opacity: 0.5, alpha: 191, barType: 'homeLight', lineHeight: 0.5 },
    { offset: 100, opacity: 1, alpha: 255, barType: 'homeLight', lineHeight: 0.5 },
    { offset: 150, opacity: 1, alpha: 255, barType: 'homeLight', lineHeight: 0.5 },
    { offset: -10, opacity: 0, alpha: 0, barType: 'home', lineHeight: 0 },
  ])('offset $offset', ({ offset, opacity, ...look }) => {
    const { model, lines } = setup();
    model._onScroll(offset);
    expect(model.state.barOpacity).toBe(opacity);
    expect(barLook(model.state.barOpacity)).toEqual(look);
    expect(lines).toEqual([String(opacity)]);
  });

  test('the light look reads at 3:1 over a black picture at every opacity', () => {
    // black at 54 % on `alpha` white over black, against that white over black
    const lum = (v: number) => {
      // Contrast ratios are defined on linear luminance, so the sRGB byte has to be decoded first.
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    for (let o = 0.21; o <= 1; o += 0.01) {
      const { alpha, barType } = barLook(o);
      expect(barType).toBe('homeLight');
      const ground = alpha;
      // Black at 54 % leaves 46 % of the ground. The darkest ground is the hardest case: at 0.21
      // it is 154 and the text about 71, roughly 3.3:1.
      const text = ground * 0.46;
      expect((lum(ground) + 0.05) / (lum(text) + 0.05), `opacity ${o}`).toBeGreaterThanOrEqual(3);
    }
  });

  test.each([
    { distance: 200, offset: 100, opacity: 0.5 },
    { distance: 40, offset: 100, opacity: 1 },
    // nothing to see through: opaque from the start
    { distance: 0, offset: 0, opacity: 1 },
  ])(
    'a measured fade distance of $distance px: offset $offset gives $opacity',
    ({ distance, offset, opacity }) => {
      const { model } = setup();
      // Scrolled before the distance is known, so setFadeDistance has to recompute from the
      // remembered offset: 100 px reads 1 at the default distance and drops to 0.5 once 200 is
      // set.
      model._onScroll(offset);
      model.setFadeDistance(distance);
      expect(model.state.barOpacity).toBe(opacity);
      model._onScroll(offset);
      expect(model.state.barOpacity).toBe(opacity);
    },
  );

  test('scrolling redraws but asks for nothing', () => {
    const { model, requests } = setup();
    let redraws = 0;
    model.subscribe(() => redraws++);
    for (const offset of [10, 40, 90, 200]) model._onScroll(offset);
    expect(redraws).toBe(4);
    expect(requests).toHaveLength(0);
  });
});

describe('home content', () => {
  test('shows "Loading..." until the first answer, then that answer', async () => {
    const { model, requests } = setup();
    const done = model._fetchHomeData();
    expect(model.home.state).toMatchObject({ value: undefined, request: { status: 'loading' } });
    requests[0]!.answer(home('a'));
    await done;
    expect(model.home.state.value).toMatchObject({ localNavList: [], gridNavList: undefined });
    expect(model.home.state.request.status).toBe('ready');
    expect(bannerTitle(model)).toBe('a');
  });

  test('an older answer arriving after a newer one is dropped', async () => {
    const { model, requests } = setup();
    const first = model._fetchHomeData();
    const second = model._fetchHomeData();
    // Waiting for the newer answer first makes sure it is already shown when the older one
    // arrives.
    requests[1]!.answer(home('new'));
    await second;
    requests[0]!.answer(home('old'));
    await first;
    expect(bannerTitle(model)).toBe('new');
  });

  test.each([
    { what: 'before any answer', before: [], title: undefined },
    { what: 'after an answer', before: ['a'], title: 'a' },
  ])(
    'a failed request $what keeps what is shown, is shown as failed and logs one line',
    async ({ before, title }) => {
      const { model, requests, lines } = setup();
      for (const t of before) {
        const p = model._fetchHomeData();
        requests.at(-1)!.answer(home(t));
        await p;
      }
      const p = model._fetchHomeData();
      requests.at(-1)!.fail(new Error('offline'));
      await p;
      expect(model.home.state.request).toMatchObject({ status: 'failed', failure: new Error('offline') });
      expect(bannerTitle(model)).toBe(title);
      expect(lines).toEqual(['首页内容请求失败: Error: offline']);
    },
  );

  test('a failure of a superseded request is not reported', async () => {
    const { model, requests, lines } = setup();
    const first = model._fetchHomeData();
    const second = model._fetchHomeData();
    // _fetchHomeData reads the shared Loader state once its own load settles, so a dropped failure
    // must leave that state untouched or the first call would log it.
    requests[0]!.fail(new Error('late'));
    requests[1]!.answer(home('b'));
    await Promise.all([first, second]);
    expect(lines).toEqual([]);
    expect(bannerTitle(model)).toBe('b');
  });

  test('a city name changes the city and asks again; closing the picker without one changes nothing', () => {
    const { model, requests } = setup();
    expect(model.state.city).toBe('上海市');
    for (const nothing of [undefined, '', 42]) model.cityChosen(nothing);
    expect(model.state.city).toBe('上海市');
    expect(requests).toHaveLength(0);
    model.cityChosen('北京市');
    expect(model.state.city).toBe('北京市');
    expect(requests).toHaveLength(1);
  });

  test('answers after the page has gone are dropped', async () => {
    const { model, requests } = setup();
    const p = model._fetchHomeData();
    model.dispose();
    requests[0]!.answer(home('late'));
    await p;
    expect(model.home.state.value).toBeUndefined();
  });
});

describe('the content last shown, for an offline start', () => {
  const keptJson = {
    BannerList: [{ Title: 'kept', ImgUrl: 'http://127.0.0.1/img/b.png' }],
    LocalNavList: [],
  };

  test('each answer is kept with its pictures; the kept content shows while no answer has come', async () => {
    const { model, requests, store } = setup(keptJson);
    model.start();
    // showKept has read the store by now while requests[0] is still open, hence a value together
    // with the status loading.
    await flush();
    expect(bannerTitle(model)).toBe('kept');
    expect(model.home.state.request.status).toBe('loading');
    requests[0]!.fail(new Error('offline'));
    await flush();
    // still the kept content, now with the failure that says why (the offline line)
    expect(bannerTitle(model)).toBe('kept');
    expect(model.home.state.request.status).toBe('failed');
    model.retry();
    requests[1]!.answer(
      HomeModel.fromJson({ BannerList: [{ Title: 'live', Icon: '/nav/x.svg' }], GridNavList: null }),
    );
    await flush();
    expect(bannerTitle(model)).toBe('live');
    expect(store.json).toMatchObject({ BannerList: [{ Title: 'live' }] });
    // picturesOf walks the whole answer and picks strings by their file ending, so an icon inside
    // a banner entry is kept too.
    expect(store.pictures).toContain('/nav/x.svg');
  });

  test('the kept content never replaces an answer that came first', async () => {
    const { model, requests } = setup(keptJson);
    model.start();
    // Answered in the same turn as start, so the answer and the store's read settle close
    // together. showKept looks for a value after its read and gives way to one already there.
    requests[0]!.answer(home('live'));
    await flush();
    await flush();
    expect(bannerTitle(model)).toBe('live');
  });

  test('kept content that no longer reads is ignored', async () => {
    const { model } = setup({ BannerList: 'not a list' });
    model.start();
    // The request stays unanswered, so kept content is the only possible source of a value;
    // showKept swallows the error of reading it.
    await flush();
    expect(model.home.state.value).toBeUndefined();
  });
});
