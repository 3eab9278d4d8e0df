import type { PreferencesStore } from './types.ts';

// Same key prefix as Capacitor's web Preferences, so a build can move between them.
const PREFIX = 'CapacitorStorage.';

export function createWebPreferences(storage: Storage = globalThis.localStorage): PreferencesStore {
  return {
    async getString(key) {
      return storage.getItem(PREFIX + key);
    },
    async setString(key, value) {
      storage.setItem(PREFIX + key, value);
    },
    async remove(key) {
      storage.removeItem(PREFIX + key);
    },
  };
}
