// Routes: how a screen is opened, and the table of screens a state class may open. The table's
// entries load each screen as its own chunk; no state class imports a view to open it.
import { type ComponentType, createElement, lazy } from 'react';
import type { LookAsked } from '../platform/device/recentLooks/index.ts';
import type { GalleryImage, PlatformGalleryService } from '../services/gallery/index.ts';
import type { ScreenRoute } from './AppNavigator.ts';

export type { ScreenRoute } from './AppNavigator.ts';

export interface FullScreenImageViewerProps {
  readonly image: GalleryImage;
  readonly gallery: PlatformGalleryService;
}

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
