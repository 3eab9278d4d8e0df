import type { ScreenDeps } from '../../app/ui/deps.ts';
import { trKey } from '../../l10n/AppLocalizations.ts';
import type { HairColorData } from '../../models/HairColorData.ts';
import { ThemeProvider } from '../../providers/ThemeProvider.ts';
import { FirebaseHairColorService, HairColorChangeException } from '../../services/generation/index.ts';
import { showCustomColorDialog } from '../../views/CustomColorDialog.tsx';
import { toneSnackbar } from '../../views/resultPage/notices.ts';
import { type ResultPageOptions, ResultPageState } from '../../views/resultPage/ResultPageState.ts';

export const SHARE_FILE_NAME = 'hair_color_result.jpg';

/** The colour actions that meet an unsaved result, with the text put into the question (in English). */
export const COLOR_ACTIONS = {
  selectColor: 'selecting a different color',
  customColor: 'creating a custom color',
} as const;

export const UNSAVED_COLOR_QUESTION = trKey(
  'You have an unsaved hair color result. Would you like to save it before {action}?',
);
export const LEAVING_COLOR_QUESTION = trKey(
  'You have an unsaved hair color result. Would you like to save it before leaving?',
);

interface HairColorChanger {
  changeHairColor(
    selfie: Uint8Array,
    targetColorDescription: string,
    aspectRatio?: string | null,
  ): Promise<Uint8Array>;
}

export interface ColorChangeScreenOptions extends ResultPageOptions {
  readonly hairColorService?: HairColorChanger;
}

/**
 * The Color page: one page with the selfie (or its comparison with the result) and the colour
 * row. Choosing another colour meets the unsaved result and asks first.
 */
export class ColorChangeScreenState extends ResultPageState {
  _selfieBytes: Uint8Array | null = null;
  _selectedColor: HairColorData | null = null;
  _useCustomColor = false;
  _customColorText = '';
  _isApplying = false;

  private readonly _hairColorService: HairColorChanger;

  protected override readonly leavingTexts = {
    waitNotice: trKey('Please wait for color change to complete.'),
    leavingQuestion: LEAVING_COLOR_QUESTION,
  };

  constructor(deps: ScreenDeps, options: ColorChangeScreenOptions = {}) {
    super(deps, options);
    this._hairColorService = options.hairColorService ?? new FirebaseHairColorService(deps.backend.functions);
  }

  protected override get _isBusy(): boolean {
    return this._isApplying;
  }

  // ---- what the view reads ----

  /** A selfie, and a preset or a custom colour in use whose text is not blank. */
  get _canApply(): boolean {
    if (!this._selfieBytes) return false;
    if (this._useCustomColor) return this._customColorText.trim() !== '';
    return this._selectedColor !== null;
  }

  // ---- colours ----

  /** Goes on at once without an unsaved result; else asks, with the action's text put into the question. */
  _checkUnsavedResult(action: string): Promise<boolean> {
    return this._confirmDroppingResult({ message: this.deps.host.tr(UNSAVED_COLOR_QUESTION, { action }) });
  }

  async _selectColor(preset: HairColorData): Promise<void> {
    // The selected preset too: choosing it again removes the result.
    if (!(await this._checkUnsavedResult(COLOR_ACTIONS.selectColor)) || !this.mounted) return;
    void this.deps.host.haptics.lightImpact();
    this.setState(() => {
      this._selectedColor = preset;
      this._useCustomColor = false;
      this._clearResult();
    });
  }

  async _showCustomColorDialog(): Promise<void> {
    if (!(await this._checkUnsavedResult(COLOR_ACTIONS.customColor)) || !this.mounted) return;
    const answer = await showCustomColorDialog(this.deps.host, 'color', this._customColorText);
    // Cancelled: the colour and the result stay, even after the guard let it through.
    if (!this.mounted || answer === undefined || answer.trim() === '') return;
    void this.deps.host.haptics.lightImpact();
    this.setState(() => {
      this._customColorText = answer.trim();
      this._useCustomColor = true;
      this._selectedColor = null;
      this._clearResult();
    });
  }

  // ---- the selfie ----

  protected override _takeSelfie(bytes: Uint8Array): void {
    this.setState(() => {
      this._selfieBytes = bytes;
      this._clearResult();
    });
  }

  _pickImage(): Promise<void> {
    return this._pickInto((bytes) => this._takeSelfie(bytes));
  }

  // ---- applying ----

  /** Does not ask about an unsaved result: a new result replaces it, saved or not. */
  async _applyColor(): Promise<void> {
    const selfie = this._selfieBytes;
    if (!this._canApply || this._isApplying || !selfie) return;
    const { host } = this.deps;
    const color = this._useCustomColor ? this._customColorText : (this._selectedColor?.description ?? '');
    this.setState(() => (this._isApplying = true));
    try {
      const aspectRatio = this.picker.detectAspectRatio(selfie);
      const result = await this._hairColorService.changeHairColor(selfie, color, aspectRatio);
      if (!this.mounted) return;
      this.setState(() => {
        this._isApplying = false;
        this._takeResult(result);
      });
      void host.showSnackbar(
        toneSnackbar(
          this.deps.lookup(ThemeProvider),
          'secondary',
          host.tr('Hair color applied successfully!'),
          4000,
        ),
      );
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => (this._isApplying = false));
      if (this._showBusyNotice(error)) return;
      if (error instanceof HairColorChangeException) {
        void this.notices.failure(host.tr('Color change failed: {error}', { error: error.message }), 5000);
      } else {
        void this.notices.failure(host.tr('Error: {error}', { error: String(error) }), 5000);
      }
    }
  }

  // ---- the result ----

  _shareResult(): Promise<void> {
    return this.actions.shareResult(this, SHARE_FILE_NAME);
  }
}
