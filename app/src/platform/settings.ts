/*
 * Reads and writes the app's kept values by key, with the type that SETTINGS declares for the key.
 * The store is fetched anew on each call, so one swapped in by a test takes effect at once.
 */
import { getPreferences } from './preferences';
import { SETTINGS, type SettingKey } from './settingKeys';

export { SETTINGS, type SettingKey };

type ValueOf<K extends SettingKey> = (typeof SETTINGS)[K] extends 'bool' ? boolean : string;

export const settings = {
  async get<K extends SettingKey>(key: K): Promise<ValueOf<K> | undefined> {
    const prefs = await getPreferences();
    // A value stored under the other type's tag reads as undefined, just like an absent one.
    return (SETTINGS[key] === 'bool' ? prefs.getBool(key) : prefs.getString(key)) as Promise<
      ValueOf<K> | undefined
    >;
  },
  async set<K extends SettingKey>(key: K, value: ValueOf<K>): Promise<void> {
    const prefs = await getPreferences();
    if (typeof value === 'boolean') await prefs.setBool(key, value);
    else await prefs.setString(key, value as string);
  },
  async remove(key: SettingKey): Promise<void> {
    await (await getPreferences()).remove(key);
  },
  async has(key: SettingKey): Promise<boolean> {
    return (await getPreferences()).containsKey(key);
  },
};
