import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenDeps } from './deps.ts';
import type { PageStateStore } from './PageStateStore.ts';
import type { ScreenState } from './ScreenState.ts';
import { useScreenDeps } from './UiServices.tsx';

/** The store of the home view the page is drawn in; none outside a home view. */
export const PageStateContext = createContext<PageStateStore | null>(null);

/**
 * A home page's state class, kept in the home view's store under `key`: the page's view may
 * go and come back, its state lives on. Outside a home view it is the view's own, as
 * `useScreenState` gives.
 */
export function useKeptScreenState<S extends ScreenState>(key: string, create: (deps: ScreenDeps) => S): S {
  const deps = useScreenDeps();
  const store = useContext(PageStateContext);
  const [holder] = useState(() => ({
    state: store ? store.keep(key, () => create(deps)) : create(deps),
    isKept: store !== null,
    refs: 0,
  }));
  useEffect(() => {
    holder.refs++;
    holder.state.start();
    holder.state.setInView(true);
    return () => {
      holder.refs--;
      // Kept: the store ends it. Otherwise as useScreenState: after React's development remount.
      if (holder.isKept) {
        queueMicrotask(() => {
          if (holder.refs === 0) holder.state.setInView(false);
        });
        return;
      }
      queueMicrotask(() => {
        if (holder.refs === 0) holder.state.dispose();
      });
    };
  }, [holder]);
  const { state } = holder;
  useSyncExternalStore(state.subscribe, () => state.version);
  return state;
}
