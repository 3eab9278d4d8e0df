import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from './types.ts';

export function createCapacitorPreferences(): PreferencesStore {
  return {
    async getString(key) {
      return (await Preferences.get({ key })).value;
    },
    async setString(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}
