import { Capacitor } from '@capacitor/core';
import type { SystemBars } from './types.ts';
import { webSystemBars } from './web.ts';

export type { SystemBarStyle, SystemBars } from './types.ts';

let native: Promise<SystemBars> | undefined;

/** The device's system bars: the status-bar plugin on Android, nothing in a browser. */
export const systemBars: SystemBars = Capacitor.isNativePlatform()
  ? {
      setStyle: (style) => {
        native ??= import('./capacitor.ts').then((m) => m.capacitorSystemBars);
        return native.then((bars) => bars.setStyle(style));
      },
    }
  : webSystemBars;
