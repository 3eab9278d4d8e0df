import type { ScreenDeps } from '../app/ui/deps.ts';
import { ScreenState } from '../app/ui/ScreenState.ts';
import type { HairColorData } from '../models/HairColorData.ts';
import type { ShareOrigin } from '../platform/device/share/index.ts';
import { ThemeProvider } from '../providers/ThemeProvider.ts';
import {
  ConcurrentLimitException,
  FirebaseHairColorService,
  HairColorChangeException,
  RateLimitCooldownException,
} from '../services/generation/index.ts';
import { ReviewPromptService } from '../services/reviewPrompt.ts';
import { type ImagePicker, ImagePickerHelper } from '../utils/ImagePickerHelper.ts';
import { type HttpGet, httpGet, loadProfileImage } from '../utils/profileImage.ts';
import { showCustomColorDialog } from '../views/CustomColorDialog.tsx';
import { Notices, toneSnackbar } from '../views/resultPage/notices.ts';
import {
  originOf,
  ResultActions,
  type ResultPage,
  type SaveOutcome,
} from '../views/resultPage/resultActions.ts';
import { RevealController } from '../views/resultPage/reveal.ts';
import {
  confirmUnsavedResult,
  decideLeave,
  type ReviewPrompt,
} from '../views/resultPage/UnsavedResultGuard.tsx';

export const SHARE_FILE_NAME = 'hair_color_result.jpg';

/** The colour actions that meet an unsaved result, with the text put into the question (in English). */
export const COLOR_ACTIONS = {
  selectColor: 'selecting a different color',
  customColor: 'creating a custom color',
} as const;

export const UNSAVED_COLOR_QUESTION =
  'You have an unsaved hair color result. Would you like to save it before {action}?';
export const LEAVING_COLOR_QUESTION =
  'You have an unsaved hair color result. Would you like to save it before leaving?';

interface HairColorChanger {
  changeHairColor(
    selfie: Uint8Array,
    targetColorDescription: string,
    aspectRatio?: string | null,
  ): Promise<Uint8Array>;
}

export interface ColorChangeScreenOptions {
  readonly picker?: ImagePicker;
  readonly hairColorService?: HairColorChanger;
  readonly httpGet?: HttpGet;
  readonly actions?: ResultActions;
  /** The review prompt; the one registered at the root by default. */
  readonly review?: () => ReviewPrompt | undefined;
}

/**
 * The Color page: one page with the selfie (or its comparison with the result) and the colour
 * row. Choosing another colour meets the unsaved result and asks first.
 */
export class ColorChangeScreenState extends ScreenState implements ResultPage {
  _selfieBytes: Uint8Array | null = null;
  _resultBytes: Uint8Array | null = null;
  _selectedColor: HairColorData | null = null;
  _useCustomColor = false;
  _customColorText = '';
  _isApplying = false;
  _isSaved = false;
  _sliderPosition = 0.75;
  _hasInteractedWithSlider = false;
  _isLoadingProfileImage = false;
  readonly _revealController = new RevealController();
  /** The page's root box, for the share sheet's origin. */
  rootElement: Element | null = null;

  private readonly _hairColorService: HairColorChanger;
  private readonly picker: ImagePicker;
  private readonly get: HttpGet;
  private readonly actions: ResultActions;
  private readonly notices: Notices;

  constructor(
    private readonly deps: ScreenDeps,
    private readonly options: ColorChangeScreenOptions = {},
  ) {
    super();
    this._hairColorService = options.hairColorService ?? new FirebaseHairColorService(deps.backend.functions);
    this.picker = options.picker ?? ImagePickerHelper;
    this.get = options.httpGet ?? httpGet;
    this.actions = options.actions ?? new ResultActions(deps);
    this.notices = new Notices(deps.host, () => deps.lookup(ThemeProvider));
  }

  // ---- what the view reads ----

  /** A selfie, and a preset or a custom colour in use whose text is not blank. */
  get _canApply(): boolean {
    if (!this._selfieBytes) return false;
    if (this._useCustomColor) return this._customColorText.trim() !== '';
    return this._selectedColor !== null;
  }

  get hasUnsavedResult(): boolean {
    return this._resultBytes !== null && !this._isSaved;
  }

  get resultBytes(): Uint8Array | null {
    return this._resultBytes;
  }

  markSaved(): void {
    this.setState(() => (this._isSaved = true));
  }

  shareOrigin(): ShareOrigin | undefined {
    return originOf(this.rootElement);
  }

  private _clearResult(): void {
    this._resultBytes = null;
    this._hasInteractedWithSlider = false;
    this._sliderPosition = 0.75;
    this._isSaved = false;
    this._revealController.reset();
  }

  // ---- colours ----

  /** Goes on at once without an unsaved result; else asks, with the action's text put into the question. */
  async _checkUnsavedResult(action: string): Promise<boolean> {
    if (!this.hasUnsavedResult) return true;
    const { host } = this.deps;
    const message = host.tr(UNSAVED_COLOR_QUESTION, { action });
    return confirmUnsavedResult(host, { message }, () => this._saveToGallery());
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

  private _takeSelfie(bytes: Uint8Array): void {
    this.setState(() => {
      this._selfieBytes = bytes;
      this._clearResult();
    });
  }

  async _pickImage(): Promise<void> {
    try {
      const bytes = await this.picker.pickFromGallery();
      if (!bytes || !this.mounted) return;
      this._takeSelfie(bytes);
    } catch (error) {
      if (!this.mounted) return;
      void this.deps.host.showSnackbar({
        message: this.deps.host.tr('Error picking image: {error}', { error: String(error) }),
      });
    }
  }

  _loadProfileImage(url: string): Promise<void> {
    if (this._isLoadingProfileImage) return Promise.resolve();
    const page = this;
    return loadProfileImage(
      this.deps.host,
      {
        get mounted() {
          return page.mounted;
        },
        setLoadingProfileImage: (loading) => this.setState(() => (this._isLoadingProfileImage = loading)),
        takeProfileImage: (bytes) => this._takeSelfie(bytes),
      },
      url,
      this.get,
    );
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
        this._resultBytes = result;
        this._isApplying = false;
        this._hasInteractedWithSlider = false;
        this._sliderPosition = 0.75;
        this._isSaved = false;
        this._revealController.forward();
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
      if (error instanceof RateLimitCooldownException) {
        void this.notices.waiting(host.tr('Please wait a moment before trying again'));
      } else if (error instanceof ConcurrentLimitException) {
        void this.notices.waiting(host.tr('Processing in progress. Please wait...'));
      } else if (error instanceof HairColorChangeException) {
        void this.notices.failure(host.tr('Color change failed: {error}', { error: error.message }), 5000);
      } else {
        void this.notices.failure(host.tr('Error: {error}', { error: String(error) }), 5000);
      }
    }
  }

  // ---- the result ----

  onSliderPositionChanged(position: number): void {
    void this.deps.host.haptics.selectionClick();
    this.setState(() => {
      this._sliderPosition = position;
      this._hasInteractedWithSlider = true;
    });
  }

  _saveToGallery(): Promise<SaveOutcome> {
    return this.actions.saveToGallery(this);
  }

  _shareResult(): Promise<void> {
    return this.actions.shareResult(this, SHARE_FILE_NAME);
  }

  /** The back action: answers whether the page may be left (the route guard). */
  readonly _onWillPop = (): Promise<boolean> => {
    const page = this;
    return decideLeave(
      this.deps,
      {
        get mounted() {
          return page.mounted;
        },
        get isGenerating() {
          return page._isApplying;
        },
        get hasUnsavedResult() {
          return page.hasUnsavedResult;
        },
        save: () => this._saveToGallery(),
      },
      this.options.review ?? (() => this.deps.lookup(ReviewPromptService)),
      { waitNotice: 'Please wait for color change to complete.', leavingQuestion: LEAVING_COLOR_QUESTION },
    );
  };
}
