// The hero between a grid cell and its viewer, through the View Transitions API where the
// browser has it: the cell's picture and the viewer's share one transition name, and the browser
// animates one into the other. Without the API (or with reduced motion) the change just happens.

interface TransitionDocument {
  startViewTransition?: (update: () => Promise<void>) => unknown;
}

/** A hero tag ("gallery_image_12") as a CSS transition name: an identifier, unique per image. */
export function transitionName(tag: string): string {
  return tag.replace(/[^A-Za-z0-9_-]/g, (c) => `_${c.charCodeAt(0).toString(16)}_`);
}

// The longest the page may stay frozen while the new screen gets ready.
const READY_TIMEOUT_MS = 400;

const waiting = new Map<string, () => void>();

function canTransition(): boolean {
  if (typeof document === 'undefined') return false;
  if (typeof (document as TransitionDocument).startViewTransition !== 'function') return false;
  return !globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Runs `change` (a navigation) inside a view transition whose new state is taken once the
 * picture tagged `tag` says it is shown (`heroShown`), or after a short wait. Going back to a
 * picture that is already drawn (`alreadyDrawn`), the next frames are enough.
 */
export function withHero(tag: string, change: () => void, alreadyDrawn = false): void {
  if (!canTransition()) {
    change();
    return;
  }
  (document as TransitionDocument).startViewTransition?.(
    () =>
      new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          if (waiting.get(tag) === done) waiting.delete(tag);
          resolve();
        };
        const timer = setTimeout(done, READY_TIMEOUT_MS);
        waiting.set(tag, done);
        change();
        if (alreadyDrawn) requestAnimationFrame(() => requestAnimationFrame(done));
      }),
  );
}

/** The picture tagged `tag` is on screen (or will not be): the transition may take its picture. */
export function heroShown(tag: string): void {
  waiting.get(tag)?.();
}
