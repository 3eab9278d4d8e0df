import type { ScreenDeps } from '../../app/ui/deps.ts';
import type { PagePart } from '../../app/ui/ScreenState.ts';
import type { LookAsked } from '../../platform/device/recentLooks/index.ts';
import type { ShareOrigin } from '../../platform/device/share/index.ts';
import { ThemeProvider } from '../../providers/ThemeProvider.ts';
import { RecentLooks } from '../../services/recent/RecentLooks.ts';
import { ReviewPromptService } from '../../services/reviewPrompt.ts';
import { debugLog } from '../../utils/debugLog.ts';
import type { CardLook } from '../recent/shareWithStylist.tsx';
import { tellFailure } from './failureNotice.ts';
import { GenerationCurtain } from './GenerationCurtain.ts';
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
  /** Sets the page's busy flag: at the start before the page is drawn again, at the end inside its setState. */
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
  /** The photo the look is made from and what was asked: the look is kept in Recent. */
  readonly look?: LookOrigin;
}

/** What a result was made from, for Recent and the stylist's card. */
export interface LookOrigin {
  readonly before: Uint8Array;
  readonly asked: LookAsked;
}

export interface ResultComparisonOptions {
  readonly actions?: ResultActions;
  /** The name of the shared file; the page has no share without it. */
  readonly shareFileName?: string;
  /** A result the page opens with (the onboarding's looks). */
  readonly result?: Uint8Array;
  /** What that result was made from. */
  readonly look?: LookOrigin;
  /** That result's place in Recent, when it was kept there. */
  readonly recentId?: Promise<string | null>;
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
  /** What the current result was made from, when the page said. */
  _look: LookOrigin | null;
  /** The current result's place in Recent, once it is kept there. */
  private recentId: Promise<string | null> | null;
  private takenAt = Date.now();
  /** The page's root box, for the share sheet's origin. */
  rootElement: Element | null = null;
  /** Give the page's root box this as its `ref`. */
  readonly rootRef = (element: Element | null): void => {
    this.rootElement = element;
  };

  /** The progress overlay's switch; the page's frame shows the overlay while it is up. */
  readonly curtain = new GenerationCurtain();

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
    this._look = options.look ?? null;
    this.recentId = options.recentId ?? null;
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
    const kept = this.recentId;
    if (!kept) return;
    void kept
      .then((id) => (id ? this.recentLooks()?.markSaved(id) : undefined))
      .catch((error: unknown) => debugLog(`Recent looks: could not mark a look saved: ${String(error)}`));
  }

  private recentLooks(): RecentLooks | undefined {
    try {
      return this.deps.lookup(RecentLooks);
    } catch {
      return undefined;
    }
  }

  /** The look for the stylist's card, when the page said what it was made from. */
  get cardLook(): CardLook | null {
    const result = this._resultBytes;
    const look = this._look;
    return result && look
      ? { before: look.before, result, asked: look.asked, createdAt: this.takenAt }
      : null;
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
    this.takenAt = Date.now();
    this._look = null;
    this.recentId = null;
    this._hasInteractedWithSlider = false;
    this._sliderPosition = INITIAL_SLIDER_POSITION;
    this._isSaved = false;
  }

  // ---- what the view calls ----

  /**
   * The slider draws its own moves and hides its own hint, so a move renders no page: the
   * fields are what the page shows the next time it renders.
   */
  onSliderPositionChanged(position: number): void {
    void this.deps.host.haptics.selectionClick();
    this._sliderPosition = position;
    this._hasInteractedWithSlider = true;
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
    // A second tap while the overlay is up (or about to be) starts nothing.
    if (this.curtain.isVisible) return false;
    // Busy at once for the page's guards and buttons; drawn once the overlay's first frame is.
    run.setBusy(true);
    this.curtain.show();
    try {
      await this.deps.host.afterNextPaint();
      if (!this.page.mounted) return false;
      this.page.setState(() => {});
      const result = await run.generate();
      // Kept before anything else: a page left or a reload meanwhile does not lose the look.
      const recentId = run.look
        ? (this.recentLooks()?.keep(run.look.before, result, run.look.asked) ?? null)
        : null;
      if (!this.page.mounted) return false;
      this.page.setState(() => {
        run.shown?.();
        run.setBusy(false);
        this.curtain.hide();
        this.take(result);
        this._look = run.look ?? null;
        this.recentId = recentId;
      });
      return true;
    } catch (error) {
      if (!this.page.mounted) return false;
      this.page.setState(() => {
        run.setBusy(false);
        this.curtain.hide();
      });
      tellFailure(this.deps.host, this.notices, error, 'generation', {
        duration: run.failureMs,
        ...(run.retry && { retry: () => run.retry?.() }),
        ...(run.showDetails && { showDetails: (technical: string) => run.showDetails?.(technical) }),
      });
      return false;
    } finally {
      this.curtain.hide();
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
