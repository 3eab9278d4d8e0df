// The app's route table: every screen a state class may open, each loading as its own chunk when
// it is first shown. It sits at the root so that navigation and the screens know no screen but
// themselves; state classes reach it as `deps.routes`.
import { type AppRoutes, lazyView, screenRoute } from '../navigation/routes.ts';
import { prepareDisplayImages } from '../views/useDisplayImageUrl.ts';
import { homePages } from './homePages.ts';

const HomeNavBar = lazyView(
  () => import('../navigation/HomeNavBar.tsx'),
  (m) => m.HomeNavBar,
);

const OnboardingFlow = lazyView(
  () => import('../screens/onboarding/OnboardingFlow.tsx'),
  (m) => m.OnboardingFlow,
);
const OnboardingScreen4 = lazyView(
  () => import('../screens/onboarding/processing/OnboardingScreen4.tsx'),
  (m) => m.OnboardingScreen4,
);
const OnboardingScreen5 = lazyView(
  () => import('../screens/onboarding/result/OnboardingScreen5.tsx'),
  (m) => m.OnboardingScreen5,
);
const OnboardingScreen6 = lazyView(
  () => import('../screens/onboarding/choice/OnboardingScreen6.tsx'),
  (m) => m.OnboardingScreen6,
);
const OnboardingScreen7 = lazyView(
  () => import('../screens/onboarding/processing/OnboardingScreen7.tsx'),
  (m) => m.OnboardingScreen7,
);
const OnboardingScreen9 = lazyView(
  () => import('../screens/onboarding/result/OnboardingScreen9.tsx'),
  (m) => m.OnboardingScreen9,
);

const FeedbackScreen = lazyView(
  () => import('../screens/feedback/FeedbackScreen.tsx'),
  (m) => m.FeedbackScreen,
);

const FullScreenImageViewer = lazyView(
  () => import('../screens/gallery/GalleryScreenViewer.tsx'),
  (m) => m.FullScreenImageViewer,
);

/** A result page's comparison, drawn from its first frame: both photos' copies made and decoded. */
const lookPrepared = (selfie: Uint8Array, result: Uint8Array) => ({
  // Before it is measured, the comparison takes the window's width.
  prepare: () => prepareDisplayImages([selfie, result], window.innerWidth),
});

export const appRoutes: AppRoutes = {
  home: () => screenRoute('home', HomeNavBar, { pages: homePages }),
  onboarding: () => screenRoute('onboarding', OnboardingFlow, { initialPage: 0 }),
  onboardingProcessing: (selfie, prompt, colour, asked) =>
    screenRoute('onboardingProcessing', OnboardingScreen4, { selfie, prompt, colour, asked }),
  onboardingResult: (selfie, result, kept) =>
    screenRoute(
      'onboardingResult',
      OnboardingScreen5,
      { selfie, result, kept },
      lookPrepared(selfie, result),
    ),
  onboardingSecondChoice: (selfie) => screenRoute('onboardingSecondChoice', OnboardingScreen6, { selfie }),
  onboardingSecondProcessing: (selfie, prompt, colour, asked) =>
    screenRoute('onboardingSecondProcessing', OnboardingScreen7, { selfie, prompt, colour, asked }),
  onboardingSecondResult: (selfie, result, kept) =>
    screenRoute(
      'onboardingSecondResult',
      OnboardingScreen9,
      { selfie, result, kept },
      lookPrepared(selfie, result),
    ),
  feedback: () => screenRoute('feedback', FeedbackScreen, {}),
  galleryViewer: (props) => screenRoute('galleryViewer', FullScreenImageViewer, props),
};
