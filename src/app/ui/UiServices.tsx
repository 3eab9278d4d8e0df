import { createContext, type ReactNode, useContext, useMemo, useRef } from 'react';
import { useAppLocalizations } from '../../l10n/context.tsx';
import { localeTag } from '../../l10n/locale.ts';
import type { AppNavigator } from '../../navigation/AppNavigator.ts';
import type { AppRoutes } from '../../navigation/routes.ts';
import type { Backend } from '../../platform/backend/ports.ts';
import { defaultBackend } from '../../platform/current.ts';
import type { Haptics } from '../../platform/device/haptics/types.ts';
import { afterNextPaint } from '../../utils/yieldToPage.ts';
import { useRegistry } from '../registry.tsx';
import type { ScreenDeps } from './deps.ts';
import { showAppDialog } from './dialogs.tsx';
import type { ScreenHost } from './host.ts';
import type { SnackbarQueue } from './snackbars.ts';

const HostContext = createContext<ScreenHost | null>(null);
const DepsContext = createContext<ScreenDeps | null>(null);

export function createScreenHost(
  navigator: AppNavigator,
  snackbars: SnackbarQueue,
  haptics: Haptics,
  tr: ScreenHost['tr'] = (key) => key,
  shownTag: () => string = () => 'en',
): ScreenHost {
  return {
    navigator,
    haptics,
    tr,
    get localeTag() {
      return shownTag();
    },
    showSnackbar: (request) => snackbars.show(request),
    hideCurrentSnackbar: () => snackbars.hideCurrent(),
    clearSnackbars: () => snackbars.clear(),
    showDialog: (build, name) => showAppDialog(navigator, build, name),
    push: (route) => navigator.push(route.element, route),
    replace: (route) => navigator.replace(route.element, route),
    reset: (route) => navigator.reset(route.element, route),
    pop: (result) => void navigator.pop(result),
    afterNextPaint,
  };
}

export function UiServicesProvider(props: {
  navigator: AppNavigator;
  snackbars: SnackbarQueue;
  haptics: Haptics;
  /** The screens state classes may open. */
  routes: AppRoutes;
  /** The back end screens use; the default one chosen at start-up when absent. */
  backend?: Backend;
  children: ReactNode;
}) {
  const { navigator, snackbars, haptics, routes, backend } = props;
  const registry = useRegistry();
  // The host stays the same object across language switches; its tr reads the current texts.
  const localizations = useAppLocalizations();
  const current = useRef(localizations);
  current.current = localizations;
  const host = useMemo(
    () =>
      createScreenHost(
        navigator,
        snackbars,
        haptics,
        (key, params) => current.current.tr(key, params),
        () => localeTag(current.current.locale),
      ),
    [navigator, snackbars, haptics],
  );
  const deps = useMemo<ScreenDeps>(
    () => ({
      host,
      get backend() {
        return backend ?? defaultBackend();
      },
      routes,
      lookup: (type) => registry.lookup(type),
    }),
    [host, backend, routes, registry],
  );
  return (
    <HostContext.Provider value={host}>
      <DepsContext.Provider value={deps}>{props.children}</DepsContext.Provider>
    </HostContext.Provider>
  );
}

/** Hands views a ready-made host and deps (tests: a fake host over the in-memory back end). */
export function ScreenDepsProvider({ deps, children }: { deps: ScreenDeps; children: ReactNode }) {
  return (
    <HostContext.Provider value={deps.host}>
      <DepsContext.Provider value={deps}>{children}</DepsContext.Provider>
    </HostContext.Provider>
  );
}

/** The navigator, snack bars, dialogs and haptics, for views and their state classes. */
export function useScreenHost(): ScreenHost {
  const host = useContext(HostContext);
  if (!host) throw new Error('useScreenHost must be used below the root');
  return host;
}

/** The host, the back end and the root's shared objects, to build a state class from. */
export function useScreenDeps(): ScreenDeps {
  const deps = useContext(DepsContext);
  if (!deps) throw new Error('useScreenDeps must be used below the root');
  return deps;
}
