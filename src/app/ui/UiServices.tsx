import { createContext, type ReactNode, useContext, useMemo } from 'react';
import type { AppNavigator } from '../../navigation/AppNavigator.ts';
import type { Haptics } from '../../platform/device/haptics/types.ts';
import { showAppDialog } from './dialogs.tsx';
import type { ScreenHost } from './host.ts';
import type { SnackbarQueue } from './snackbars.ts';

const HostContext = createContext<ScreenHost | null>(null);

export function createScreenHost(
  navigator: AppNavigator,
  snackbars: SnackbarQueue,
  haptics: Haptics,
): ScreenHost {
  return {
    navigator,
    haptics,
    showSnackbar: (request) => snackbars.show(request),
    hideCurrentSnackbar: () => snackbars.hideCurrent(),
    clearSnackbars: () => snackbars.clear(),
    showDialog: (build, name) => showAppDialog(navigator, build, name),
  };
}

export function UiServicesProvider(props: {
  navigator: AppNavigator;
  snackbars: SnackbarQueue;
  haptics: Haptics;
  children: ReactNode;
}) {
  const { navigator, snackbars, haptics } = props;
  const host = useMemo(
    () => createScreenHost(navigator, snackbars, haptics),
    [navigator, snackbars, haptics],
  );
  return <HostContext.Provider value={host}>{props.children}</HostContext.Provider>;
}

/** The navigator, snack bars, dialogs and haptics, for views and their state classes. */
export function useScreenHost(): ScreenHost {
  const host = useContext(HostContext);
  if (!host) throw new Error('useScreenHost must be used below the root');
  return host;
}
