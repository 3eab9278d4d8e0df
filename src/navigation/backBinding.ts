import type { AppNavigator } from './AppNavigator.ts';

interface EntryState {
  readonly mavoraEntry: number;
}

function entryOf(state: unknown): number | undefined {
  const value = (state as EntryState | null)?.mavoraEntry;
  return typeof value === 'number' ? value : undefined;
}

/**
 * Wires the browser's back button to the navigator. Browser history cannot be cleared, so
 * every pushed route adds one entry and each step back is one back action; entries of
 * routes removed in other ways are skipped at the root.
 */
export function bindBrowserBack(navigator: AppNavigator, win: Window = window): () => void {
  let counter = Date.now();
  let current = entryOf(win.history.state);
  if (current === undefined) {
    current = counter++;
    win.history.replaceState({ ...(win.history.state ?? {}), mavoraEntry: current }, '');
  }

  navigator.onPush = () => {
    current = counter++;
    win.history.pushState({ mavoraEntry: current }, '');
  };

  const onPopState = (event: PopStateEvent) => {
    const entry = entryOf(event.state);
    const previous = current;
    current = entry;
    if (entry === undefined || previous === undefined) return;
    if (entry > previous) return; // forward: nothing to redo
    const before = navigator.routes.length;
    void navigator.handleBack().then((handled) => {
      if (!handled) {
        // At the root: keep going back, past entries of routes removed in other ways.
        win.history.back();
      } else if (navigator.routes.length >= before) {
        // The back action was taken but nothing was popped (a guard said no): the history
        // moved anyway, so give the next back action an entry of its own.
        current = counter++;
        win.history.pushState({ mavoraEntry: current }, '');
      }
    });
  };
  win.addEventListener('popstate', onPopState);
  return () => {
    win.removeEventListener('popstate', onPopState);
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
