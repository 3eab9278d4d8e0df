import type { ScreenDeps } from '../app/ui/deps.ts';
import type { PagePart } from '../app/ui/ScreenState.ts';
import type { HairstyleData } from '../models/HairstyleData.ts';

/** At most this many characters of description are taken. */
export const DESCRIPTION_MAX_LENGTH = 200;

/** A catalogue style ("styles") or a typed description ("custom"). */
export type PickerMode = 'styles' | 'custom';

/**
 * The hairstyle a look is asked with, on the Describe page and in the onboarding: a catalogue
 * style or a typed description. Going back to "styles" forgets the text and selects the page's
 * own style again; going to "custom" leaves no style selected.
 */
export class StyleChoice {
  _pickerMode: PickerMode = 'styles';
  _selectedStyle: HairstyleData | null;
  _description = '';

  constructor(
    private readonly page: PagePart,
    private readonly deps: Pick<ScreenDeps, 'host'>,
    private readonly preselected: () => HairstyleData | null,
  ) {
    this._selectedStyle = preselected();
  }

  /** The chosen style in "styles", or a description that is more than spaces in "custom". */
  get hasHairstyle(): boolean {
    return this._pickerMode === 'styles' ? this._selectedStyle !== null : this._description.trim() !== '';
  }

  /** The style the look is asked with; none in "custom". */
  get style(): HairstyleData | null {
    return this._pickerMode === 'styles' ? this._selectedStyle : null;
  }

  /** The hairstyle's text for the request: the style's prompt, or the trimmed description. */
  get prompt(): string {
    return this._pickerMode === 'styles' ? (this._selectedStyle?.prompt ?? '') : this._description.trim();
  }

  _onModeChanged(mode: PickerMode): void {
    if (mode === this._pickerMode) return;
    void this.deps.host.haptics.lightImpact();
    this.page.setState(() => {
      this._pickerMode = mode;
      if (mode === 'custom') {
        this._selectedStyle = null;
      } else {
        this._description = '';
        this._selectedStyle = this.preselected();
      }
    });
  }

  onStyleSelected(style: HairstyleData): void {
    this.page.setState(() => (this._selectedStyle = style));
  }

  /** Every change of the description input's text; more than the limit is cut off. */
  onDescriptionChanged(text: string): void {
    this.page.setState(() => (this._description = text.slice(0, DESCRIPTION_MAX_LENGTH)));
  }
}
