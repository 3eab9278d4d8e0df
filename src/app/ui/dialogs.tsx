import type { ReactNode } from 'react';
import type { AppNavigator, Route } from '../../navigation/AppNavigator.ts';
import { useRoute } from '../../navigation/NavigatorView.tsx';

export type CloseDialog<T> = (value?: T) => void;

/**
 * Opens a dialog as a route above the current one. The promise answers the value the
 * dialog closes with, or undefined when it is dismissed (back action, scrim, escape).
 */
export function showAppDialog<T>(
  navigator: AppNavigator,
  build: (close: CloseDialog<T>) => ReactNode,
  name = 'dialog',
): Promise<T | undefined> {
  return navigator.push<T>(
    <DialogRoute build={build as (close: CloseDialog<unknown>) => ReactNode} navigator={navigator} />,
    {
      opaque: false,
      name,
    },
  );
}

function DialogRoute({
  build,
  navigator,
}: {
  build: (close: CloseDialog<unknown>) => ReactNode;
  navigator: AppNavigator;
}) {
  const route: Route = useRoute();
  let closed = false;
  const close: CloseDialog<unknown> = (value) => {
    if (closed) return;
    closed = true;
    navigator.remove(route, value);
  };
  return <div style={{ pointerEvents: 'auto' }}>{build(close)}</div>;
}
