import type { InAppReview } from './types.ts';

/** A browser has no store to review the app in. */
export const webInAppReview: InAppReview = {
  isAvailable: async () => false,
  requestReview: async () => {},
};
