import type { Haptics } from './types.ts';

function vibrate(ms: number): Promise<void> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.vibrate === 'function') {
    try {
      nav.vibrate(ms);
    } catch {
      // Some browsers refuse without a user gesture; feedback is optional.
    }
  }
  return Promise.resolve();
}

export const webHaptics: Haptics = {
  lightImpact: () => vibrate(10),
  mediumImpact: () => vibrate(20),
  selectionClick: () => vibrate(5),
};
