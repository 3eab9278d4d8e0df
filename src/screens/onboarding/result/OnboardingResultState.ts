import type { ScreenDeps } from '../../../app/ui/deps.ts';
import { ScreenState } from '../../../app/ui/ScreenState.ts';
import type { KeptLook } from '../../../navigation/routes.ts';
import { ReviewPromptService, requestReviewOnce } from '../../../services/reviewPrompt.ts';
import { ResultComparison } from '../../../views/resultPage/ResultComparison.ts';
import type { ResultActions } from '../../../views/resultPage/resultActions.ts';
import { _completeOnboarding } from '../OnboardingFlowState.ts';

export interface ResultPageArgs {
  readonly selfie: Uint8Array;
  readonly result: Uint8Array;
  /** The look as Recent keeps it. */
  readonly kept?: KeptLook;
}

export interface ResultOptions {
  readonly actions?: ResultActions;
}

/** An onboarding look compared with the selfie, with its save. */
export abstract class OnboardingResultState extends ScreenState {
  readonly comparison: ResultComparison;

  constructor(
    protected readonly deps: ScreenDeps,
    readonly args: ResultPageArgs,
    options: ResultOptions = {},
  ) {
    super();
    const { kept } = args;
    this.comparison = new ResultComparison(this.part, deps, {
      ...options,
      result: args.result,
      look: kept ? { before: args.selfie, asked: kept.asked } : undefined,
      recentId: kept?.recentId,
    });
  }
}

export const FIRST_WOW_DELAY_MS = 1800;

/** The first look: the review moment after 1800 ms, and the way on to a second look. */
export class OnboardingScreen5State extends OnboardingResultState {
  protected override initState(): void {
    this.after(FIRST_WOW_DELAY_MS, () => void this._maybeRequestReviewAtFirstWow());
  }

  _maybeRequestReviewAtFirstWow(): Promise<void> {
    return requestReviewOnce(this.deps.lookup(ReviewPromptService), 'Screen5 review request failed: ');
  }

  _continueToNextScreen(): void {
    if (!this.mounted) return;
    void this.deps.host.push(this.deps.routes.onboardingSecondChoice(this.args.selfie));
  }
}

/** The second look: "GET STARTED" ends the onboarding; there is no way back. */
export class OnboardingScreen9State extends OnboardingResultState {
  /** "GET STARTED" is running: a second tap waits for the first. */
  _isCompleting = false;

  _requestReviewIfEligible(): Promise<void> {
    return requestReviewOnce(this.deps.lookup(ReviewPromptService), 'Review request failed: ');
  }

  async _onGetStarted(): Promise<void> {
    if (this._isCompleting) return;
    this.setState(() => (this._isCompleting = true));
    await this._requestReviewIfEligible();
    await _completeOnboarding(this.deps, this);
    this.setState(() => (this._isCompleting = false));
  }

  /** The back action is refused without a word: the onboarding ends only through "GET STARTED". */
  readonly _onWillPop = (): boolean => false;
}
