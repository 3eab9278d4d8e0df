import type { ScreenDeps } from '../../../app/ui/deps.ts';
import { ScreenState } from '../../../app/ui/ScreenState.ts';
import type { HairstyleData } from '../../../models/HairstyleData.ts';
import { hairstyleCatalogue } from '../../../models/hairstyleCatalogue.ts';
import type { ScreenRoute } from '../../../navigation/routes.ts';
import type { LookAsked } from '../../../platform/device/recentLooks/index.ts';
import { ColorChoice } from '../../../views/resultPage/ColorChoice.ts';
import { StyleChoice } from '../../../views/StyleChoice.ts';

/** The `index`-th built-in "Trending" style, else its first; none when the list is empty. */
export function trendingStyle(index: number): HairstyleData | null {
  const trending = hairstyleCatalogue.get('Trending') ?? [];
  return trending[index] ?? trending[0] ?? null;
}

/**
 * The onboarding's style and colour choice, as on the Describe page: a catalogue style or a
 * typed description, and an optional preset or custom colour. It holds no result.
 */
export abstract class OnboardingChoiceState extends ScreenState {
  readonly hairstyle: StyleChoice;
  readonly colors: ColorChoice;
  private _isOpening = false;

  constructor(protected readonly deps: ScreenDeps) {
    super();
    this.hairstyle = new StyleChoice(this.part, deps, () => this.preselectedStyle());
    this.colors = new ColorChoice(this.part, deps, 'onboarding');
  }

  /** The style chosen at start and whenever the mode returns to `styles`. */
  protected abstract preselectedStyle(): HairstyleData | null;

  protected get _hasHairstyle(): boolean {
    return this.hairstyle.hasHairstyle;
  }

  abstract get _canGenerate(): boolean;

  /** Opens the processing page with the chosen texts; nothing unless `_canGenerate`. */
  abstract _generateHairstyle(): void;

  /** Opens the processing page once, however fast the button is tapped twice. */
  protected _openProcessing(route: ScreenRoute): void {
    if (this._isOpening) return;
    this._isOpening = true;
    void this.deps.host.push(route).finally(() => (this._isOpening = false));
  }

  /** The texts a look is asked with: the hairstyle, and the colour or none. */
  protected _request(): { prompt: string; colour: string | null; asked: LookAsked } {
    const colour = this.colors.colorDescription;
    const style = this.hairstyle.style;
    const prompt = this.hairstyle.prompt;
    const colorName = this.colors.colorName ?? undefined;
    const asked: LookAsked = style
      ? { kind: 'onboarding', styleName: style.name, colorName }
      : { kind: 'onboarding', description: prompt, colorName };
    return { prompt, colour, asked };
  }
}
