// Build-time settings, read once. Every one has a default that works when the service serves the app.

function origin(): string {
  return typeof window === 'undefined' ? 'http://127.0.0.1:8080' : window.location.origin;
}

function setting(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return v ? v.replace(/\/+$/, '') : fallback;
}

const env = import.meta.env ?? {};

export const serviceBaseUrl: string = setting(env.VITE_SERVICE_BASE_URL, origin());

export const defaultClubCoverUrl: string = setting(
  env.VITE_DEFAULT_CLUB_COVER_URL,
  `${serviceBaseUrl}/nav/%E5%81%A5%E8%BA%AB%E6%88%BF.png`,
);

const serviceHost = (() => {
  try {
    return new URL(serviceBaseUrl).host;
  } catch {
    return '127.0.0.1:8080';
  }
})();

// The in-app web page upgrades addresses on this domain to https. A service reached over plain http (the local
// service, one on the LAN) has no https side to upgrade to, so there the default is no domain at all.
export const ownSiteDomain: string = setting(
  env.VITE_OWN_SITE_DOMAIN,
  serviceBaseUrl.startsWith('https:') ? serviceHost : '',
);

export const mobileSiteHost: string = setting(env.VITE_MOBILE_SITE_HOST, `${serviceHost}/m`);

export const debugSwitch: boolean = env.VITE_DEBUG === 'true' || env.VITE_DEBUG === '1';
