import type { ScreenDeps } from '../../app/ui/deps.ts';
import { ScreenState } from '../../app/ui/ScreenState.ts';
import { trKey } from '../../l10n/AppLocalizations.ts';
import type { HairColorData } from '../../models/HairColorData.ts';
import { ThemeProvider } from '../../providers/ThemeProvider.ts';
import { FirebaseHairColorService } from '../../services/generation/index.ts';
import { ColorChoice } from '../../views/resultPage/ColorChoice.ts';
import { toneSnackbar } from '../../views/resultPage/notices.ts';
import type { ResultPageOptions } from '../../views/resultPage/parts.ts';
import { ResultComparison } from '../../views/resultPage/ResultComparison.ts';
import { SelfieSource } from '../../views/resultPage/SelfieSource.ts';

export const SHARE_FILE_NAME = 'hair_color_result.jpg';

/** The colour actions that meet an unsaved result, with the text put into the question (in English). */
export const COLOR_ACTIONS = {
  selectColor: trKey('selecting a different color'),
  customColor: trKey('creating a custom color'),
} as const;

export const UNSAVED_COLOR_QUESTION = trKey(
  'You have an unsaved hair color result. Would you like to save it before {action}?',
);
export const LEAVING_COLOR_QUESTION = trKey(
  'You have an unsaved hair color result. Would you like to save it before leaving?',
);

const LEAVING_COLOR_TEXTS = {
  waitNotice: trKey('Please wait for color change to complete.'),
  leavingQuestion: LEAVING_COLOR_QUESTION,
};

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
export class ColorChangeScreenState extends ScreenState {
  _isApplying = false;
  readonly comparison: ResultComparison;
  readonly selfie: SelfieSource;
  readonly colors: ColorChoice;

  private readonly _hairColorService: HairColorChanger;

  constructor(
    private readonly deps: ScreenDeps,
    private readonly options: ColorChangeScreenOptions = {},
  ) {
    super();
    this._hairColorService = options.hairColorService ?? new FirebaseHairColorService(deps.backend.functions);
    this.comparison = new ResultComparison(this.part, deps, { ...options, shareFileName: SHARE_FILE_NAME });
    this.selfie = new SelfieSource(this.part, deps, () => this.comparison.clear(), options);
    this.colors = new ColorChoice(this.part, deps, 'color', () => this.comparison.clear());
  }

  // ---- what the view reads ----

  /** A selfie, and a preset or a custom colour in use whose text is not blank. */
  get _canApply(): boolean {
    return this.selfie._selfieBytes !== null && this.colors.hasColor;
  }

  // ---- colours ----

  /** Goes on at once without an unsaved result; else asks, with the action's text put into the question. */
  _checkUnsavedResult(action: string): Promise<boolean> {
    return this.comparison.confirmDropping({
      message: this.deps.host.tr(UNSAVED_COLOR_QUESTION, { action: this.deps.host.tr(action) }),
    });
  }

  async _selectColor(preset: HairColorData): Promise<void> {
    // The selected preset too: choosing it again removes the result.
    if (!(await this._checkUnsavedResult(COLOR_ACTIONS.selectColor)) || !this.mounted) return;
    this.colors._selectColor(preset);
  }

  async _showCustomColorDialog(): Promise<void> {
    if (!(await this._checkUnsavedResult(COLOR_ACTIONS.customColor)) || !this.mounted) return;
    // Cancelled: the colour and the result stay, even after the guard let it through.
    await this.colors._showCustomColorDialog();
  }

  // ---- applying ----

  /** Does not ask about an unsaved result: a new result replaces it, saved or not. */
  async _applyColor(): Promise<void> {
    const selfie = this.selfie._selfieBytes;
    if (!this._canApply || this._isApplying || !selfie) return;
    const { host } = this.deps;
    const color = this.colors.colorDescription ?? '';
    const applied = await this.comparison.generate({
      setBusy: (busy) => (this._isApplying = busy),
      look: { before: selfie, asked: { kind: 'color', colorName: this.colors.colorName ?? color } },
      generate: () =>
        this._hairColorService.changeHairColor(selfie, color, this.selfie.aspectRatioOf(selfie)),
      failureMs: 5000,
      retry: () => void this._applyColor(),
    });
    if (!applied) return;
    const theme = this.deps.lookup(ThemeProvider);
    void host.showSnackbar(
      toneSnackbar(theme, 'secondary', host.tr('Hair color applied successfully!'), 4000),
    );
  }

  // ---- the result ----

  /** The back action: answers whether the page may be left (the route guard). */
  readonly _onWillPop = (): Promise<boolean> =>
    this.comparison.leave(() => this._isApplying, this.options.review, LEAVING_COLOR_TEXTS);
}
