import { Capacitor } from '@capacitor/core';
import type { Haptics } from './types.ts';
import { webHaptics } from './web.ts';

export type { Haptics } from './types.ts';

let native: Promise<Haptics> | undefined;

function nativeHaptics(): Promise<Haptics> {
  native ??= import('./capacitor.ts').then((m) => m.capacitorHaptics);
  return native;
}

/** The device's haptics: the native plugin on Android, the Vibration API on the web. */
export const haptics: Haptics = Capacitor.isNativePlatform()
  ? {
      lightImpact: () => nativeHaptics().then((h) => h.lightImpact()),
      mediumImpact: () => nativeHaptics().then((h) => h.mediumImpact()),
      selectionClick: () => nativeHaptics().then((h) => h.selectionClick()),
    }
  : webHaptics;
