import { defaultClubCoverUrl } from '../../config';

/** The first picture, or the default cover for a club without pictures. */
export function clubCoverUrl(imgs: readonly string[] | undefined): string {
  return imgs?.[0] ?? defaultClubCoverUrl;
}

/** The first phone number, or an empty text. */
export function firstPhone(fixedPhone: readonly string[] | undefined): string {
  return fixedPhone?.[0] ?? '';
}

/** A pool only when the club says so; unknown counts as none. */
export function poolTagText(hasSwimmingPool: boolean | undefined): string {
  return hasSwimmingPool === true ? '泳池' : '无泳池';
}

/** The "导航" toast: only coordinates both above 0 count as a place on the map. */
export function navigateToastText(latitude: number | undefined, longitude: number | undefined): string {
  return latitude !== undefined && latitude > 0 && longitude !== undefined && longitude > 0
    ? '跳转地图'
    : '此位置经纬度待完善！';
}

/** The remark block: the remark, or three stars when there is none. */
export function remarkText(remark: string | undefined): string {
  return remark ?? '***';
}
