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

// The service's own pages (policies, the home content's pages), which run no scripts.
const OWN_PAGES = /^\/(?:pages|Policy)\//;

/**
 * The sandbox of the frame that shows `url`. Only the service's own pages and the mobile site keep their
 * origin ("allow-same-origin"), so the page can follow their links and see their loads; everything else,
 * pictures of the service included, runs with an opaque origin: a script in it (an SVG's) can reach neither
 * the app's stored token nor anything else of the app's origin.
 */
export function frameSandbox(url: string, serviceBaseUrl: string, mobileSiteHost: string): string {
  const tokens = ['allow-scripts', 'allow-forms'];
  let target: URL;
  let service: URL;
  try {
    target = new URL(url);
    service = new URL(serviceBaseUrl);
  } catch {
    return tokens.join(' ');
  }
  const ownPage = target.origin === service.origin && OWN_PAGES.test(target.pathname);
  const mobileSite = `${target.host}${target.pathname}`;
  if (ownPage || mobileSite === mobileSiteHost || mobileSite.startsWith(`${mobileSiteHost}/`))
    tokens.push('allow-same-origin');
  return tokens.join(' ');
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
