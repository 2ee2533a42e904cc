import type { PlatformId } from '../../platform/app';
import type { ShareContent } from '../../platform/share';

/**
 * The map at the club, by platform: Android's "geo:" (any map app), Apple Maps on iOS, and on the web AMap's
 * marker page (coordinates in China are read there as they are stored, GCJ-02). The name is URL-encoded.
 */
export function mapUrl(platform: PlatformId, latitude: number, longitude: number, name: string): string {
  const n = encodeURIComponent(name);
  switch (platform) {
    case 'android':
      return `geo:${latitude},${longitude}?q=${latitude},${longitude}(${n})`;
    case 'ios':
      return `maps://?q=${n}&ll=${latitude},${longitude}`;
    default:
      return `https://uri.amap.com/marker?position=${longitude},${latitude}&name=${n}`;
  }
}

/**
 * What "分享" hands to the share sheet: the club's name, its address, and a link to the club on the map
 * (a link anyone can open, app or not). A club without coordinates links to the app itself.
 */
export function shareContent(
  club: { name?: string; address?: string; latitude?: number; longitude?: number },
  appUrl: string,
): ShareContent {
  const name = club.name ?? '健身房';
  const { latitude, longitude } = club;
  const url =
    latitude !== undefined && latitude > 0 && longitude !== undefined && longitude > 0
      ? mapUrl('web', latitude, longitude, name)
      : appUrl;
  const text = club.address ? `${name}\n${club.address}` : name;
  return { title: name, text, url };
}

/** The copied text where there is no share sheet: everything the sheet would have carried. */
export function copiedShareText(content: ShareContent): string {
  return `${content.text}\n${content.url}`;
}
