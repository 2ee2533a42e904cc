/*
 * Covers the club card and detail texts, mainly what each shows when the club's data is empty or
 * undefined. The cover rows compare with the imported default itself, so a separate test pins how
 * that address ends.
 */
import { describe, expect, it } from 'vitest';
import { defaultClubCoverUrl } from '../../config';
import { clubCoverUrl, firstPhone, navigateToastText, poolTagText, remarkText } from './clubTexts';

describe('club card and detail texts', () => {
  it.each([
    [['/img/a.png', '/img/b.png'], '/img/a.png'],
    [[], defaultClubCoverUrl],
    [undefined, defaultClubCoverUrl],
  ])('cover of %j is %s', (imgs, url) => {
    expect(clubCoverUrl(imgs)).toBe(url);
  });

  // The expected ending is the UTF-8 percent-encoding of the three characters, three bytes each.
  it('ends the default cover in the picture named after 健身房', () => {
    expect(defaultClubCoverUrl.endsWith('/nav/%E5%81%A5%E8%BA%AB%E6%88%BF.png')).toBe(true);
  });

  it.each([
    [['021-1', '021-2'], '021-1'],
    [[], ''],
    [undefined, ''],
  ])('phone of %j is "%s"', (phones, shown) => {
    expect(firstPhone(phones)).toBe(shown);
  });

  it.each([
    [true, '泳池'],
    [false, '无泳池'],
    [undefined, '无泳池'],
  ])('pool %s reads %s', (has, text) => {
    expect(poolTagText(has)).toBe(text);
  });

  // Both coordinates must be strictly positive, so -31.2 is refused here although clubPlace in
  // clubSearch accepts negative latitudes.
  it.each([
    [31.2, 121.5, '跳转地图'],
    [0, 121.5, '此位置经纬度待完善！'],
    [31.2, 0, '此位置经纬度待完善！'],
    [-31.2, 121.5, '此位置经纬度待完善！'],
    [undefined, 121.5, '此位置经纬度待完善！'],
    [31.2, undefined, '此位置经纬度待完善！'],
  ])('latitude %s, longitude %s: "%s"', (lat, lng, text) => {
    expect(navigateToastText(lat, lng)).toBe(text);
  });

  it.each([
    ['24小时营业', '24小时营业'],
    [undefined, '***'],
  ])('remark %s reads %s', (remark, text) => {
    expect(remarkText(remark)).toBe(text);
  });
});
