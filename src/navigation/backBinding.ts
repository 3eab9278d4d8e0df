import type { AppNavigator } from './AppNavigator.ts';

interface EntryState {
  /** How many of the app's entries lie below this one (0: the entry the app was opened on). */
  readonly mavoraIndex: number;
}

function indexOf(state: unknown): number | undefined {
  const value = (state as EntryState | null)?.mavoraIndex;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

/**
 * Wires the browser's back button to the navigator, so back stays in the app as Android's
 * does. The app keeps at least one entry per route above the one it was opened on, so even
 * the first back press after a fresh load reaches the navigator; a press that is handled
 * without popping (a guard said no, a pager went back a page) gets its entry back. Browser
 * history cannot be cleared, so entries of routes removed in other ways stay; each back press
 * is still one back action, and leaving the app goes back past all of them at once.
 */
export function bindBrowserBack(navigator: AppNavigator, win: Window = window): () => void {
  const history = win.history;
  const opened = indexOf(history.state);
  let index = opened ?? 0;
  if (opened === undefined) history.replaceState({ ...(history.state ?? {}), mavoraIndex: 0 }, '');
  const pushEntry = () => {
    index += 1;
    history.pushState({ mavoraIndex: index }, '');
  };
  const keepEntries = () => {
    while (index < navigator.routes.length) pushEntry();
  };
  keepEntries();

  // On the way out: going back to the first entry, then one more, past the app.
  let leaving = false;
  const leave = () => {
    if (index === 0) {
      history.back();
      return;
    }
    leaving = true;
    history.go(-index);
  };

  navigator.onPush = pushEntry;

  const onPopState = (event: PopStateEvent) => {
    const entry = indexOf(event.state);
    if (entry === undefined) return; // not one of ours
    const previous = index;
    index = entry;
    if (leaving) {
      if (entry === 0) {
        leaving = false;
        history.back();
      }
      return;
    }
    if (entry >= previous) return; // forward: nothing to redo
    void navigator.handleBack().then((handled) => {
      if (handled) keepEntries();
      else leave();
    });
  };
  // A page restored from the back-forward cache on its first entry needs its spare entry again.
  const onPageShow = (event: PageTransitionEvent) => {
    if (!event.persisted) return;
    leaving = false;
    index = indexOf(history.state) ?? 0;
    keepEntries();
  };
  win.addEventListener('popstate', onPopState);
  win.addEventListener('pageshow', onPageShow);
  return () => {
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('pageshow', onPageShow);
    navigator.onPush = undefined;
  };
}

/** Android's hardware back: the navigator first, then the system minimises the app. */
export async function bindCapacitorBack(navigator: AppNavigator): Promise<() => void> {
  const { App } = await import('@capacitor/app');
  const handle = await App.addListener('backButton', () => {
    void navigator.handleBack().then((handled) => {
      if (!handled) void App.minimizeApp();
    });
  });
  return () => void handle.remove();
}
