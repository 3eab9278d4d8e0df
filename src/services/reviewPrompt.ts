import { getPreferences, type PreferencesStore } from '../platform/device/preferences/index.ts';
import { inAppReview as deviceReview, type InAppReview } from '../platform/device/review/index.ts';
import type { ChangeNotifier } from '../providers/ChangeNotifier.ts';
import { debugLog } from '../utils/debugLog.ts';

export const reviewRequestedKey = 'review_requested';

export interface ReviewPromptServiceOptions {
  readonly review?: InAppReview;
  readonly openPreferences?: () => Promise<PreferencesStore>;
  /**
   * The moment that arms the prompt: each notification of it (a look saved to the gallery)
   * lets the next departure from a generation screen ask for a review.
   */
  readonly armedBy?: ChangeNotifier;
}

/** Reads "review_requested"; anything but the stored "true" is false. */
export async function readReviewRequested(preferences: PreferencesStore): Promise<boolean> {
  return (await preferences.getString(reviewRequestedKey)) === 'true';
}

export async function markReviewRequested(preferences: PreferencesStore): Promise<void> {
  await preferences.setString(reviewRequestedKey, 'true');
}

/** Asks for the platform's in-app review at most once per installation, when armed. */
export class ReviewPromptService {
  private readonly _review: InAppReview;
  private readonly _openPreferences: () => Promise<PreferencesStore>;
  private readonly _armedBy: ChangeNotifier | undefined;
  private _preferences: PreferencesStore | null = null;
  _reviewPending = false;
  _isInitialized = false;

  constructor(options: ReviewPromptServiceOptions = {}) {
    this._review = options.review ?? deviceReview;
    this._openPreferences = options.openPreferences ?? getPreferences;
    this._armedBy = options.armedBy;
  }

  /** The review facility the onboarding's own moments ask directly. */
  get review(): InAppReview {
    return this._review;
  }

  async initialize(): Promise<void> {
    if (this._isInitialized) return;
    this._preferences = await this._openPreferences();
    this._isInitialized = true;
    debugLog('ReviewPromptService: Initialized');
    this._armedBy?.addListener(this._arm);
  }

  private readonly _arm = (): void => {
    if (this._reviewPending) return;
    this._reviewPending = true;
    debugLog('ReviewPromptService: Review prompt armed');
  };

  /** The device preferences, opened once; the onboarding's own moments keep the flag there too. */
  async preferences(): Promise<PreferencesStore> {
    this._preferences ??= await this._openPreferences();
    return this._preferences;
  }

  async hasShownReview(): Promise<boolean> {
    return readReviewRequested(await this.preferences());
  }

  async tryShowReview(): Promise<boolean> {
    debugLog('ReviewPromptService: tryShowReview() called');
    if (await this.hasShownReview()) {
      debugLog('ReviewPromptService: Review already shown previously, skipping');
      return false;
    }
    if (!this._reviewPending) {
      debugLog('ReviewPromptService: Review not pending, skipping');
      return false;
    }
    const available = await this._review.isAvailable().catch((error: unknown) => {
      debugLog(`ReviewPromptService: ❌ Error showing review: ${String(error)}`);
      return false;
    });
    if (!available) {
      debugLog('ReviewPromptService: In-app review not available on this platform');
      return false;
    }
    try {
      debugLog('ReviewPromptService: 🎉 Showing review prompt!');
      await this._review.requestReview();
      await markReviewRequested(await this.preferences());
      this._reviewPending = false;
      debugLog('ReviewPromptService: Review prompt shown successfully, marked as complete');
      return true;
    } catch (error) {
      debugLog(`ReviewPromptService: ❌ Error showing review: ${String(error)}`);
      return false;
    }
  }

  dispose(): void {
    this._armedBy?.removeListener(this._arm);
  }
}

/**
 * A review moment of the onboarding, which asks the facility directly: nothing when a review
 * was requested on this installation before or the facility is missing (then nothing is
 * stored, so a later moment asks again); otherwise one request, then the flag. A failure is
 * only logged, after `failurePrefix`.
 */
export async function requestReviewOnce(service: ReviewPromptService, failurePrefix: string): Promise<void> {
  try {
    const preferences = await service.preferences();
    if (await readReviewRequested(preferences)) return;
    if (!(await service.review.isAvailable())) return;
    await service.review.requestReview();
    await markReviewRequested(preferences);
  } catch (error) {
    debugLog(`${failurePrefix}${String(error)}`);
  }
}
