import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenDeps } from './deps.ts';
import type { ScreenState } from './ScreenState.ts';
import { useScreenDeps } from './UiServices.tsx';

interface Holder<S> {
  readonly state: S;
  refs: number;
}

/**
 * The view's own state class: created once, started when the view is first shown, disposed
 * once when it goes, and re-rendered whenever it notifies. React's development mode mounts,
 * unmounts and mounts again in one go; the release waits a microtask, so that remount keeps
 * the live instance instead of disposing it (as the root's registry does).
 */
export function useScreenState<S extends ScreenState>(create: (deps: ScreenDeps) => S): S {
  const deps = useScreenDeps();
  // A constructor does no work, so an instance React renders twice and throws away costs nothing.
  const [holder] = useState<Holder<S>>(() => ({ state: create(deps), refs: 0 }));
  useEffect(() => {
    holder.refs++;
    holder.state.start();
    return () => {
      holder.refs--;
      queueMicrotask(() => {
        if (holder.refs === 0) holder.state.dispose();
      });
    };
  }, [holder]);
  const { state } = holder;
  useSyncExternalStore(state.subscribe, () => state.version);
  return state;
}
