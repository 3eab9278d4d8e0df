// The screens a state class may open, as route factories. Each screen loads as its own chunk
// when it is first shown, and no state class imports a view to open it.
import { type ComponentType, createElement, lazy } from 'react';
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

const HomeNavBar = lazyView(
  () => import('./HomeNavBar.tsx'),
  (m) => m.HomeNavBar,
);

const OnboardingFlow = lazyView(
  () => import('../screens/onboarding/OnboardingFlow.tsx'),
  (m) => m.OnboardingFlow,
);
const OnboardingScreen4 = lazyView(
  () => import('../screens/onboarding/OnboardingScreen4.tsx'),
  (m) => m.OnboardingScreen4,
);
const OnboardingScreen5 = lazyView(
  () => import('../screens/onboarding/OnboardingScreen5.tsx'),
  (m) => m.OnboardingScreen5,
);
const OnboardingScreen6 = lazyView(
  () => import('../screens/onboarding/OnboardingScreen6.tsx'),
  (m) => m.OnboardingScreen6,
);
const OnboardingScreen7 = lazyView(
  () => import('../screens/onboarding/OnboardingScreen7.tsx'),
  (m) => m.OnboardingScreen7,
);
const OnboardingScreen9 = lazyView(
  () => import('../screens/onboarding/OnboardingScreen9.tsx'),
  (m) => m.OnboardingScreen9,
);

const FeedbackScreen = lazyView(
  () => import('../screens/FeedbackScreen.tsx'),
  (m) => m.FeedbackScreen,
);

const FullScreenImageViewer = lazyView(
  () => import('../screens/GalleryScreenViewer.tsx'),
  (m) => m.FullScreenImageViewer,
);

export const routes = {
  /** The home view with its five pages, on its first page. */
  home: (): ScreenRoute => screenRoute('home', HomeNavBar, {}),
  /** The onboarding on its first page, the introduction. */
  onboarding: (): ScreenRoute => screenRoute('onboarding', OnboardingFlow, { initialPage: 0 }),
  /** The first look being made. */
  onboardingProcessing: (selfie: Uint8Array, prompt: string, colour: string | null): ScreenRoute =>
    screenRoute('onboardingProcessing', OnboardingScreen4, { selfie, prompt, colour }),
  /** The first look, compared with the selfie. */
  onboardingResult: (selfie: Uint8Array, result: Uint8Array): ScreenRoute =>
    screenRoute('onboardingResult', OnboardingScreen5, { selfie, result }),
  /** Another style for the same selfie. */
  onboardingSecondChoice: (selfie: Uint8Array): ScreenRoute =>
    screenRoute('onboardingSecondChoice', OnboardingScreen6, { selfie }),
  /** The second look being made. */
  onboardingSecondProcessing: (selfie: Uint8Array, prompt: string, colour: string | null): ScreenRoute =>
    screenRoute('onboardingSecondProcessing', OnboardingScreen7, { selfie, prompt, colour }),
  /** The second look, and the end of the onboarding. */
  onboardingSecondResult: (selfie: Uint8Array, result: Uint8Array): ScreenRoute =>
    screenRoute('onboardingSecondResult', OnboardingScreen9, { selfie, result }),
  /** "Support & Feedback", on top of the Profile page. */
  feedback: (): ScreenRoute => screenRoute('feedback', FeedbackScreen, {}),
  /** One image of the gallery, full screen. */
  galleryViewer: (props: FullScreenImageViewerProps): ScreenRoute =>
    screenRoute('galleryViewer', FullScreenImageViewer, props),
};
