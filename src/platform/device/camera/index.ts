import { isNativePlatform } from '../platform.ts';
import type { CameraCapture } from './types.ts';

export type { CameraCapture, CaptureOptions } from './types.ts';

let loaded: Promise<CameraCapture> | undefined;

/** The device camera through Capacitor's camera plugin (its web fallback in a browser). */
export const camera: CameraCapture = {
  capturePhoto(options) {
    loaded ??= import('./capacitor.ts').then((m) => m.createCapacitorCamera(!isNativePlatform()));
    return loaded.then((c) => c.capturePhoto(options));
  },
};
