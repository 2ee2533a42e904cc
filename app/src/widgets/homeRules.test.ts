/*
 * Pins down the small rules behind the home entries and the in-app web page: how a colour text
 * becomes a number and then a CSS colour, which target a tapped entry gets, and how a web address
 * is upgraded, recognised as home, sandboxed and given bar colours. The tests call the functions
 * directly with plain values and share only constants. Many rows sit at the edge of a rule, so a
 * small change to a prefix, a pattern or the order of checks shows up here.
 */
import { describe, expect, test } from 'vitest';
import { argbFromText, cssColor } from '../utils/ColorText';
import { type LinkedEntry, targetOf } from './gridRouting';
import { _isToMain, barColors, frameSandbox, upgradeAddress } from './webViewRules';

describe('colour texts', () => {
  // Six digits get an opaque ff in front; eight digits carry their own alpha first. So 80FA5956
  // has alpha 0x80 = 128, and 128 / 255 rounds to 0.502.
  test.each([
    ['FA5956', 0xfffa5956, 'rgb(250, 89, 86)'],
    ['FFB443', 0xffffb443, 'rgb(255, 180, 67)'],
    ['80FA5956', 0x80fa5956, 'rgba(250, 89, 86, 0.502)'],
    ['2196f3', 0xff2196f3, 'rgb(33, 150, 243)'],
    // "0xff" + "fff" keeps all of its 20 bits: a see-through colour, as the rule reads it
    ['fff', 0x000fffff, 'rgba(15, 255, 255, 0)'],
  ])('%s', (text, argb, css) => {
    expect(argbFromText(text)).toBe(argb);
    // The `!` holds because the line above has already failed the test if the result is undefined.
    expect(cssColor(argbFromText(text)!)).toBe(css);
  });

  test.each([undefined, '', '#FA5956', 'red', '12 34 56'])('%j is not a colour', (text) => {
    expect(argbFromText(text)).toBeUndefined();
  });
});

describe('the routing rule of home entries', () => {
  const web = { title: '训练计划', statusBarColor: '2196f3', hideAppBar: true };
  // The rows follow the order of the checks. "httpx" is a web target because only the prefix
  // counts, and it wins over the arguments. Null arguments count as absent, so "/clubs" with null
  // becomes a plain route.
  test.each<[string, LinkedEntry, ReturnType<typeof targetOf>]>([
    ['https', { ...web, url: 'https://a.example/x' }, { kind: 'web', ...web, url: 'https://a.example/x' }],
    ['http', { url: 'http://a.example/x' }, { kind: 'web', url: 'http://a.example/x' }],
    [
      'any text starting "http", even with arguments',
      { url: 'httpx', arguments: { type: '2' } },
      { kind: 'web', url: 'httpx' },
    ],
    ['no link', { title: '敬请期待', arguments: { type: '2' } }, { kind: 'noLink' }],
    ['a brand', { url: '/clubs', arguments: { type: '2' } }, { kind: 'clubs', type: 2 }],
    [
      'a brand on a longer link',
      { url: '/clubs?from=home', arguments: { type: '10' } },
      { kind: 'clubs', type: 10 },
    ],
    ['/clubs without arguments', { url: '/clubs' }, { kind: 'route', name: '/clubs' }],
    ['/clubs with null arguments', { url: '/clubs', arguments: null }, { kind: 'route', name: '/clubs' }],
    [
      '/clubs with a type that is not decimal',
      { url: '/clubs', arguments: { type: '二' } },
      { kind: 'route', name: '/clubs' },
    ],
    [
      '/clubs with a numeric type',
      { url: '/clubs', arguments: { type: 2 } },
      { kind: 'route', name: '/clubs' },
    ],
    ['a body part', { url: '/actions', arguments: { type: '胸部' } }, { kind: 'actions', type: '胸部' }],
    ['/actions with arguments but no type', { url: '/actions', arguments: {} }, { kind: 'actions' }],
    [
      '/actions with arguments that are not an object',
      { url: '/actions', arguments: '胸部' },
      { kind: 'actions' },
    ],
    ['/actions without arguments', { url: '/actions' }, { kind: 'route', name: '/actions' }],
    [
      'the calculator',
      { url: '/calcCalories', arguments: { type: '1' } },
      { kind: 'route', name: '/calcCalories' },
    ],
    ['a case-sensitive prefix', { url: 'HTTP://A', arguments: {} }, { kind: 'route', name: 'HTTP://A' }],
  ])('%s', (_, entry, target) => {
    // `toEqual` ignores properties that are undefined. The plain http row needs this: `targetOf`
    // also returns `title`, `statusBarColor` and `hideAppBar` there, all undefined;
    // `toStrictEqual` would reject it.
    expect(targetOf(entry)).toEqual(target);
  });
});

describe('in-app web page', () => {
  test.each([
    [
      'own domain over http',
      'http://tolvane.test/pages/a?next=http://tolvane.test/b',
      'https://tolvane.test/pages/a?next=https://tolvane.test/b',
    ],
    ['own domain already https', 'https://tolvane.test/a', 'https://tolvane.test/a'],
    ['another domain', 'http://example.org/a', 'http://example.org/a'],
    [
      'another domain carrying ours in its query',
      'http://example.org/?u=tolvane.test',
      'https://example.org/?u=tolvane.test',
    ],
  ])('upgrade: %s', (_, url, upgraded) => {
    expect(upgradeAddress(url, 'tolvane.test')).toBe(upgraded);
  });

  test('no address stays none, and an empty own domain upgrades nothing', () => {
    expect(upgradeAddress(undefined, 'tolvane.test')).toBeUndefined();
    // Every text includes the empty string, so without the explicit check for an empty domain this
    // address would turn into https.
    expect(upgradeAddress('http://example.org/', '')).toBe('http://example.org/');
  });

  // The match is on the end of the address, host included: "/" alone fails for lack of the host,
  // and the bare host fails for lack of its closing slash.
  test.each([
    ['https://m.tolvane.test/', true],
    ['http://m.tolvane.test/html5', true],
    ['https://m.tolvane.test/html5/', true],
    ['https://m.tolvane.test/html5/list', false],
    ['https://m.tolvane.test', false],
    ['/', false],
    [undefined, false],
  ])('_isToMain(%j) is %s', (url, home) => {
    expect(_isToMain(url, 'm.tolvane.test')).toBe(home);
  });

  const SERVICE = 'http://192.168.1.20:8080';
  // Compared as exact text, so the order of the tokens matters: `allow-same-origin` is added last.
  const OWN = 'allow-scripts allow-forms allow-same-origin';
  const OPAQUE = 'allow-scripts allow-forms';
  // The address is parsed before its path is tested, so "/pages/../img/banner/1.svg" is judged as
  // "/img/banner/1.svg". Origins compare scheme, host and port together.
  test.each([
    ['a page of the home content', `${SERVICE}/pages/training-plan`, OWN],
    ['a policy page', `${SERVICE}/Policy/UserPolicy`, OWN],
    ['the mobile site', `${SERVICE}/m/html5`, OWN],
    ['the mobile site elsewhere', 'https://m.tolvane.test/html5/list', OWN],
    ['a picture of the service', `${SERVICE}/img/banner/1.svg`, OPAQUE],
    ['a default cover', `${SERVICE}/nav/%E5%81%A5%E8%BA%AB%E6%88%BF.png`, OPAQUE],
    ['the app itself', `${SERVICE}/`, OPAQUE],
    ['an API path', `${SERVICE}/Home/GetAppHome`, OPAQUE],
    ['a path only named like the pages', `${SERVICE}/pagesX/a`, OPAQUE],
    ['a path climbing out of the pages', `${SERVICE}/pages/../img/banner/1.svg`, OPAQUE],
    ['our page path on another origin', 'https://evil.example/pages/training-plan', OPAQUE],
    ['our port on another scheme', 'https://192.168.1.20:8080/pages/a', OPAQUE],
    ['a host that only starts like the mobile site', 'https://m.tolvane.test.evil.example/html5', OPAQUE],
    ['an outside https page', 'https://example.org/a', OPAQUE],
    ['no web address', 'not a url', OPAQUE],
  ])('the frame of %s: %s', (_, url, sandbox) => {
    // Covers both forms of the setting: a host alone, and a host with port and path. A slash must
    // follow the setting unless it matches whole, so "m.tolvane.test.evil.example" does not pass
    // for "m.tolvane.test".
    const mobileSiteHost = url.includes('tolvane.test') ? 'm.tolvane.test' : '192.168.1.20:8080/m';
    expect(frameSandbox(url, SERVICE, mobileSiteHost)).toBe(sandbox);
  });

  // "fff" gives the default white here, although `argbFromText` reads it as a colour, because
  // `barColors` first insists on six or eight digits.
  test.each([
    [undefined, 'rgb(255, 255, 255)', '#000000'],
    ['ffffff', 'rgb(255, 255, 255)', '#000000'],
    ['2196f3', 'rgb(33, 150, 243)', '#ffffff'],
    ['FFFFFF', 'rgb(255, 255, 255)', '#ffffff'],
    ['802196f3', 'rgba(33, 150, 243, 0.502)', '#ffffff'],
    ['blue', 'rgb(255, 255, 255)', '#000000'],
    ['fff', 'rgb(255, 255, 255)', '#000000'],
  ])('bar colour %j', (text, background, foreground) => {
    expect(barColors(text)).toEqual({ background, foreground });
  });
});
