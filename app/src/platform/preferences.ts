import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
// The browser's store, bundled with the app: through the plugin it would be a chunk of its own, fetched
// only when the start-up page first reads the consent flag, one more round trip before the first page.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { isNative } from './app';
import { decodeStored, encodeStored } from './storedFormat';

/** The key-value preference store: typed boolean and text values that survive restarts. */
export interface PreferenceStore {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

/** Keys whose values must not sit in plain storage on a phone: there they go to the Keychain/Keystore. */
const SECURE_KEYS = new Set(['token']);

interface RawStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

let webPreferences: PreferencesWeb | undefined;
function preferencesPlugin(): Pick<PreferencesWeb, 'get' | 'set' | 'remove'> {
  if (isNative()) return Preferences;
  webPreferences ??= new PreferencesWeb();
  return webPreferences;
}

const plainStore: RawStore = {
  get: async (key) => (await preferencesPlugin().get({ key })).value,
  set: (key, value) => preferencesPlugin().set({ key, value }),
  remove: (key) => preferencesPlugin().remove({ key }),
};

const secureStore: RawStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

function storeFor(key: string): RawStore {
  return isNative() && SECURE_KEYS.has(key) ? secureStore : plainStore;
}

export function createPreferenceStore(raw: (key: string) => RawStore = storeFor): PreferenceStore {
  return {
    getBool: async (key) => decodeStored(await raw(key).get(key), 'bool') as boolean | undefined,
    setBool: (key, value) => raw(key).set(key, encodeStored(value)),
    getString: async (key) => decodeStored(await raw(key).get(key), 'text') as string | undefined,
    setString: (key, value) => raw(key).set(key, encodeStored(value)),
    remove: (key) => raw(key).remove(key),
    async containsKey(key) {
      return (await raw(key).get(key)) !== null;
    },
  };
}

let instance: PreferenceStore | undefined;

/** The application-wide store. Tests may swap it with `setPreferenceStore`. */
export function getPreferences(): Promise<PreferenceStore> {
  instance ??= createPreferenceStore();
  return Promise.resolve(instance);
}

export function setPreferenceStore(store: PreferenceStore | undefined): void {
  instance = store;
}

/** An in-memory store for tests and for environments without storage. */
export function memoryPreferenceStore(): PreferenceStore & { dump(): Map<string, string> } {
  const map = new Map<string, string>();
  const store = createPreferenceStore(() => ({
    get: async (k) => map.get(k) ?? null,
    set: async (k, v) => {
      map.set(k, v);
    },
    remove: async (k) => {
      map.delete(k);
    },
  }));
  return Object.assign(store, { dump: () => map });
}
