import { useEffect, useState } from 'react';
import { afterNextPaint } from '../../utils/yieldToPage.ts';

interface IdleWindow {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/**
 * `value` once the screen has been painted and the page has a moment to spare (at most
 * `maxWaitMs` later); undefined before. For what the first frame must not wait for: a
 * background video's bytes would compete with the screen's own code and fonts.
 */
export function useAfterFirstPaint<T>(value: T, maxWaitMs = 1000): T | undefined {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let cancelled = false;
    let cancelIdle = () => {};
    void afterNextPaint().then(() => {
      if (cancelled) return;
      const idle = window as IdleWindow;
      if (typeof idle.requestIdleCallback === 'function') {
        const handle = idle.requestIdleCallback(() => setReady(true), { timeout: maxWaitMs });
        cancelIdle = () => idle.cancelIdleCallback?.(handle);
      } else {
        const timer = setTimeout(() => setReady(true), 0);
        cancelIdle = () => clearTimeout(timer);
      }
    });
    return () => {
      cancelled = true;
      cancelIdle();
    };
  }, [maxWaitMs]);
  return ready ? value : undefined;
}
