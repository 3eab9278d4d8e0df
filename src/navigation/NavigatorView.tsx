import { createContext, type ReactNode, Suspense, useContext, useEffect, useSyncExternalStore } from 'react';
import type { AppNavigator, BackGuard, Route } from './AppNavigator.ts';

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteContext = createContext<Route | null>(null);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator must be used below NavigatorView');
  return navigator;
}

/** The route the calling view stands in. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute must be used inside a route');
  return route;
}

/** Lets the calling screen decide on the back action while it is mounted. */
export function useBackGuard(guard: BackGuard | undefined): void {
  const navigator = useNavigator();
  const route = useRoute();
  useEffect(() => (guard ? navigator.addGuard(route, guard) : undefined), [navigator, route, guard]);
}

/**
 * The back action of a view that holds pages (the home view, a pager): asked after the shown
 * page's own guard has let the route go. Answer false to stay (having moved to another page).
 */
export function useOuterBackGuard(guard: BackGuard | undefined): void {
  const navigator = useNavigator();
  const route = useRoute();
  useEffect(() => {
    navigator.setOuterGuard(route, guard);
    return () => {
      if (route.outerGuard === guard) navigator.setOuterGuard(route, undefined);
    };
  }, [navigator, route, guard]);
}

function RouteFallback() {
  return null;
}

/** Renders the stack. Covered routes stay mounted (their state survives) but hidden. */
export function NavigatorView({ navigator, children }: { navigator: AppNavigator; children?: ReactNode }) {
  useSyncExternalStore(navigator.subscribe, () => navigator.version);
  const routes = navigator.routes;
  let lastOpaque = 0;
  routes.forEach((route, i) => {
    if (route.opaque) lastOpaque = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route, i) => (
        <RouteContext.Provider key={route.key} value={route}>
          <div
            className="mavora-route"
            data-route={route.name}
            hidden={i < lastOpaque}
            aria-hidden={i < routes.length - 1 ? true : undefined}
            style={route.opaque ? undefined : { position: 'absolute', inset: 0, pointerEvents: 'none' }}
          >
            <Suspense fallback={<RouteFallback />}>{route.element}</Suspense>
          </div>
        </RouteContext.Provider>
      ))}
      {children}
    </NavigatorContext.Provider>
  );
}
