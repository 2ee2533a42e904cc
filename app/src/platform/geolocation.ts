import { Geolocation } from '@capacitor/geolocation';
import { isNative } from './app';

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** Why there is no position: the user said no, the device could not tell, or it took too long. */
export type GeoFailure = 'denied' | 'unavailable' | 'timeout';

export type GeoResult = { ok: true; position: GeoPosition } | { ok: false; reason: GeoFailure };

export interface Geolocator {
  /** The device's position; the permission is asked for the first time this is called. Never rejects. */
  current(): Promise<GeoResult>;
  /** Whether the permission is given already, so `current` asks the user nothing. Never rejects. */
  granted(): Promise<boolean>;
}

const TIMEOUT_MS = 10_000;
/** A position this recent is good enough for distances to gyms; the list does not follow a walking user. */
const MAX_AGE_MS = 5 * 60_000;

function failure(reason: GeoFailure): GeoResult {
  return { ok: false, reason };
}

function fromBrowserError(code: number | undefined): GeoFailure {
  // GeolocationPositionError: 1 PERMISSION_DENIED, 2 POSITION_UNAVAILABLE, 3 TIMEOUT
  return code === 1 ? 'denied' : code === 3 ? 'timeout' : 'unavailable';
}

let status: Promise<PermissionStatus | undefined> | undefined;
/** The status once the browser has answered. */
let statusNow: PermissionStatus | undefined;

/**
 * The browser's live permission status, asked for once: it follows the user's later answers by itself, so
 * a page starting later reads it without a round trip to the browser. None without a Permissions API
 * (older WebViews): the user may then be asked.
 */
function permissionStatus(): Promise<PermissionStatus | undefined> {
  status ??= (async () => {
    try {
      statusNow = await navigator.permissions.query({ name: 'geolocation' });
      return statusNow;
    } catch {
      return undefined;
    }
  })();
  return status;
}

const browserGeolocator: Geolocator = {
  current: () =>
    new Promise((resolve) => {
      const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
      if (!geo) {
        resolve(failure('unavailable'));
        return;
      }
      geo.getCurrentPosition(
        (p) =>
          resolve({ ok: true, position: { latitude: p.coords.latitude, longitude: p.coords.longitude } }),
        (e) => resolve(failure(fromBrowserError(e?.code))),
        { timeout: TIMEOUT_MS, maximumAge: MAX_AGE_MS, enableHighAccuracy: false },
      );
    }),
  granted: async () => {
    const status = await permissionStatus();
    return status?.state === 'granted';
  },
};

const nativeGeolocator: Geolocator = {
  async current() {
    try {
      let status = await Geolocation.checkPermissions();
      if (status.location === 'prompt' || status.location === 'prompt-with-rationale') {
        // precise where the user allows it: an approximate fix can be off by a kilometre or two
        status = await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
      }
      if (status.location === 'denied' && status.coarseLocation !== 'granted') return failure('denied');
      const p = await Geolocation.getCurrentPosition({
        timeout: TIMEOUT_MS,
        maximumAge: MAX_AGE_MS,
        enableHighAccuracy: false,
      });
      return { ok: true, position: { latitude: p.coords.latitude, longitude: p.coords.longitude } };
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      return failure(
        /denied|permission/i.test(text) ? 'denied' : /time/i.test(text) ? 'timeout' : 'unavailable',
      );
    }
  },
  async granted() {
    try {
      const status = await Geolocation.checkPermissions();
      return status.location === 'granted' || status.coarseLocation === 'granted';
    } catch {
      return false;
    }
  },
};

let current: Geolocator | undefined;
const locator = () => current ?? (isNative() ? nativeGeolocator : browserGeolocator);
/** The answer every page shares, so pages opened together ask the device once. */
let answer: Promise<GeoResult> | undefined;
let answeredAt = 0;

/**
 * The device position as every page sees it. A refusal holds for the rest of the run (the user is not asked
 * again and again); a position is reused for a few minutes; a failure to locate is tried again next time.
 */
export function devicePosition(): Promise<GeoResult> {
  const now = Date.now();
  if (answer && answeredAt > 0 && now - answeredAt > MAX_AGE_MS) answer = undefined;
  if (!answer) {
    const asked = locator().current();
    answer = asked;
    answeredAt = 0;
    void asked.then((r) => {
      if (answer !== asked) return;
      if (r.ok) answeredAt = Date.now();
      else if (r.reason !== 'denied') answer = undefined;
    });
  }
  return answer;
}

/**
 * Whether `devicePosition` answers without asking the user: a position is at hand, or the permission was
 * given before. Then the answer is worth a short wait; otherwise it waits on the user.
 */
export function positionUnasked(): Promise<boolean> {
  if (answer && answeredAt > 0) return Promise.resolve(true);
  return locator().granted();
}

/**
 * `positionUnasked` as known without waiting: none while that takes asking (the browser's permission not
 * read yet, or an app on a device).
 */
export function positionUnaskedNow(): boolean | undefined {
  if (answer && answeredAt > 0) return true;
  if (current || isNative() || !statusNow) return undefined;
  return statusNow.state === 'granted';
}

/** Replaces the locator (tests); forgets an earlier answer. */
export function setGeolocator(locator: Geolocator | undefined): void {
  current = locator;
  answer = undefined;
}

// Read while the code is fetched ahead of the page that needs it (the club list), not when it starts.
if (typeof navigator !== 'undefined' && !isNative()) void permissionStatus();
