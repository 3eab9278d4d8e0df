import { InAppReview as Plugin } from '@capacitor-community/in-app-review';
import type { InAppReview } from './types.ts';

// Play's review flow decides itself whether to show its dialog, and is silent where it cannot.
export const capacitorInAppReview: InAppReview = {
  isAvailable: async () => true,
  requestReview: () => Plugin.requestReview(),
};
