import type { ScreenDeps } from '../../app/ui/deps.ts';
import type { PagePart } from '../../app/ui/ScreenState.ts';
import type { ShareOrigin } from '../../platform/device/share/index.ts';
import { ThemeProvider } from '../../providers/ThemeProvider.ts';
import { ReviewPromptService } from '../../services/reviewPrompt.ts';
import { tellFailure } from './failureNotice.ts';
import { Notices } from './notices.ts';
import { originOf, ResultActions, type ResultPage, type SaveOutcome } from './resultActions.ts';
import { RevealController } from './reveal.ts';
import {
  confirmUnsavedResult,
  decideLeave,
  type LeavingPage,
  type LeavingTexts,
  type ReviewPrompt,
  type UnsavedResultQuestion,
} from './UnsavedResultGuard.tsx';

/** Where the comparison's divider stands for every new result: three quarters of the original shown. */
export const INITIAL_SLIDER_POSITION = 0.75;

/** One generation as a page runs it (see `ResultComparison.generate`). */
export interface GenerationRun {
  /** Sets the page's busy flag; called inside its setState. */
  setBusy(busy: boolean): void;
  generate(): Promise<Uint8Array>;
  /** With the result taken, inside the same setState (the result view comes). */
  shown?(): void;
  /** How long a failure's message stays, in milliseconds. */
  readonly failureMs: number;
  /** The page's own generation again, offered as "Try again" where that can help. */
  retry?(): void;
  /** The page's dialog of the technical text, offered as "Details" for the back end's own faults. */
  showDetails?(technical: string): void;
}

export interface ResultComparisonOptions {
  readonly actions?: ResultActions;
  /** The name of the shared file; the page has no share without it. */
  readonly shareFileName?: string;
  /** A result the page opens with (the onboarding's looks). */
  readonly result?: Uint8Array;
}

/**
 * A look compared with the photo it was made from: the result, whether it was saved, the
 * divider, the reveal, save and share. Its fields are set inside the page's `setState`.
 */
export class ResultComparison implements ResultPage {
  _resultBytes: Uint8Array | null;
  _isSaved = false;
  _sliderPosition = INITIAL_SLIDER_POSITION;
  _hasInteractedWithSlider = false;
  readonly _revealController = new RevealController();
  /** The page's root box, for the share sheet's origin. */
  rootElement: Element | null = null;
  /** Give the page's root box this as its `ref`. */
  readonly rootRef = (element: Element | null): void => {
    this.rootElement = element;
  };

  /** The result pages' messages, in the theme's colours. */
  readonly notices: Notices;
  private readonly actions: ResultActions;
  private readonly shareFileName: string | undefined;

  constructor(
    private readonly page: PagePart,
    private readonly deps: ScreenDeps,
    options: ResultComparisonOptions = {},
  ) {
    this.actions = options.actions ?? new ResultActions(deps);
    this.notices = new Notices(deps.host, () => deps.lookup(ThemeProvider));
    this.shareFileName = options.shareFileName;
    this._resultBytes = options.result ?? null;
    // A result the page opens with is revealed as the page first shows.
    if (options.result) this._revealController.forward();
  }

  get mounted(): boolean {
    return this.page.mounted;
  }

  get resultBytes(): Uint8Array | null {
    return this._resultBytes;
  }

  get hasUnsavedResult(): boolean {
    return this._resultBytes !== null && !this._isSaved;
  }

  markSaved(): void {
    this.page.setState(() => (this._isSaved = true));
  }

  shareOrigin(): ShareOrigin | undefined {
    return originOf(this.rootElement);
  }

  // ---- inside the page's setState ----

  /** No result, and the comparison and reveal back at their start. */
  clear(): void {
    this.startOver(null);
    this._revealController.reset();
  }

  /** A new result, unsaved, its comparison at the start and its reveal running forward. */
  take(result: Uint8Array): void {
    this.startOver(result);
    this._revealController.forward();
  }

  /** The result put away to try again; the divider stays where it was until the next result. */
  drop(): void {
    this._resultBytes = null;
    this._isSaved = false;
  }

  private startOver(result: Uint8Array | null): void {
    this._resultBytes = result;
    this._hasInteractedWithSlider = false;
    this._sliderPosition = INITIAL_SLIDER_POSITION;
    this._isSaved = false;
  }

  // ---- what the view calls ----

  onSliderPositionChanged(position: number): void {
    void this.deps.host.haptics.selectionClick();
    this.page.setState(() => {
      this._sliderPosition = position;
      this._hasInteractedWithSlider = true;
    });
  }

  _saveToGallery(): Promise<SaveOutcome> {
    return this.actions.saveToGallery(this);
  }

  _shareResult(): Promise<void> {
    if (this.shareFileName === undefined) return Promise.resolve();
    return this.actions.shareResult(this, this.shareFileName);
  }

  // ---- generation ----

  /**
   * Runs a generation: busy first; on success, while the page is shown, not busy and the result
   * taken (its comparison at the start, its reveal running); on failure, while shown, not busy
   * and the failure in plain words (a waiting notice for a refused request). Answers whether a
   * result came.
   */
  async generate(run: GenerationRun): Promise<boolean> {
    this.page.setState(() => run.setBusy(true));
    try {
      const result = await run.generate();
      if (!this.page.mounted) return false;
      this.page.setState(() => {
        run.shown?.();
        run.setBusy(false);
        this.take(result);
      });
      return true;
    } catch (error) {
      if (!this.page.mounted) return false;
      this.page.setState(() => run.setBusy(false));
      tellFailure(this.deps.host, this.notices, error, 'generation', {
        duration: run.failureMs,
        ...(run.retry && { retry: () => run.retry?.() }),
        ...(run.showDetails && { showDetails: (technical: string) => run.showDetails?.(technical) }),
      });
      return false;
    }
  }

  // ---- the guard ----

  /** Goes on at once without an unsaved result; else asks, and answers whether to go on. */
  confirmDropping(question: UnsavedResultQuestion): Promise<boolean> {
    if (!this.hasUnsavedResult) return Promise.resolve(true);
    return confirmUnsavedResult(this.deps.host, question, () => this._saveToGallery());
  }

  /**
   * "TRY AGAIN": after the guard, `hide` (inside the page's setState) takes the result view
   * away and the result goes. Answers whether it went.
   */
  async tryAgain(hide: () => void): Promise<boolean> {
    if (!(await this.confirmDropping('tryingAgain')) || !this.page.mounted) return false;
    this.page.setState(() => {
      hide();
      this.drop();
    });
    return true;
  }

  /**
   * The page's back action (`decideLeave`): answers whether it may be left. `isGenerating` says
   * whether a generation runs; the review prompt is the root's unless one is given.
   */
  leave(
    isGenerating: () => boolean,
    review: (() => ReviewPrompt | undefined) | undefined,
    texts?: LeavingTexts,
  ): Promise<boolean> {
    return decideLeave(
      this.deps,
      this.leavingPage(isGenerating),
      review ?? (() => this.deps.lookup(ReviewPromptService)),
      texts,
    );
  }

  /** The page as the back action's guard sees it; `isGenerating` says whether a generation runs. */
  leavingPage(isGenerating: () => boolean): LeavingPage {
    const comparison = this;
    return {
      get mounted() {
        return comparison.mounted;
      },
      get isGenerating() {
        return isGenerating();
      },
      get hasUnsavedResult() {
        return comparison.hasUnsavedResult;
      },
      save: () => this._saveToGallery(),
    };
  }
}
