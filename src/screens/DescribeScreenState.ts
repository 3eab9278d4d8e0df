import type { ScreenDeps } from '../app/ui/deps.ts';
import { ScreenState } from '../app/ui/ScreenState.ts';
import type { HairColorData } from '../models/HairColorData.ts';
import type { HairstyleData } from '../models/HairstyleData.ts';
import { hairstyleCatalogue } from '../models/hairstyleCatalogue.ts';
import { increment, serverTimestamp } from '../platform/backend/ports.ts';
import { ThemeProvider } from '../providers/ThemeProvider.ts';
import {
  ConcurrentLimitException,
  DescribeHairstyleException,
  FirebaseDescribeHairstyleService,
  RateLimitCooldownException,
} from '../services/generation/index.ts';
import { ReviewPromptService } from '../services/reviewPrompt.ts';
import { debugLog } from '../utils/debugLog.ts';
import { type ImagePicker, ImagePickerHelper } from '../utils/ImagePickerHelper.ts';
import { type HttpGet, httpGet, loadProfileImage } from '../utils/profileImage.ts';
import { showCustomColorDialog } from '../views/CustomColorDialog.tsx';
import { Notices } from '../views/resultPage/notices.ts';
import { ResultActions, type ResultPage, type SaveOutcome } from '../views/resultPage/resultActions.ts';
import { RevealController } from '../views/resultPage/reveal.ts';
import {
  confirmUnsavedResult,
  decideLeave,
  type ReviewPrompt,
} from '../views/resultPage/UnsavedResultGuard.tsx';

export type _PickerMode = 'styles' | 'custom';

/** The first style of "Trending" ("Blunt Bob"): the one selected at the start and on return to styles. */
export const INITIAL_STYLE = hairstyleCatalogue.get('Trending')?.[0] as HairstyleData;

export const DESCRIPTION_MAX_LENGTH = 200;
export const STYLE_STATS = 'style_stats';

/**
 * The usage-statistics id of a style name: lower case, every run of characters other than
 * a–z and 0–9 one "-", none at either end ("Straight & Sleek" → "straight-sleek").
 */
export function styleStatsId(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

interface DescribeGenerator {
  generateFromDescription(
    selfie: Uint8Array,
    userDescription: string,
    targetColor?: string | null,
    aspectRatio?: string | null,
  ): Promise<Uint8Array>;
}

export interface DescribeScreenOptions {
  readonly picker?: ImagePicker;
  readonly describeService?: DescribeGenerator;
  readonly httpGet?: HttpGet;
  readonly actions?: ResultActions;
  /** The review prompt; the one registered at the root by default. */
  readonly review?: () => ReviewPrompt | undefined;
}

/**
 * The Describe page: a catalogue style or a typed description, optionally a colour, onto
 * the user's selfie; compared, saved, and counted in the style usage statistics.
 */
export class DescribeScreenState extends ScreenState implements ResultPage {
  _selfieBytes: Uint8Array | null = null;
  _resultBytes: Uint8Array | null = null;
  _pickerMode: _PickerMode = 'styles';
  _selectedStyle: HairstyleData | null = INITIAL_STYLE;
  _description = '';
  _selectedColor: HairColorData | null = null;
  _useCustomColor = false;
  _customColorText = '';
  _isGenerating = false;
  _showResult = false;
  _isSaved = false;
  _sliderPosition = 0.75;
  _hasInteractedWithSlider = false;
  _isLoadingProfileImage = false;
  readonly _revealController = new RevealController();

  private readonly _describeService: DescribeGenerator;
  private readonly picker: ImagePicker;
  private readonly get: HttpGet;
  private readonly actions: ResultActions;
  private readonly notices: Notices;

  constructor(
    private readonly deps: ScreenDeps,
    private readonly options: DescribeScreenOptions = {},
  ) {
    super();
    this._describeService =
      options.describeService ?? new FirebaseDescribeHairstyleService(deps.backend.functions);
    this.picker = options.picker ?? ImagePickerHelper;
    this.get = options.httpGet ?? httpGet;
    this.actions = options.actions ?? new ResultActions(deps);
    this.notices = new Notices(deps.host, () => deps.lookup(ThemeProvider));
  }

  // ---- what the view reads ----

  /** A selfie, and a style in "Styles" or a description that is not blank in "Custom"; never the colour. */
  get _canGenerate(): boolean {
    if (!this._selfieBytes) return false;
    return this._pickerMode === 'styles' ? this._selectedStyle !== null : this._description.trim() !== '';
  }

  get hasUnsavedResult(): boolean {
    return this._resultBytes !== null && !this._isSaved;
  }

  /** The result view shows only with a result to show. */
  get isShowingResult(): boolean {
    return this._showResult && this._resultBytes !== null;
  }

  get resultBytes(): Uint8Array | null {
    return this._resultBytes;
  }

  markSaved(): void {
    this.setState(() => (this._isSaved = true));
  }

  // ---- choices ----

  _onModeChanged(mode: _PickerMode): void {
    if (mode === this._pickerMode) return;
    void this.deps.host.haptics.lightImpact();
    this.setState(() => {
      this._pickerMode = mode;
      if (mode === 'custom') {
        this._selectedStyle = null;
      } else {
        this._description = '';
        this._selectedStyle = INITIAL_STYLE;
      }
    });
  }

  onStyleSelected(style: HairstyleData): void {
    this.setState(() => (this._selectedStyle = style));
  }

  onDescriptionChanged(text: string): void {
    this.setState(() => (this._description = text.slice(0, DESCRIPTION_MAX_LENGTH)));
  }

  private _clearResult(): void {
    this._resultBytes = null;
    this._hasInteractedWithSlider = false;
    this._sliderPosition = 0.75;
    this._isSaved = false;
    this._revealController.reset();
  }

  _selectColor(preset: HairColorData): void {
    void this.deps.host.haptics.lightImpact();
    this.setState(() => {
      this._selectedColor = preset;
      this._useCustomColor = false;
      this._clearResult();
    });
  }

  async _showCustomColorDialog(): Promise<void> {
    const answer = await showCustomColorDialog(this.deps.host, 'describe', this._customColorText);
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

  // ---- generation ----

  async _generateHairstyle(): Promise<void> {
    const selfie = this._selfieBytes;
    if (!this._canGenerate || this._isGenerating || !selfie) return;
    const { host } = this.deps;
    const style = this._pickerMode === 'styles' ? this._selectedStyle : null;
    const hairstyle = style ? style.prompt : this._description.trim();
    const color = this._useCustomColor ? this._customColorText : (this._selectedColor?.description ?? null);
    this.setState(() => (this._isGenerating = true));
    try {
      const aspectRatio = this.picker.detectAspectRatio(selfie);
      const result = await this._describeService.generateFromDescription(
        selfie,
        hairstyle,
        color,
        aspectRatio,
      );
      // Counted even when the page went meanwhile; never waited for.
      if (style) void this._trackStyleUsage(style);
      if (!this.mounted) return;
      this.setState(() => {
        this._resultBytes = result;
        this._showResult = true;
        this._isGenerating = false;
        this._hasInteractedWithSlider = false;
        this._sliderPosition = 0.75;
        this._isSaved = false;
        this._revealController.forward();
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => (this._isGenerating = false));
      if (error instanceof RateLimitCooldownException) {
        void this.notices.waiting(host.tr('Please wait a moment before trying again'));
      } else if (error instanceof ConcurrentLimitException) {
        void this.notices.waiting(host.tr('Processing in progress. Please wait...'));
      } else if (error instanceof DescribeHairstyleException) {
        void this.notices.failure(host.tr('Generation failed: {error}', { error: error.message }), 5000);
      } else {
        void this.notices.failure(host.tr('Error: {error}', { error: String(error) }), 5000);
      }
    }
  }

  /** One more use of a catalogue or featured style in "style_stats"; failures only reach the log. */
  async _trackStyleUsage(style: HairstyleData): Promise<void> {
    const id = styleStatsId(style.name);
    if (id === '') return;
    try {
      await this.deps.backend.documents.set(
        `${STYLE_STATS}/${id}`,
        {
          name: style.name,
          category: style.category,
          prompt: style.prompt,
          previewImage: style.previewImage,
          total: increment(1),
          lastUsedAt: serverTimestamp(),
        },
        { merge: true },
      );
    } catch (error) {
      debugLog(`Style usage tracking failed: ${String(error)}`);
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

  async _handleTryAgain(): Promise<void> {
    if (this.hasUnsavedResult) {
      const goOn = await confirmUnsavedResult(this.deps.host, 'tryingAgain', () => this._saveToGallery());
      if (!goOn || !this.mounted) return;
    }
    this.setState(() => {
      this._showResult = false;
      this._resultBytes = null;
      this._isSaved = false;
    });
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
          return page._isGenerating;
        },
        get hasUnsavedResult() {
          return page.hasUnsavedResult;
        },
        save: () => this._saveToGallery(),
      },
      this.options.review ?? (() => this.deps.lookup(ReviewPromptService)),
    );
  };
}
