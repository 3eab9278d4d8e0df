import { ChangeNotifier } from '../providers/ChangeNotifier.ts';
import { type Curve, type FrameClock, type Tween, tween } from './tween.ts';

/** Moves a page view: its position in pages (fractional while it moves), animated by a curve. */
export class BouncePageController extends ChangeNotifier {
  private _position: number;
  private _target: number;
  private _moving: Tween | undefined;

  constructor(
    initialPage = 0,
    private readonly clock?: FrameClock,
  ) {
    super();
    this._position = initialPage;
    this._target = initialPage;
  }

  /** The page it rests on, or is moving to. */
  get target(): number {
    return this._target;
  }

  get position(): number {
    return this._position;
  }

  /** The page nearest the centre, which the page view reports. */
  get page(): number {
    return Math.round(this._position);
  }

  get isMoving(): boolean {
    return this._moving !== undefined;
  }

  animateToPage(page: number, options: { duration: number; curve: Curve }): Promise<void> {
    this._moving?.cancel();
    this._target = page;
    const moving = tween({
      from: this._position,
      to: page,
      duration: options.duration,
      curve: options.curve,
      clock: this.clock,
      onUpdate: (value) => this.moveTo(value),
    });
    this._moving = moving;
    return moving.done.then(() => {
      if (this._moving === moving) this._moving = undefined;
    });
  }

  jumpToPage(page: number): void {
    this._moving?.cancel();
    this._target = page;
    this._moving = undefined;
    this.moveTo(page);
  }

  private moveTo(value: number): void {
    if (value === this._position || this.disposed) return;
    this._position = value;
    this.notifyListeners();
  }

  override dispose(): void {
    this._moving?.cancel();
    this._moving = undefined;
    super.dispose();
  }
}
