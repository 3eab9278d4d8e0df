/** The platform's in-app review dialog (Play's on Android). */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  /** Completes when the system has handled the request; it does not say whether a dialog showed. */
  requestReview(): Promise<void>;
}
