import type { ScreenDeps } from '../../app/ui/deps.ts';
import { ScreenState } from '../../app/ui/ScreenState.ts';
import { BouncePageController } from '../../navigation/BouncePageController.ts';
import { easeOutBack, type FrameClock } from '../../navigation/tween.ts';
import { explainAndLogFailure, TRY_AGAIN } from '../../services/failures.ts';
import { OnboardingService } from '../../services/onboarding.ts';

/** The introduction and the first look's choices. */
export const ONBOARDING_PAGE_COUNT = 2;
export const PAGE_MOVE_MS = 500;
/** Logical pixels per second beyond which a swipe turns the page however short it was. */
export const SWIPE_VELOCITY = 500;
/** Otherwise a swipe must cover this share of the screen's width. */
export const SWIPE_DISTANCE = 0.3;

export interface OnboardingFlowOptions {
  readonly onboardingService?: OnboardingService;
  readonly clock?: FrameClock;
}

/**
 * The onboarding's two-page pager. It never scrolls by itself: pages change through "Try it
 * now", the second page's own button, and the swipe rule, which only leads back.
 */
export class OnboardingFlowState extends ScreenState {
  readonly _pageController: BouncePageController;
  _currentPage: number;
  /** Set once the second page has a photo. */
  _hasPhoto = false;
  private _drag: { start: number; latest: number } | null = null;
  private readonly _onboardingService: OnboardingService;

  constructor(
    deps: Pick<ScreenDeps, 'backend'>,
    readonly initialPage = 0,
    options: OnboardingFlowOptions = {},
  ) {
    super();
    this._currentPage = initialPage;
    this._pageController = new BouncePageController(initialPage, options.clock);
    this._onboardingService = options.onboardingService ?? new OnboardingService(deps.backend);
  }

  protected override initState(): void {
    this._currentPage = this.initialPage;
    this._pageController.jumpToPage(this.initialPage);
    // Recorded as soon as the flow shows, so a user who leaves half-way starts at home next
    // time; the completion step writes it again. A failure here goes unnoticed.
    void this._onboardingService.completeOnboarding().catch(() => {});
    const onMove = () => {
      const page = this._pageController.page;
      if (page !== this._currentPage) this.setState(() => (this._currentPage = page));
    };
    this._pageController.addListener(onMove);
    this.onDispose(() => this._pageController.dispose());
  }

  /** The second page has a new photo. */
  readonly onPhotoSelected = (): void => {
    this.setState(() => (this._hasPhoto = true));
  };

  _nextPage(): Promise<void> {
    if (this._currentPage >= ONBOARDING_PAGE_COUNT - 1) return Promise.resolve();
    return this._animateTo(this._currentPage + 1);
  }

  /** The back action: the choices go back to the introduction, as the swipe does; answers whether to leave. */
  readonly _onBack = (): boolean => {
    if (this._currentPage === 0) return true;
    void this._previousPage();
    return false;
  };

  _previousPage(): Promise<void> {
    if (this._currentPage <= 0) return Promise.resolve();
    return this._animateTo(this._currentPage - 1);
  }

  private _animateTo(page: number): Promise<void> {
    return this._pageController.animateToPage(page, { duration: PAGE_MOVE_MS, curve: easeOutBack });
  }

  // ---- the swipe rule: horizontal drags anywhere on the flow ----

  onHorizontalDragStart(x: number): void {
    this._drag = { start: x, latest: x };
  }

  onHorizontalDragUpdate(x: number): void {
    if (this._drag) this._drag.latest = x;
  }

  /** `velocity` in logical pixels per second, positive to the right; `width` the screen's. */
  onHorizontalDragEnd(velocity: number, width: number): void {
    const drag = this._drag;
    if (!drag) return;
    this._drag = null;
    const onSecondPage = this._currentPage === 1;
    const hasNext = this._currentPage < ONBOARDING_PAGE_COUNT - 1;
    if (velocity > SWIPE_VELOCITY && onSecondPage) {
      void this._previousPage();
      return;
    }
    if (velocity < -SWIPE_VELOCITY && hasNext) {
      void this._nextPage();
      return;
    }
    const distance = drag.latest - drag.start;
    if (distance > SWIPE_DISTANCE * width && onSecondPage) void this._previousPage();
    else if (distance < -SWIPE_DISTANCE * width && hasNext) void this._nextPage();
  }

  /** A drag the flow lost to someone else (a scrolling row, a cancelled touch). */
  onHorizontalDragCancel(): void {
    this._drag = null;
  }
}

/** The page that ends the onboarding, as the completion step sees it. */
export interface CompletingPage {
  readonly mounted: boolean;
}

export const COMPLETION_FAILURE_COLOR = '#f44336';

/**
 * The completion step: records the finished onboarding, then makes the home view the only
 * screen. On failure the user stays where they are and may try again.
 */
export async function _completeOnboarding(
  deps: Pick<ScreenDeps, 'host' | 'backend' | 'routes'>,
  page: CompletingPage,
  service: OnboardingService = new OnboardingService(deps.backend),
): Promise<void> {
  const { host } = deps;
  try {
    await service.completeOnboarding();
    if (!page.mounted) return;
    host.reset(deps.routes.home());
  } catch (error) {
    if (!page.mounted) return;
    // In plain words; "Try again" records it once more where that can help.
    const failure = explainAndLogFailure(error, 'profile');
    const retry = () => void _completeOnboarding(deps, page, service);
    void host.showSnackbar({
      message: host.tr(failure.message),
      backgroundColor: COMPLETION_FAILURE_COLOR,
      textColor: '#ffffff',
      ...(failure.action === 'tryAgain' && { action: { label: host.tr(TRY_AGAIN), onPress: retry } }),
    });
  }
}
