import type { ScreenDeps } from '../../app/ui/deps.ts';
import type { PagePart } from '../../app/ui/ScreenState.ts';
import type { HairColorData } from '../../models/HairColorData.ts';
import { showCustomColorDialog } from '../CustomColorDialog.tsx';
import type { CustomColorVariant } from '../HairColorOption.tsx';

/**
 * The colour a look is asked with: one of the presets, or a colour the user typed in the custom
 * colour dialog. `onChanged` runs inside the page's `setState` after every change (a result
 * page drops its result there).
 */
export class ColorChoice {
  _selectedColor: HairColorData | null = null;
  _useCustomColor = false;
  _customColorText = '';

  constructor(
    private readonly page: PagePart,
    private readonly deps: Pick<ScreenDeps, 'host'>,
    readonly variant: CustomColorVariant,
    private readonly onChanged: () => void = () => {},
  ) {}

  /** The colour's text for the request; null without a colour. */
  get colorDescription(): string | null {
    return this._useCustomColor ? this._customColorText : (this._selectedColor?.description ?? null);
  }

  /** The colour as the user chose it: a preset's name or the typed text; null without one. */
  get colorName(): string | null {
    if (this._useCustomColor) return this._customColorText.trim() || null;
    return this._selectedColor?.name ?? null;
  }

  /** A preset, or a custom colour whose text is not blank. */
  get hasColor(): boolean {
    return this._useCustomColor ? this._customColorText.trim() !== '' : this._selectedColor !== null;
  }

  _selectColor(preset: HairColorData): void {
    void this.deps.host.haptics.lightImpact();
    this.page.setState(() => {
      this._selectedColor = preset;
      this._useCustomColor = false;
      this.onChanged();
    });
  }

  /** Opens the dialog on the current text; an answer that is blank or cancelled changes nothing. */
  async _showCustomColorDialog(): Promise<void> {
    const answer = await showCustomColorDialog(this.deps.host, this.variant, this._customColorText);
    const text = answer?.trim() ?? '';
    if (text === '' || !this.page.mounted) return;
    void this.deps.host.haptics.lightImpact();
    this.page.setState(() => {
      this._customColorText = text;
      this._useCustomColor = true;
      this._selectedColor = null;
      this.onChanged();
    });
  }
}
