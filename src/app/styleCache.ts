import createCache, { type EmotionCache } from '@emotion/cache';
import { debugLog } from '../utils/debugLog.ts';

export type TextDirection = 'ltr' | 'rtl';

/** Styles as written, for left-to-right languages. */
export const ltrStyleCache: EmotionCache = createCache({ key: 'mavora' });

let rtlStyleCache: EmotionCache | undefined;
let rtlLoading: Promise<void> | undefined;

/** The style cache for a direction, once it is loaded; right-to-left is loaded on demand. */
export function styleCacheFor(direction: TextDirection): EmotionCache | undefined {
  return direction === 'rtl' ? rtlStyleCache : ltrStyleCache;
}

/**
 * Loads the style cache for a direction. Never fails: without its mirroring pass a
 * right-to-left language is still shown, laid out by the page's direction alone, and the
 * next switch to one tries again.
 */
export function loadStyleCache(direction: TextDirection): Promise<void> {
  if (direction === 'ltr' || rtlStyleCache) return Promise.resolve();
  rtlLoading ??= import('./rtlStyleCache.ts').then(
    (module) => {
      rtlStyleCache = module.rtlStyleCache;
    },
    (error: unknown) => {
      rtlLoading = undefined;
      debugLog(`Loading the right-to-left styles failed: ${String(error)}`);
    },
  );
  return rtlLoading;
}
