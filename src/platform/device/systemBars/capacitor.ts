import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBars } from './types.ts';

// The navigation bar's colour comes from the Android theme; the plugin sets the status bar.
export const capacitorSystemBars: SystemBars = {
  async setStyle({ isDark }) {
    await StatusBar.setStyle({ style: isDark ? Style.Dark : Style.Light });
  },
};
