// The app's stored values, as browser tests seed and read them: the keys from the app's settings table and
// the format from the app's own encoder, so no test writes either out by hand.
import { SETTINGS, type SettingKey } from '../src/platform/settingKeys';
import { decodeStored, encodeStored, WEB_STORAGE_PREFIX } from '../src/platform/storedFormat';

export type StoredSettings = Partial<{
  isAgreement: boolean;
  token: string;
  aggreedPolicy: boolean;
  city: string;
}>;

const keys = Object.keys(SETTINGS) as SettingKey[];

export const SETTINGS_FOR_TESTS = {
  storageKeys: keys.map((k) => WEB_STORAGE_PREFIX + k),
  encode(values: StoredSettings): [string, string][] {
    return Object.entries(values).map(([k, v]) => [WEB_STORAGE_PREFIX + k, encodeStored(v)]);
  },
  decode(raw: (string | null)[]): StoredSettings {
    const out: Record<string, boolean | string> = {};
    keys.forEach((k, i) => {
      const v = decodeStored(raw[i], SETTINGS[k]);
      if (v !== undefined) out[k] = v;
    });
    return out as StoredSettings;
  },
};
