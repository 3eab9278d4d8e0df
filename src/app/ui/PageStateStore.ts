import type { ScreenState } from './ScreenState.ts';

/** The account the kept states belong to; a change of it (sign-out, deletion) ends them. */
export interface SignedInAccount {
  readonly user: { readonly uid: string } | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * The home pages' states, kept while the home view lives: a page that leaves the view is no
 * longer drawn, but its photos, its result, whether that was saved and a look still being
 * made stay here until the page is shown again. Signing out or deleting the account ends
 * them all, as does the end of the home view.
 */
export class PageStateStore {
  private readonly states = new Map<string, ScreenState>();
  private readonly uid: string | undefined;
  private isDisposed = false;
  private readonly onAccountChanged = () => {
    if (this.account?.user?.uid !== this.uid) this.clear();
  };

  constructor(private readonly account?: SignedInAccount) {
    this.uid = account?.user?.uid;
    account?.addListener(this.onAccountChanged);
  }

  /** The page's kept state, or a new one from `create` (then kept). */
  keep<S extends ScreenState>(key: string, create: () => S): S {
    const kept = this.states.get(key);
    if (kept && !kept.disposed) return kept as S;
    const state = create();
    if (!this.isDisposed) this.states.set(key, state);
    return state;
  }

  has(key: string): boolean {
    return this.states.get(key)?.disposed === false;
  }

  /** Ends every kept state: what the pages held is gone. */
  clear(): void {
    const states = [...this.states.values()];
    this.states.clear();
    for (const state of states) state.dispose();
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.account?.removeListener(this.onAccountChanged);
    this.clear();
  }
}
