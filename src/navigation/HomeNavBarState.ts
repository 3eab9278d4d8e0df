import type { ScreenDeps } from '../app/ui/deps.ts';
import { PageStateStore } from '../app/ui/PageStateStore.ts';
import { ScreenState } from '../app/ui/ScreenState.ts';
import { AuthProvider } from '../providers/AuthProvider.ts';
import { BouncePageController } from './BouncePageController.ts';
import { easeOutBack, type FrameClock } from './tween.ts';

export const PAGE_MOVE_MS = 500;
export const PROFILE_PAGE = 4;

/** The home view: which of its five pages is shown, and the controller that moves them. */
export class HomeNavBarState extends ScreenState {
  _currentIndex = 0;
  readonly _pageController: BouncePageController;
  /** What each page made, kept while the home view lives (and the account stays signed in). */
  readonly pageStates: PageStateStore;

  constructor(deps?: Partial<ScreenDeps>, clock?: FrameClock) {
    super();
    this._pageController = new BouncePageController(this._currentIndex, clock);
    this.pageStates = new PageStateStore(deps?.lookup?.(AuthProvider));
  }

  protected override initState(): void {
    // Each page that becomes the centred one while the view moves is reported, in turn.
    const onMove = () => {
      const page = this._pageController.page;
      if (page !== this._currentIndex) this.setState(() => (this._currentIndex = page));
    };
    this._pageController.addListener(onMove);
    this.onDispose(() => {
      this._pageController.dispose();
      this.pageStates.dispose();
    });
  }

  /** The back action, once the shown page lets it go: from any other page to the first; answers whether to leave. */
  readonly _onBack = (): boolean => {
    if (this._currentIndex === 0) return true;
    this._onItemTapped(0);
    return false;
  };

  /** A bar tap, or the profile picture (page 4). */
  _onItemTapped(index: number): void {
    void this._pageController.animateToPage(index, { duration: PAGE_MOVE_MS, curve: easeOutBack });
  }
}
