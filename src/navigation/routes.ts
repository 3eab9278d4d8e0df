// The screens a state class may open, as route factories. Each screen loads as its own chunk
// when it is first shown, and no state class imports a view to open it.
import { type ComponentType, createElement, lazy } from 'react';
import type { ScreenRoute } from './AppNavigator.ts';

export type { ScreenRoute } from './AppNavigator.ts';

/** A view that loads when it is first rendered; `pick` names its export. */
export function lazyView<P extends object, M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  return lazy(async () => ({ default: pick(await load()) }));
}

/** A route for `view` with `props`; opaque unless said otherwise. */
export function screenRoute<P extends object>(
  name: string,
  view: ComponentType<P>,
  props: P,
  options: { opaque?: boolean } = {},
): ScreenRoute {
  return { name, element: createElement(view, props), opaque: options.opaque ?? true };
}

const HomeNavBar = lazyView(
  () => import('./HomeNavBar.tsx'),
  (m) => m.HomeNavBar,
);

export const routes = {
  /** The home view with its five pages, on its first page. */
  home: (): ScreenRoute => screenRoute('home', HomeNavBar, {}),
  /**
   * The onboarding on its first page. Until the onboarding flow is built it opens the home
   * view; the route keeps its name, so callers and tests already say what they mean.
   */
  onboarding: (): ScreenRoute => screenRoute('onboarding', HomeNavBar, {}),
};
