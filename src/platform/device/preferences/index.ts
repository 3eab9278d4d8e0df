import { Capacitor } from '@capacitor/core';
import { MemoryPreferences } from './memory.ts';
import type { PreferencesStore } from './types.ts';
import { createWebPreferences } from './web.ts';

export type { PreferencesStore } from './types.ts';

let opened: Promise<PreferencesStore> | undefined;

/** Opens the device's preferences store (once per run, as the platform keeps one). */
export function getPreferences(): Promise<PreferencesStore> {
  opened ??= (async () => {
    if (Capacitor.isNativePlatform()) {
      const { createCapacitorPreferences } = await import('./capacitor.ts');
      return createCapacitorPreferences();
    }
    try {
      return createWebPreferences();
    } catch {
      return new MemoryPreferences();
    }
  })();
  return opened;
}
