// The club tab over the service's own seeded clubs: every menu, sort and filter is tapped, and what the app
// then lists is checked against the service's database.
import type { Page, Request } from '@playwright/test';
import { expectNoSeriousAxeFindings, expectReadableInDarkMode } from './a11y';
import { expect, readDb, type ServiceHandle, tab, test } from './fixtures';

/**
 * One row of the SELECT in clubsInDb, under the database's own column names. A club may have no
 * place, so both coordinates can be null, and the pool flag is a number compared with 1, not a
 * boolean.
 */
interface ClubRow {
  id: number;
  name: string;
  brand_id: number;
  district_id: number;
  latitude: number | null;
  longitude: number | null;
  has_swimming_pool: number;
}

/**
 * A club as the search answer carries it. Price, type and tags may be missing as well as null,
 * which is why the price test folds both into null before comparing.
 */
interface AnswerClub {
  Id: number;
  Name: string;
  BrandId: number;
  DistrictId: number;
  Address: string;
  Latitude: number | null;
  Longitude: number | null;
  HasSwimmingPool: boolean | null;
  MonthlyPrice?: number | null;
  Type?: string | null;
  Tags?: string[] | null;
}

/**
 * A search as watchSearches records it. It is created when the request leaves, so a missing answer
 * means the response has not been read yet.
 */
interface Sent {
  body: Record<string, unknown>;
  answer?: { total: number; list: AnswerClub[] };
}

/**
 * What pageOne hands back: a search whose answer is in, with total and list beside the body so
 * that callers need no further check.
 */
interface Search {
  body: Record<string, unknown>;
  total: number;
  list: AnswerClub[];
}

// People's Square, in the middle of the seeded clubs.
const HERE = { latitude: 31.2317, longitude: 121.4846 };

/** The same haversine the app uses, written out again so a fault in one is not copied into the other. */
function meters(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) {
  // The sphere's radius in metres, which makes the result metres too.
  const r = 6_371_008.8;
  const toRad = (d: number) => (d * Math.PI) / 180;
  // The haversine term runs from 0 for equal points to 1 for opposite ones. The square root and
  // arcsine below turn it into half the central angle, hence the factor 2 in the return.
  const s =
    Math.sin(toRad(b.latitude - a.latitude) / 2) ** 2 +
    Math.cos(toRad(a.latitude)) *
      Math.cos(toRad(b.latitude)) *
      Math.sin(toRad(b.longitude - a.longitude) / 2) ** 2;
  return 2 * r * Math.asin(Math.sqrt(s));
}

/** The card text for `m` metres: whole metres below one kilometre, else kilometres with one decimal. */
function cardText(m: number) {
  // The comparison uses the rounded value, so 999.4 gives ≈999M while 999.6 rounds to 1000 and
  // becomes ≈1.0KM. Comparing m itself would print ≈1000M.
  return Math.round(m) < 1000 ? `≈${Math.round(m)}M` : `≈${(m / 1000).toFixed(1)}KM`;
}

/**
 * The yardstick for the totals below: clubs not marked deleted, read straight from the database
 * rather than through the search being tested.
 */
const clubsInDb = (service: ServiceHandle) =>
  readDb<ClubRow>(
    service,
    'SELECT id, name, brand_id, district_id, latitude, longitude, has_swimming_pool FROM clubs WHERE is_delete = 0',
  );

/** Every search the page sends, in the order it sent them; `answer` is set once its answer is in. */
function watchSearches(app: Page) {
  // The caller gets this same array and the listeners go on filling it. Tests therefore note its
  // length before an action and later look only at what was added from that index on.
  const searches: Sent[] = [];
  // Response events lead back to the same Request object, so an answer finds its own search even
  // when answers arrive in another order than the requests.
  const byRequest = new Map<Request, Sent>();
  app.on('request', (q) => {
    // Counting only POSTs to this path keeps the page's other traffic out of the array, where it
    // would shift what pageOne takes for the latest search.
    if (!q.url().endsWith('/Search/Search') || q.method() !== 'POST') return;
    const sent: Sent = { body: q.postDataJSON() as Record<string, unknown> };
    byRequest.set(q, sent);
    searches.push(sent);
  });
  // Reading the body takes time, so the answer is set some while after the event fires. That is
  // why pageOne polls for it instead of waiting for the response.
  app.on('response', async (r) => {
    const sent = byRequest.get(r.request());
    if (!sent) return;
    const json = (await r.json()) as { Body?: { TotalRecord: number; List?: AnswerClub[] } };
    // An answer without a Body still counts as answered, but its total of -1 can equal no database
    // count, so the comparison fails at once rather than timing out.
    sent.answer = { total: json.Body?.TotalRecord ?? -1, list: json.Body?.List ?? [] };
  });
  return searches;
}

/**
 * Locators are resolved at each use, so this follows navigation: once a detail page is pushed, it
 * means that page and no longer the club list.
 */
const top = (app: Page) => app.locator('.tv-route').last();
const headerBar = (app: Page) => top(app).getByRole('toolbar', { name: '筛选栏' });
/**
 * The tests address the bar by position: 0 is the district menu, 1 the brands, 2 the sort order
 * and 3 the filter panel.
 */
const headerItem = (app: Page, position: number) => headerBar(app).getByRole('button').nth(position);
const scroller = (app: Page) => top(app).locator('[data-grid-scroller]');
const cards = (app: Page) => scroller(app).getByRole('button');
/**
 * Matches while a menu is in the page. A count of 0 is how the tests know it has closed, and the
 * attribute's value tells whether it has finished opening.
 */
const openMenu = (app: Page) => top(app).locator('[data-menu-phase]');
const panel = (app: Page) => app.getByRole('dialog', { name: '筛选' });
const allowContrastOf = ['[data-fixed-colour]'];

/**
 * The page-1 search the page sent last since `before`, once it carries `sends` and its answer is in. Taken by
 * the order of sending, not of answering: a reload sent earlier (the position arriving late) may be answered
 * after the choice's own, and the page drops it. Should the page's last reload not carry the choice, this
 * times out: a reload must always carry the current filters.
 */
async function pageOne(
  searches: Sent[],
  before: number,
  sends: Record<string, unknown> = {},
): Promise<Search> {
  // Worked out afresh on each poll. Slicing drops searches sent before the action, and asking for
  // PageIndex 1 drops the further pages that scrolling may load.
  const latest = () =>
    searches
      .slice(before)
      .filter((s) => s.body.PageIndex === 1)
      .at(-1);
  // Compared with ===, so the expected values must be primitives. With nothing expected, the
  // latest page-1 search is accepted as it is.
  const carries = (s: Sent) => Object.entries(sends).every(([k, v]) => s.body[k] === v);
  await expect
    .poll(() => {
      // The states are strings so that a timeout explains itself: the last one is printed, and for
      // a search lacking the choice that is the body actually sent.
      const s = latest();
      return s === undefined
        ? 'nothing sent'
        : !carries(s)
          ? JSON.stringify(s.body)
          : s.answer
            ? 'answered'
            : 'sent';
    })
    .toBe('answered');
  const { body, answer } = latest()!;
  return { body, ...answer! };
}

/**
 * The listeners go on before the tap, otherwise the tab's first search could be missed. It waits
 * for a card, so it suits only a city that has clubs.
 */
async function openClubTab(app: Page) {
  const searches = watchSearches(app);
  await tab(app, '健身房').click();
  await expect(cards(app).first()).toBeVisible();
  return searches;
}

/**
 * Expects the menu to be closed, since a tap on the header item of an open menu closes it. Waiting
 * for the shown phase keeps the tap off options still in motion, and waiting for the menu to go
 * leaves the next call a clean start. The last match is taken because the district and street
 * lists can hold an option of the same name.
 */
async function pick(app: Page, position: number, option: string) {
  await headerItem(app, position).click();
  await expect(openMenu(app)).toHaveAttribute('data-menu-phase', 'shown');
  await top(app).getByRole('option', { name: option, exact: true }).last().click();
  await expect(openMenu(app)).toHaveCount(0);
}

/** The cards' names and distance texts, top to bottom, of those drawn now. */
async function shownCards(app: Page) {
  // This reads the cards at one instant and does not wait, so callers first wait for a card to be
  // visible. A card without a distance or price element yields null, which the tests tell apart
  // from a text.
  return cards(app).evaluateAll((els) =>
    els.map((e) => ({
      name: e.querySelector('span')?.textContent ?? '',
      distance: e.querySelector('[data-testid="club-distance"]')?.textContent ?? null,
      price: e.querySelector('[data-testid="club-price"]')?.textContent ?? null,
    })),
  );
}

/** The service knows the city's districts (the operation that lists them is there). */
async function hasRegions(service: ServiceHandle) {
  // Asked from the test process, not from the page, so the call does not show up among the watched
  // searches.
  const r = await fetch(`${service.baseURL}/Search/Regions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ CityName: '上海市' }),
  });
  // A reply that is not JSON becomes an empty object and so counts as no, which skips the district
  // test instead of failing it.
  const json = (await r.json().catch(() => ({}))) as { IsSuccess?: boolean };
  return json.IsSuccess === true;
}

test.describe('club filters against the database', () => {
  test('each brand entry lists only that brand, "全部" every brand', async ({ app, service }) => {
    const db = clubsInDb(service);
    const searches = await openClubTab(app);
    // The names are read once with the menu open, then a second tap on the same item closes it,
    // because pick below has to start from a closed menu.
    const entries = await (async () => {
      await headerItem(app, 1).click();
      const names = await top(app)
        .getByRole('listbox', { name: '品牌' })
        .getByRole('option')
        .allTextContents();
      await headerItem(app, 1).click();
      await expect(openMenu(app)).toHaveCount(0);
      return names;
    })();
    expect(entries).toHaveLength(14);
    for (const entry of entries) {
      const before = searches.length;
      await pick(app, 1, entry);
      // The test does not know which id an entry stands for, so it names no expected field. It
      // takes the id from the body sent and then checks it against the database.
      const first = await pageOne(searches, before);
      const brandId = first.body.BrandId as number | null;
      if (entry === '全部') {
        // The field has to be sent as null: leaving it out would give undefined and fail here. The
        // whole-city choice further down is the opposite case, where the field must be absent.
        expect(brandId).toBeNull();
        expect(first.total).toBe(db.length);
        continue;
      }
      // every entry names a brand id, and the service's count for it is the database's
      expect(brandId, entry).toEqual(expect.any(Number));
      const mine = db.filter((c) => c.brand_id === brandId);
      expect(first.total, entry).toBe(mine.length);
      // This also holds for an empty list, so for a brand without clubs the total above is what
      // carries the check.
      expect(first.list.every((c) => c.BrandId === brandId)).toBe(true);
      const names = new Set(mine.map((c) => c.name));
      // A brand may have no clubs at all. The page then has to say so, and waiting for a first
      // card would time out.
      if (mine.length === 0) {
        await expect(top(app).getByRole('status').getByText('没有符合条件的健身房')).toBeVisible();
      } else {
        await expect(cards(app).first()).toBeVisible();
        // Cards show no id, so they are matched by name against this brand's clubs.
        for (const c of await shownCards(app)) expect(names.has(c.name), `${entry}: ${c.name}`).toBe(true);
      }
    }
  });

  test('a district, and a district with a street, list only their clubs; "全城" the whole city', async ({
    app,
    service,
  }) => {
    test.skip(!(await hasRegions(service)), 'this service has no /Search/Regions');
    const db = clubsInDb(service);
    const searches = await openClubTab(app);
    await headerItem(app, 0).click();
    const districts = top(app).getByRole('listbox', { name: '区' }).getByRole('option');
    // Entry 0 is the whole city, so entry 1 is the first real district. It appears once the
    // district list has been loaded, hence the wait.
    await expect(districts.nth(1)).toBeVisible();
    const districtName = (await districts.nth(1).textContent())!;
    // Marked before the district is tapped, so a search sent by that tap or by the street entry
    // after it both count, and pageOne takes the later one.
    let before = searches.length;
    await districts.nth(1).click();
    // the menu stays open on the district's streets; "全部" lists the whole district
    const streets = top(app).getByRole('listbox', { name: '街道' }).getByRole('option');
    await expect(streets.first()).toHaveText('全部');
    const streetNames = (await streets.allTextContents()).slice(1);
    await streets.first().click();
    await expect(openMenu(app)).toHaveCount(0);
    await expect(headerItem(app, 0)).toHaveText(districtName);
    let first = await pageOne(searches, before);
    const districtId = first.body.DistrictId as number;
    const inDistrict = db.filter((c) => c.district_id === districtId);
    // Without this, a district with no clubs would let the comparisons below pass on empty lists.
    expect(inDistrict.length).toBeGreaterThan(0);
    expect(first.total).toBe(inDistrict.length);
    expect(first.list.every((c) => c.DistrictId === districtId)).toBe(true);

    expect(streetNames.length).toBeGreaterThan(0);
    const street = streetNames[0]!;
    before = searches.length;
    // The menu reopens on the district chosen before, so its streets are there to tap without
    // choosing the district again.
    await pick(app, 0, street);
    await expect(headerItem(app, 0)).toHaveText(street);
    first = await pageOne(searches, before);
    expect(first.body).toMatchObject({ DistrictId: districtId, StreetId: expect.any(Number) });
    const streetId = first.body.StreetId as number;
    // The sum counts the clubs whose street bears the name shown in the menu. With 4 clubs on the
    // street both numbers are 4; if the id sent belonged to another street, the sum would be 0.
    // With no rows it is null, which differs from 0 and fails as well.
    const onStreet = readDb<{ n: number; named: number }>(
      service,
      `SELECT count(*) AS n, sum(s.name = ?) AS named FROM clubs c JOIN streets s ON s.id = c.street_id
       WHERE c.is_delete = 0 AND c.district_id = ? AND c.street_id = ?`,
      street,
      districtId,
      streetId,
    )[0]!;
    // the street the menu showed is the one sent
    expect(onStreet.named).toBe(onStreet.n);
    expect(onStreet.n).toBeGreaterThan(0);
    expect(first.total).toBe(onStreet.n);
    // Strictly fewer, so a street id that the service ignored would be noticed. This needs a
    // district whose clubs are not all on one street.
    expect(first.total).toBeLessThan(inDistrict.length);
    // The answer has no street field, so membership is checked through the ids the database lists
    // for this street.
    const streetIds = new Set(
      readDb<{ id: number }>(service, 'SELECT id FROM clubs WHERE street_id = ?', streetId).map((r) => r.id),
    );
    expect(first.list.every((c) => c.DistrictId === districtId && streetIds.has(c.Id))).toBe(true);

    before = searches.length;
    await headerItem(app, 0).click();
    await districts.first().click();
    await expect(headerItem(app, 0)).toHaveText('全城');
    first = await pageOne(searches, before);
    // Going back to the whole city removes the field from the request instead of sending null.
    expect(first.body).not.toHaveProperty('DistrictId');
    expect(first.total).toBe(db.length);
  });

  test('"价格低" and "价格高" order the cards by price, clubs without one last', async ({ app, service }) => {
    const prices = readDb<{ p: number | null }>(
      service,
      'SELECT monthly_price AS p FROM clubs WHERE is_delete = 0',
    ).map((r) => r.p);
    test.skip(
      prices.every((p) => p === null),
      'this database has no monthly prices',
    );
    const searches = await openClubTab(app);
    // Each row holds the menu entry, the Sort value it has to send, and the comparator that
    // rebuilds the same order here.
    for (const [entry, sort, order] of [
      ['价格低', 'priceAsc', (a: number, b: number) => a - b],
      ['价格高', 'priceDesc', (a: number, b: number) => b - a],
    ] as const) {
      const before = searches.length;
      await pick(app, 2, entry);
      const first = await pageOne(searches, before, { Sort: sort });
      // The filter returns a new array, so sorting in place leaves prices untouched for the second
      // round.
      const known = prices.filter((p): p is number => p !== null).sort(order);
      // Clubs without a price go last in both directions: null, 300, 100 becomes 100, 300, null
      // ascending and 300, 100, null descending. The cut at 30 has to match the length of the
      // answer's first page.
      const expected = [...known, ...prices.filter((p) => p === null)].slice(0, 30);
      // Only prices are compared, so clubs of equal price may come in either order.
      expect(first.list.map((c) => c.MonthlyPrice ?? null)).toEqual(expected);
      // the cards show them in that order
      await expect(cards(app).first()).toBeVisible();
      const shown = (await shownCards(app)).map((c) => c.price);
      // The first four cards are enough here, as fewer cards may be drawn than the answer lists.
      expect(shown.slice(0, 4)).toEqual(expected.slice(0, 4).map((p) => (p === null ? null : `¥${p}/月`)));
    }
  });

  test('"有泳池" lists only clubs with a pool; "重置" lists them all again', async ({ app, service }) => {
    const db = clubsInDb(service);
    const searches = await openClubTab(app);
    let before = searches.length;
    await headerItem(app, 3).click();
    await panel(app).getByRole('button', { name: '有泳池' }).click();
    await panel(app).getByRole('button', { name: '确定' }).click();
    await expect(headerItem(app, 3)).toHaveAttribute('data-marked', 'true');
    // Naming the field makes pageOne wait for a search that carries the filter, not just for the
    // newest one.
    let first = await pageOne(searches, before, { HasSwimmingPool: true });
    expect(first.total).toBe(db.filter((c) => c.has_swimming_pool === 1).length);
    expect(first.list.every((c) => c.HasSwimmingPool === true)).toBe(true);
    await expect(cards(app).first()).toBeVisible();
    await expect(cards(app).filter({ hasText: '无泳池' })).toHaveCount(0);

    before = searches.length;
    await headerItem(app, 3).click();
    // After the reset the panel still has to be confirmed, and the search that follows is the one
    // examined.
    await panel(app).getByRole('button', { name: '重置' }).click();
    await panel(app).getByRole('button', { name: '确定' }).click();
    first = await pageOne(searches, before);
    expect(first.total).toBe(db.length);
  });
});

test('"24小时营业" lists only the clubs open round the clock', async ({ app, service }) => {
  const open = readDb<{ id: number }>(service, 'SELECT id FROM clubs WHERE is_delete = 0 AND open_24h = 1');
  // The answer does not say which clubs are open all day, so the ids from the database decide.
  const ids = new Set(open.map((r) => r.id));
  const searches = await openClubTab(app);
  const before = searches.length;
  await headerItem(app, 3).click();
  await panel(app).getByRole('button', { name: '24小时营业' }).click();
  await panel(app).getByRole('button', { name: '确定' }).click();
  const first = await pageOne(searches, before, { Open24Hours: true });
  expect(open.length).toBeGreaterThan(0);
  expect(first.total).toBe(open.length);
  expect(first.list.every((c) => ids.has(c.Id))).toBe(true);
});

test.describe('with the device at a scripted position', () => {
  test.use({ geolocation: HERE, permissions: ['geolocation'] });

  test('cards show the great-circle distance; "距离近" puts the nearest first', async ({ app, service }) => {
    const db = clubsInDb(service).filter((c) => c.latitude !== null && c.longitude !== null);
    // Cards are traced back to their club by name. A repeated name would keep just the last row,
    // so the seeded names have to be unique.
    const byName = new Map(db.map((c) => [c.name, c]));
    const searches = await openClubTab(app);
    const first = await pageOne(searches, 0);
    // No sort was chosen: with a position known, the page asks for distance order by itself.
    expect(first.body).toMatchObject({
      Sort: 'distance',
      Latitude: HERE.latitude,
      Longitude: HERE.longitude,
    });
    const nearest = db
      .map((c) => ({ c, m: meters(HERE, { latitude: c.latitude!, longitude: c.longitude! }) }))
      .sort((a, b) => a.m - b.m);
    const shown = await shownCards(app);
    expect(shown[0]!.name).toBe(nearest[0]!.c.name);
    expect(shown.length).toBeGreaterThan(3);
    // Holds the previous card's distance. The comparison below leaves one metre of slack, so tiny
    // differences between the two calculations cannot break the order.
    let last = 0;
    for (const card of shown) {
      const club = byName.get(card.name)!;
      const m = meters(HERE, { latitude: club.latitude!, longitude: club.longitude! });
      // within 10 m of the true distance, in the card's format
      expect([cardText(m - 10), cardText(m), cardText(m + 10)], card.name).toContain(card.distance);
      // Metres have at most three digits, so a text such as ≈1000M is refused even where the
      // number would be right.
      expect(card.distance).toMatch(/^≈(\d{1,3}M|\d+\.\dKM)$/);
      // nearest first, down the grid
      expect(m).toBeGreaterThanOrEqual(last - 1);
      last = m;
    }
  });

  test('a radius lists only the clubs within it', async ({ app, service }) => {
    const db = clubsInDb(service).filter((c) => c.latitude !== null && c.longitude !== null);
    const searches = await openClubTab(app);
    // The second round starts with 1 km still set, so it also shows that a new radius replaces the
    // old one.
    for (const km of [1, 3]) {
      const before = searches.length;
      await headerItem(app, 3).click();
      await panel(app)
        .getByRole('button', { name: `${km}公里` })
        .click();
      await panel(app).getByRole('button', { name: '确定' }).click();
      const first = await pageOne(searches, before, { Distance: km });
      expect(first.body).toMatchObject({ Distance: km, Latitude: HERE.latitude });
      const within = db.filter(
        (c) => meters(HERE, { latitude: c.latitude!, longitude: c.longitude! }) <= km * 1000,
      );
      expect(within.length).toBeGreaterThan(0);
      expect(first.total).toBe(within.length);
      // One extra metre allows for small differences between the service's calculation and this
      // one at the edge of the circle.
      for (const c of first.list)
        expect(meters(HERE, { latitude: c.Latitude!, longitude: c.Longitude! })).toBeLessThanOrEqual(
          km * 1000 + 1,
        );
      await expect(cards(app).first()).toBeVisible();
      for (const c of await shownCards(app)) {
        // KM has to be tested first because both units end in M. ≈1.2KM gives 1200 and ≈850M gives
        // 850; the slice drops the leading sign, which would make the parse NaN.
        const value = c.distance!.endsWith('KM')
          ? Number.parseFloat(c.distance!.slice(1)) * 1000
          : Number.parseInt(c.distance!.slice(1), 10);
        // One decimal of a kilometre can be off by up to 50 m from rounding, and that is the slack
        // given.
        expect(value).toBeLessThanOrEqual(km * 1000 + 50);
      }
    }
  });

  test('a position that comes late asks for the list again, with the filters chosen meanwhile', async ({
    app,
    service,
  }) => {
    // the device answers only when the test lets it: after the page has gone without a position
    await app.addInitScript(() => {
      const geo = navigator.geolocation;
      // Bound to its object, because the browser's method throws when called without it.
      const ask = geo.getCurrentPosition.bind(geo);
      const held: (() => void)[] = [];
      // The request is stored instead of passed on, so the page sees neither success nor failure
      // until the release.
      geo.getCurrentPosition = (ok, fail, options) => void held.push(() => ask(ok, fail, options));
      (window as unknown as { releasePosition: () => void }).releasePosition = () => {
        // Splicing empties the list before the answers go out, so a second release would not
        // answer the same request twice.
        for (const answer of held.splice(0)) answer();
      };
    });
    // An init script takes effect from the next page load, so the page already open has to be
    // loaded again.
    await app.reload();
    const searches = await openClubTab(app);
    expect((await pageOne(searches, 0)).body).not.toHaveProperty('Latitude');
    await headerItem(app, 3).click();
    await panel(app).getByRole('button', { name: '有泳池' }).click();
    await panel(app).getByRole('button', { name: '确定' }).click();
    await pageOne(searches, 0, { HasSwimmingPool: true });

    // Marked after the filtered search has been answered, so only a search sent from the release
    // onwards can satisfy the wait below.
    const before = searches.length;
    await app.evaluate(() => (window as unknown as { releasePosition: () => void }).releasePosition());
    const first = await pageOne(searches, before, { Latitude: HERE.latitude });
    expect(first.body).toMatchObject({ Sort: 'distance', HasSwimmingPool: true });
    // The position changes the order and not the selection, so the total is still the count of
    // clubs with a pool.
    expect(first.total).toBe(clubsInDb(service).filter((c) => c.has_swimming_pool === 1).length);
    await expect(cards(app).first().getByTestId('club-distance')).toBeVisible();
    await expect(cards(app).filter({ hasText: '无泳池' })).toHaveCount(0);
  });

  test('"定位城市" is the city the device is in, and picks it', async ({ app }) => {
    await app.getByTestId('home-bar').getByRole('button', { name: '上海市' }).click();
    const located = app.getByText('定位城市').locator('..');
    await located.getByRole('button', { name: '上海市' }).click();
    await expect(app.getByText('选择城市')).toHaveCount(0);
  });

  test('dark mode and screen readers: cards with distance and price, the address menu, the panel', async ({
    app,
  }) => {
    // Several looks, each read in dark mode and run through axe twice: more than 30 s on a loaded machine.
    test.slow();
    await openClubTab(app);
    await expect(cards(app).first().getByTestId('club-distance')).toBeVisible();
    await expectReadableInDarkMode(app);
    // Back to light colours, so that axe judges the light look.
    await app.emulateMedia({ colorScheme: 'light' });
    await expectNoSeriousAxeFindings(app, { allowContrastOf });
    await headerItem(app, 0).click();
    await expect(openMenu(app)).toHaveAttribute('data-menu-phase', 'shown');
    const districts = top(app).getByRole('listbox', { name: '区' }).getByRole('option');
    // A service without districts offers just the first entry. The street list is then left out
    // and the menu is examined as it stands.
    if ((await districts.count()) > 1) await districts.nth(1).click();
    await expectReadableInDarkMode(app);
    await app.emulateMedia({ colorScheme: 'light' });
    await expectNoSeriousAxeFindings(app, { allowContrastOf });
    // A tap on the mask closes the menu, which would otherwise be in the way of the filter panel.
    // The point is measured from the mask's own corner.
    await top(app)
      .getByTestId('dropdown-mask')
      .click({ position: { x: 20, y: 400 } });
    await headerItem(app, 3).click();
    await panel(app).getByRole('button', { name: '5公里' }).click();
    await expect(panel(app).getByRole('button', { name: '5公里' })).toHaveAttribute('aria-pressed', 'true');
    await expectReadableInDarkMode(app, panel(app));
    await app.emulateMedia({ colorScheme: 'light' });
    await expectNoSeriousAxeFindings(app, { allowContrastOf });
  });
});

test.describe('with location refused', () => {
  // With no permission granted, the browser refuses the page's request for a position.
  test.use({ permissions: [] });

  test('no card shows a distance; the list, the sort and "定位城市" still work', async ({ app }) => {
    const searches = await openClubTab(app);
    const first = await pageOne(searches, 0);
    expect(first.body).not.toHaveProperty('Latitude');
    expect(first.total).toBeGreaterThan(0);
    await expect(cards(app).first()).toBeVisible();
    // A null distance means the card has no distance element at all, not an empty one.
    expect((await shownCards(app)).every((c) => c.distance === null)).toBe(true);
    await expect(scroller(app).getByText(/≈/)).toHaveCount(0);
    const before = searches.length;
    await pick(app, 2, '价格低');
    await pageOne(searches, before, { Sort: 'priceAsc' });
    await tab(app, '首页').click();
    await app.getByTestId('home-bar').getByRole('button', { name: '上海市' }).click();
    await expect(app.getByText('定位城市').locator('..').getByRole('status')).toHaveText(/定位失败/);
  });
});

test.describe('the chosen city', () => {
  test('survives a tab switch and a restart, goes with every club request, and an empty city says so', async ({
    app,
  }) => {
    const homeBar = app.getByTestId('home-bar');
    await homeBar.getByRole('button', { name: '上海市' }).click();
    // The name can appear both among the hot cities and under its letter, so the first match is
    // taken.
    await app.getByRole('button', { name: '北京市' }).first().click();
    await expect(homeBar.getByRole('button', { name: '北京市' })).toBeVisible();

    // Set up by hand because openClubTab waits for a card, and this city has none.
    const searches = watchSearches(app);
    await tab(app, '健身房').click();
    await expect(top(app).getByRole('status').getByText('该城市暂未收录健身房')).toBeVisible();
    expect((await pageOne(searches, 0)).body.CityName).toBe('北京市');
    await tab(app, '首页').click();
    await expect(homeBar.getByRole('button', { name: '北京市' })).toBeVisible();

    // A reload discards what the page held in memory, so the city can reappear only if it was
    // stored.
    await app.reload();
    await expect(tab(app, '首页')).toBeVisible();
    await expect(app.getByTestId('home-bar').getByRole('button', { name: '北京市' })).toBeVisible();
    // A new array starts empty, so the search sent before the reload cannot satisfy the check
    // after it.
    const after = watchSearches(app);
    await tab(app, '健身房').click();
    await expect(top(app).getByRole('status').getByText('该城市暂未收录健身房')).toBeVisible();
    expect((await pageOne(after, 0)).body.CityName).toBe('北京市');
  });
});

test.describe('club detail: map and share', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('"导航" opens the map site at the club in a new tab; "分享" without a share sheet copies and says "已复制"', async ({
    app,
    service,
  }) => {
    // The comparisons with 0 also drop clubs whose coordinates are null, because in SQL a
    // comparison with null is not true. The price has to be there too, as the detail page's price
    // text is checked.
    const club = readDb<{
      id: number;
      name: string;
      address: string;
      latitude: number;
      longitude: number;
      monthly_price: number;
    }>(
      service,
      `SELECT id, name, address, latitude, longitude, monthly_price FROM clubs
       WHERE latitude > 0 AND longitude > 0 AND monthly_price IS NOT NULL ORDER BY id LIMIT 1`,
    )[0]!;
    await openClubTab(app);
    // Recording starts before the button is tapped, so the launch can be read back from the list.
    await app.evaluate(() => window.__tolvaneTest?.recordLaunches());
    // the club of lowest id with a place: near the top of the service's own order
    await cards(app).filter({ hasText: club.name }).first().click();
    // Although assigned once, this is resolved at each use and so waits for the detail page to
    // become the last route.
    const detail = top(app);
    await expect(detail.getByText('健身房信息')).toBeVisible();
    await expect(detail.getByTestId('club-price')).toHaveText(`¥${club.monthly_price}/月`);
    await detail.getByRole('button', { name: '导航' }).click();
    await expect(detail.locator('.tv-toast', { hasText: '跳转地图' })).toBeVisible();
    // Longitude comes before latitude in this address, and the name is encoded because it may hold
    // characters that a query string cannot carry as they are.
    const url = `https://uri.amap.com/marker?position=${club.longitude},${club.latitude}&name=${encodeURIComponent(club.name)}`;
    await expect.poll(() => app.evaluate(() => window.__tolvaneTest?.launched.at(-1))).toBe(url);
    expect(await app.evaluate(() => window.__tolvaneTest?.launchOptions.at(-1))).toEqual({ newTab: true });

    // this browser has no Web Share: the text goes to the clipboard
    expect(await app.evaluate(() => typeof navigator.share)).toBe('undefined');
    await detail.getByRole('button', { name: '分享' }).click();
    await expect(detail.locator('.tv-toast', { hasText: '已复制' })).toBeVisible();
    // The copied text is three lines: name, address and the same map address that the navigation
    // button opened.
    expect(await app.evaluate(() => navigator.clipboard.readText())).toBe(
      `${club.name}\n${club.address}\n${url}`,
    );
  });
});
