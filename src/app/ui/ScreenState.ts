import { ChangeNotifier } from '../../providers/ChangeNotifier.ts';

export interface Cancellable {
  cancel(): void;
}

/** A screen as the parts it holds see it (a result comparison, a selfie source). */
export interface PagePart {
  /** False once the screen is gone: a part changes and shows nothing then. */
  readonly mounted: boolean;
  /** Runs `change` and re-renders the screen; nothing once the screen is gone. */
  setState(change: () => void): void;
}

/**
 * The behaviour of one screen, apart from its markup. The constructor only stores what it is
 * given; `start()` (run once, when the view is first shown) starts timers and subscriptions,
 * and `dispose()` (run once, when the view goes) stops them. `mounted` says whether the screen
 * is still shown: every awaited step checks it before it changes state, shows or navigates.
 */
export abstract class ScreenState extends ChangeNotifier {
  private _mounted = false;
  private _started = false;
  private readonly _cleanups = new Set<() => void>();
  private _isInView = true;

  get mounted(): boolean {
    return this._mounted;
  }

  /**
   * Whether the screen's view is drawn. A home page's kept state lives on while its view is
   * away (its work goes on); what only serves the eye, such as rotating tips, can wait.
   */
  get isInView(): boolean {
    return this._isInView;
  }

  /** The view came back or went; only the page-keeping hook calls this. */
  setInView(isInView: boolean): void {
    this._isInView = isInView;
  }

  get started(): boolean {
    return this._started;
  }

  /** Shows the screen: runs `initState` once. */
  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    this._mounted = true;
    this.initState();
  }

  /** Timers, subscriptions and first loads; the screen is mounted when it runs. */
  protected initState(): void {}

  /** Applies a change and re-renders the view; does nothing once the screen is gone. */
  protected setState(change?: () => void): void {
    // Before start() the view may already report events (a video loaded from cache).
    if (this.disposed) return;
    change?.();
    this.notifyListeners();
  }

  /** This screen for the parts it holds, which re-render it through it. */
  protected get part(): PagePart {
    const screen = this;
    return {
      get mounted() {
        return screen.mounted;
      },
      setState: (change) => this.setState(change),
    };
  }

  /** Runs `cleanup` when the screen goes (at once if it already has); answers a way to run it early. */
  protected onDispose(cleanup: () => void): Cancellable {
    if (this.disposed) {
      cleanup();
      return { cancel() {} };
    }
    this._cleanups.add(cleanup);
    return {
      cancel: () => {
        if (this._cleanups.delete(cleanup)) cleanup();
      },
    };
  }

  /** A periodic timer, cancelled with the screen. */
  protected every(ms: number, tick: () => void): Cancellable {
    const id = setInterval(tick, ms);
    return this.onDispose(() => clearInterval(id));
  }

  /** A one-shot timer, cancelled with the screen. */
  protected after(ms: number, run: () => void): Cancellable {
    let handle: Cancellable | undefined;
    const id = setTimeout(() => {
      handle?.cancel();
      run();
    }, ms);
    handle = this.onDispose(() => clearTimeout(id));
    return handle;
  }

  /** Resolves after `ms`; a screen that went meanwhile sees `mounted` false afterwards. */
  protected delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const id = setTimeout(resolve, ms);
      this.onDispose(() => {
        clearTimeout(id);
        resolve();
      });
    });
  }

  /** Removes the screen: stops its timers and subscriptions; runs once. */
  override dispose(): void {
    if (this.disposed) return;
    this._mounted = false;
    const cleanups = [...this._cleanups];
    this._cleanups.clear();
    for (const cleanup of cleanups) cleanup();
    super.dispose();
  }
}
