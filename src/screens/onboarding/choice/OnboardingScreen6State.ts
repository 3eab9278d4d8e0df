import type { ScreenDeps } from '../../../app/ui/deps.ts';
import type { HairstyleData } from '../../../models/HairstyleData.ts';
import { OnboardingChoiceState, trendingStyle } from './OnboardingChoiceState.ts';

/** Another style (and colour) for the selfie the first look was made from. */
export class OnboardingScreen6State extends OnboardingChoiceState {
  constructor(
    deps: ScreenDeps,
    readonly selfie: Uint8Array,
  ) {
    super(deps);
  }

  /** "Curtain Bangs", the second "Trending" style. */
  protected preselectedStyle(): HairstyleData | null {
    return trendingStyle(1);
  }

  get _canGenerate(): boolean {
    return this._hasHairstyle;
  }

  _generateHairstyle(): void {
    if (!this._canGenerate) return;
    const { prompt, colour, asked } = this._request();
    this._openProcessing(this.deps.routes.onboardingSecondProcessing(this.selfie, prompt, colour, asked));
  }
}
