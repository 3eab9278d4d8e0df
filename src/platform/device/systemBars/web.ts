import type { SystemBars } from './types.ts';

/** A browser draws its own bars; the page's theme colour is the shell's. */
export const webSystemBars: SystemBars = {
  async setStyle() {},
};
