// Routes: how a screen is opened, and the table of screens a state class may open. The table's
// entries load each screen as its own chunk; no state class imports a view to open it.
import { type ComponentType, createElement, lazy, useState } from 'react';
import type { LookAsked } from '../platform/device/recentLooks/index.ts';
import type { GalleryImage, PlatformGalleryService } from '../services/gallery/index.ts';
import type { ScreenRoute } from './AppNavigator.ts';

export type { ScreenRoute } from './AppNavigator.ts';

export interface FullScreenImageViewerProps {
  readonly image: GalleryImage;
  readonly gallery: PlatformGalleryService;
}

/** A view whose code can be fetched before it is first rendered. */
export type PreloadableView<P extends object> = ComponentType<P> & { preload(): Promise<void> };

/**
 * A view that loads when it is first rendered, or earlier through `preload`; `pick` names its
 * export. Once loaded it renders at once, without passing through its Suspense fallback.
 */
export function lazyView<P extends object, M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): PreloadableView<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const preload = () => {
    pending ??= load().then(
      (module) => {
        loaded = pick(module);
      },
      (error: unknown) => {
        pending = undefined; // a later render tries again
        throw error;
      },
    );
    return pending;
  };
  const Deferred = lazy(async () => {
    await preload();
    return { default: loaded as ComponentType<P> };
  });
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level, as lazy() makes its own
  const View = (props: P) => {
    // Chosen once per showing: a switch from the deferred view to the loaded one would remount it.
    const [shown] = useState(() => loaded ?? (Deferred as ComponentType<P>));
    return createElement(shown, props);
  };
  return Object.assign(View, { preload });
}

/** A route for `view` with `props`; opaque unless said otherwise. */
export function screenRoute<P extends object>(
  name: string,
  view: ComponentType<P> | PreloadableView<P>,
  props: P,
  options: { opaque?: boolean; prepare?: () => Promise<void> } = {},
): ScreenRoute {
  const code = 'preload' in view ? view.preload : undefined;
  const own = options.prepare;
  const prepare = code || own ? () => Promise.all([code?.(), own?.()]).then(() => undefined) : undefined;
  return { name, element: createElement(view, props), opaque: options.opaque ?? true, prepare };
}

/** A look as Recent keeps it: what was asked, and its place there once kept. */
export interface KeptLook {
  readonly asked: LookAsked;
  readonly recentId: Promise<string | null>;
}

/** The screens a state class may open (the table itself is the app root's, `app/routes.ts`). */
export interface AppRoutes {
  /** The home view with its five pages, on its first page. */
  home(): ScreenRoute;
  /** The onboarding on its first page, the introduction. */
  onboarding(): ScreenRoute;
  /** The first look being made. */
  onboardingProcessing(
    selfie: Uint8Array,
    prompt: string,
    colour: string | null,
    asked?: LookAsked,
  ): ScreenRoute;
  /** The first look, compared with the selfie. */
  onboardingResult(selfie: Uint8Array, result: Uint8Array, kept?: KeptLook): ScreenRoute;
  /** Another style for the same selfie. */
  onboardingSecondChoice(selfie: Uint8Array): ScreenRoute;
  /** The second look being made. */
  onboardingSecondProcessing(
    selfie: Uint8Array,
    prompt: string,
    colour: string | null,
    asked?: LookAsked,
  ): ScreenRoute;
  /** The second look, and the end of the onboarding. */
  onboardingSecondResult(selfie: Uint8Array, result: Uint8Array, kept?: KeptLook): ScreenRoute;
  /** "Support & Feedback", on top of the Profile page. */
  feedback(): ScreenRoute;
  /** One image of the gallery, full screen. */
  galleryViewer(props: FullScreenImageViewerProps): ScreenRoute;
}
