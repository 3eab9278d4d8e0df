/*
 * Supplies what sets the first look apart from the shared processing flow: its lines, its
 * generation service, its result route and its handling of failures. The base class runs the
 * request and calls resultRoute or onFailure with the outcome.
 */
import type { ScreenDeps } from '../../../app/ui/deps.ts';
import { trKey } from '../../../l10n/AppLocalizations.ts';
import type { KeptLook, ScreenRoute } from '../../../navigation/routes.ts';
import {
  FirebaseOnboardingHairstyleService,
  RegionBlockedException,
} from '../../../services/generation/index.ts';
import {
  OnboardingProcessingState,
  type ProcessingOptions,
  type ProcessingPageArgs,
} from './OnboardingProcessingState.ts';

/**
 * Three entries, matching LINE_DELAYS_MS index by index.
 */
export const FIRST_LOOK_LINES: readonly string[] = [
  trKey('Analyzing facial structure'),
  trKey('Mapping hair density and flow'),
  trKey('Normalizing lighting and perspective'),
];

export const REGION_BLOCKED_TITLE = trKey('Not available in your region');

/** The first look being made, by the onboarding's own generation function. */
export class OnboardingScreen4State extends OnboardingProcessingState {
  readonly lines = FIRST_LOOK_LINES;

  constructor(deps: ScreenDeps, args: ProcessingPageArgs, options: ProcessingOptions = {}) {
    // Passed as a factory, so no service is built when the options bring their own generator.
    super(deps, args, () => new FirebaseOnboardingHairstyleService(deps.backend.functions), options);
  }

  protected resultRoute(result: Uint8Array, kept: KeptLook): ScreenRoute {
    return this.deps.routes.onboardingResult(this.args.selfie, result, kept);
  }

  protected async onFailure(error: unknown): Promise<void> {
    // Checked before `explain`, so that the back end's own message is shown.
    if (error instanceof RegionBlockedException) {
      await this._showRegionBlockedDialog(error.message);
    } else {
      await this._showFailureDialog(this.explain(error));
    }
  }

  /** As the error dialog, but it stays until "OK". */
  _showRegionBlockedDialog(text: string): Promise<void> {
    // With no retry argument the alert offers no "Try again".
    return this._showErrorDialog(text, REGION_BLOCKED_TITLE, false);
  }
}
