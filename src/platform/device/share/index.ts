import { deviceFiles } from '../files/index.ts';
import { isNativePlatform } from '../platform.ts';
import type { ShareSheet } from './types.ts';
import { createWebShareSheet } from './web.ts';

export type { ShareOrigin, ShareRequest, ShareResult, ShareSheet } from './types.ts';

let web: ShareSheet | undefined;
let native: Promise<ShareSheet> | undefined;

/** The system share sheet: Capacitor's on Android, the Web Share API in a browser. */
export const shareSheet: ShareSheet = {
  share(request) {
    if (isNativePlatform()) {
      native ??= import('./capacitor.ts').then((m) => m.capacitorShareSheet);
      return native.then((s) => s.share(request));
    }
    web ??= createWebShareSheet(deviceFiles);
    return web.share(request);
  },
};
