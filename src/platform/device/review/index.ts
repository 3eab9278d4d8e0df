import { Capacitor } from '@capacitor/core';
import type { InAppReview } from './types.ts';
import { webInAppReview } from './web.ts';

export type { InAppReview } from './types.ts';

let native: Promise<InAppReview> | undefined;

function nativeReview(): Promise<InAppReview> {
  native ??= import('./capacitor.ts').then((m) => m.capacitorInAppReview);
  return native;
}

/** The device's in-app review: Play's dialog in the Android app, not available in a browser. */
export const inAppReview: InAppReview = Capacitor.isNativePlatform()
  ? {
      isAvailable: () => nativeReview().then((r) => r.isAvailable()),
      requestReview: () => nativeReview().then((r) => r.requestReview()),
    }
  : webInAppReview;
