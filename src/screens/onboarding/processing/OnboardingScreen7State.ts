import type { ScreenDeps } from '../../../app/ui/deps.ts';
import { trKey } from '../../../l10n/AppLocalizations.ts';
import type { KeptLook, ScreenRoute } from '../../../navigation/routes.ts';
import { ThemeProvider } from '../../../providers/ThemeProvider.ts';
import { FirebaseDescribeHairstyleService } from '../../../services/generation/index.ts';
import { Notices, toneSnackbar } from '../../../views/resultPage/notices.ts';
import {
  OnboardingProcessingState,
  type ProcessingOptions,
  type ProcessingPageArgs,
} from './OnboardingProcessingState.ts';

export const SECOND_LOOK_LINES: readonly string[] = [
  trKey('Sculpting your new silhouette'),
  trKey('Blending texture and light'),
  trKey('Rendering the final look'),
];

/**
 * The second look being made, by the describe function the Describe page uses. While the
 * request runs the page cannot be left.
 */
export class OnboardingScreen7State extends OnboardingProcessingState {
  readonly lines = SECOND_LOOK_LINES;
  _isProcessing = true;
  private readonly notices: Notices;

  constructor(deps: ScreenDeps, args: ProcessingPageArgs, options: ProcessingOptions = {}) {
    super(deps, args, () => new FirebaseDescribeHairstyleService(deps.backend.functions), options);
    this.notices = new Notices(deps.host, () => deps.lookup(ThemeProvider));
  }

  protected resultRoute(result: Uint8Array, kept: KeptLook): ScreenRoute {
    return this.deps.routes.onboardingSecondResult(this.args.selfie, result, kept);
  }

  protected async onFailure(error: unknown): Promise<void> {
    const { host } = this.deps;
    this.setState(() => (this._isProcessing = false));
    const failure = this.explain(error);
    if (failure.tone === 'waiting') {
      void this.notices.waiting(host.tr(failure.message));
      host.pop();
    } else {
      await this._showFailureDialog(failure);
    }
  }

  protected override _tryAgain(): void {
    // The page may not be left again until this look is made.
    this.setState(() => (this._isProcessing = true));
    super._tryAgain();
  }

  /** The back action: refused, with a word, while the look is being made. */
  readonly _onWillPop = (): boolean => {
    if (!this._isProcessing) return true;
    const { host } = this.deps;
    void host.showSnackbar(
      toneSnackbar(
        this.deps.lookup(ThemeProvider),
        'secondary',
        host.tr('Please wait while your look is being created'),
        2000,
      ),
    );
    return false;
  };
}
