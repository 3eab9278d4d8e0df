import type { ResultActions } from './resultActions.ts';
import type { SelfieSourceOptions } from './SelfieSource.ts';
import type { ReviewPrompt } from './UnsavedResultGuard.tsx';

/** What every generation page can be given instead of its defaults (tests). */
export interface ResultPageOptions extends SelfieSourceOptions {
  readonly actions?: ResultActions;
  /** The review prompt; the one registered at the root by default. */
  readonly review?: () => ReviewPrompt | undefined;
}
