import type { ScreenDeps } from '../../app/ui/deps.ts';
import { ScreenState } from '../../app/ui/ScreenState.ts';
import type { ShareOrigin } from '../../platform/device/share/index.ts';
import { ThemeProvider } from '../../providers/ThemeProvider.ts';
import { ConcurrentLimitException, RateLimitCooldownException } from '../../services/generation/index.ts';
import { ReviewPromptService } from '../../services/reviewPrompt.ts';
import { type ImagePicker, ImagePickerHelper } from '../../utils/ImagePickerHelper.ts';
import { type HttpGet, httpGet } from '../../utils/profileImage.ts';
import { Notices } from './notices.ts';
import { loadProfileImage } from './profileSelfie.ts';
import { originOf, ResultActions, type ResultPage, type SaveOutcome } from './resultActions.ts';
import { RevealController } from './reveal.ts';
import {
  confirmUnsavedResult,
  decideLeave,
  type LeavingTexts,
  type ReviewPrompt,
  type UnsavedResultQuestion,
} from './UnsavedResultGuard.tsx';

/** What every generation page can be given instead of its defaults (tests). */
export interface ResultPageOptions {
  readonly picker?: ImagePicker;
  readonly httpGet?: HttpGet;
  readonly actions?: ResultActions;
  /** The review prompt; the one registered at the root by default. */
  readonly review?: () => ReviewPrompt | undefined;
}

/**
 * The state every generation page shares: the result with its comparison and reveal, the
 * selfie from the gallery or the profile picture, save, share and the back action. A page
 * adds its own choices, its generation and its texts.
 */
export abstract class ResultPageState extends ScreenState implements ResultPage {
  _resultBytes: Uint8Array | null = null;
  _isSaved = false;
  _sliderPosition = 0.75;
  _hasInteractedWithSlider = false;
  _isLoadingProfileImage = false;
  readonly _revealController = new RevealController();
  /** The page's root box, for the share sheet's origin. */
  rootElement: Element | null = null;

  protected readonly picker: ImagePicker;
  protected readonly actions: ResultActions;
  protected readonly notices: Notices;
  private readonly get: HttpGet;

  constructor(
    protected readonly deps: ScreenDeps,
    private readonly pageOptions: ResultPageOptions,
  ) {
    super();
    this.picker = pageOptions.picker ?? ImagePickerHelper;
    this.get = pageOptions.httpGet ?? httpGet;
    this.actions = pageOptions.actions ?? new ResultActions(deps);
    this.notices = new Notices(deps.host, () => deps.lookup(ThemeProvider));
  }

  /** A generation runs: the back action is refused. */
  protected abstract get _isBusy(): boolean;

  /** The page's own wait notice and leaving question, where they differ from the hairstyle pages'. */
  protected readonly leavingTexts: LeavingTexts = {};

  /** Takes the bytes as the selfie and clears the result (a pick or the profile picture). */
  protected abstract _takeSelfie(bytes: Uint8Array): void;

  // ---- what the view reads ----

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

  // ---- the result (inside setState) ----

  /** No result, and the comparison and reveal back at their start. */
  protected _clearResult(): void {
    this._resultBytes = null;
    this._hasInteractedWithSlider = false;
    this._sliderPosition = 0.75;
    this._isSaved = false;
    this._revealController.reset();
  }

  /** A new result, unsaved, its comparison at the start and its reveal running forward. */
  protected _takeResult(result: Uint8Array): void {
    this._resultBytes = result;
    this._hasInteractedWithSlider = false;
    this._sliderPosition = 0.75;
    this._isSaved = false;
    this._revealController.forward();
  }

  // ---- photos ----

  /** A photo from the device's library for `take`; cancelling changes nothing. */
  protected async _pickInto(take: (bytes: Uint8Array) => void): Promise<void> {
    try {
      const bytes = await this.picker.pickFromGallery();
      if (!bytes || !this.mounted) return;
      take(bytes);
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

  /** The waiting notice of a refused request (cool-down or one already running); false for any other error. */
  protected _showBusyNotice(error: unknown): boolean {
    const { tr } = this.deps.host;
    if (error instanceof RateLimitCooldownException) {
      void this.notices.waiting(tr('Please wait a moment before trying again'));
    } else if (error instanceof ConcurrentLimitException) {
      void this.notices.waiting(tr('Processing in progress. Please wait...'));
    } else {
      return false;
    }
    return true;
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

  /** Goes on at once without an unsaved result; else asks, and answers whether to go on. */
  protected _confirmDroppingResult(question: UnsavedResultQuestion): Promise<boolean> {
    if (!this.hasUnsavedResult) return Promise.resolve(true);
    return confirmUnsavedResult(this.deps.host, question, () => this._saveToGallery());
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
          return page._isBusy;
        },
        get hasUnsavedResult() {
          return page.hasUnsavedResult;
        },
        save: () => this._saveToGallery(),
      },
      this.pageOptions.review ?? (() => this.deps.lookup(ReviewPromptService)),
      this.leavingTexts,
    );
  };
}
