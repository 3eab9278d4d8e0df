import type { ScreenDeps } from '../../../app/ui/deps.ts';
import { ScreenState } from '../../../app/ui/ScreenState.ts';
import type { HairColorData } from '../../../models/HairColorData.ts';
import type { HairstyleData } from '../../../models/HairstyleData.ts';
import { hairstyleCatalogue } from '../../../models/hairstyleCatalogue.ts';
import type { ScreenRoute } from '../../../navigation/routes.ts';
import type { LookAsked } from '../../../platform/device/recentLooks/index.ts';
import { showCustomColorDialog } from '../../../views/CustomColorDialog.tsx';
import type { _PickerMode } from '../../describe/DescribeScreenState.ts';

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
  _pickerMode: _PickerMode = 'styles';
  _selectedStyle: HairstyleData | null = null;
  _description = '';
  _selectedColor: HairColorData | null = null;
  _useCustomColor = false;
  _customColorText = '';
  private _isOpening = false;

  constructor(protected readonly deps: ScreenDeps) {
    super();
  }

  /** The style chosen at start and whenever the mode returns to `styles`. */
  protected abstract preselectedStyle(): HairstyleData | null;

  protected override initState(): void {
    this.setState(() => (this._selectedStyle = this.preselectedStyle()));
  }

  _onModeChanged(mode: _PickerMode): void {
    if (mode === this._pickerMode) return;
    void this.deps.host.haptics.lightImpact();
    this.setState(() => {
      this._pickerMode = mode;
      if (mode === 'custom') {
        this._selectedStyle = null;
      } else {
        this._description = '';
        this._selectedStyle = this.preselectedStyle();
      }
    });
  }

  onStyleSelected(style: HairstyleData): void {
    this.setState(() => (this._selectedStyle = style));
  }

  /** Every change of the description input's text. */
  onDescriptionChanged(text: string): void {
    this.setState(() => (this._description = text));
  }

  _selectColor(preset: HairColorData): void {
    void this.deps.host.haptics.lightImpact();
    this.setState(() => {
      this._selectedColor = preset;
      this._useCustomColor = false;
    });
  }

  async _showCustomColorDialog(): Promise<void> {
    const answer = await showCustomColorDialog(this.deps.host, 'onboarding', this._customColorText);
    const text = answer?.trim() ?? '';
    if (text === '' || !this.mounted) return;
    void this.deps.host.haptics.lightImpact();
    this.setState(() => {
      this._customColorText = text;
      this._useCustomColor = true;
      this._selectedColor = null;
    });
  }

  /** The chosen style is there, or a description that is more than spaces. */
  protected get _hasHairstyle(): boolean {
    return this._pickerMode === 'styles' ? this._selectedStyle !== null : this._description.trim() !== '';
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
    const colour = this._useCustomColor ? this._customColorText : (this._selectedColor?.description ?? null);
    const custom = this._pickerMode === 'custom';
    const prompt = custom ? this._description.trim() : (this._selectedStyle?.prompt ?? '');
    const colorName =
      (this._useCustomColor ? this._customColorText.trim() : this._selectedColor?.name) || undefined;
    const asked: LookAsked = custom
      ? { kind: 'onboarding', description: prompt, colorName }
      : { kind: 'onboarding', styleName: this._selectedStyle?.name, colorName };
    return { prompt, colour, asked };
  }
}
