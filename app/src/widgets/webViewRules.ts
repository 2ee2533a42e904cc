import { theme } from '../theme';
import { argbFromText, cssColor } from '../utils/ColorText';

/** The sites the in-app web page knows: addresses on the first are upgraded, the second's home closes it. */
export interface WebSites {
  ownSiteDomain: string;
  mobileSiteHost: string;
}

/** Addresses on our own domain go over https; an empty domain (a plain-http service) upgrades nothing. */
export function upgradeAddress(url: string | undefined, ownSiteDomain: string): string | undefined {
  if (url === undefined || ownSiteDomain === '' || !url.includes(ownSiteDomain)) return url;
  return url.replaceAll('http://', 'https://');
}

/** Whether the address is the mobile site's home, where the user goes back to the app. */
export function _isToMain(url: string | undefined, mobileSiteHost: string): boolean {
  if (url === undefined) return false;
  return [`${mobileSiteHost}/`, `${mobileSiteHost}/html5/`, `${mobileSiteHost}/html5`].some((home) =>
    url.endsWith(home),
  );
}

export const DEFAULT_BAR_COLOR = 'ffffff';
const BAR_COLOR = /^(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

export interface BarColors {
  background: string;
  /** Icon and title colour; also the fill of the strip that stands in for a hidden bar. */
  foreground: string;
}

/**
 * The bar takes the entry's colour; its icon and title are black only on the exact text "ffffff" (so an
 * upper-case "FFFFFF" gives white on white, as the service's data asks). A text that is not six or eight
 * hexadecimal digits counts as "ffffff".
 */
export function barColors(statusBarColor: string | undefined): BarColors {
  const text =
    statusBarColor !== undefined && BAR_COLOR.test(statusBarColor) ? statusBarColor : DEFAULT_BAR_COLOR;
  return {
    background: cssColor(argbFromText(text) ?? 0xffffffff),
    foreground: (text === DEFAULT_BAR_COLOR ? theme.black : theme.white).toLowerCase(),
  };
}
