/** How far a finger moves before its gesture counts as a drag (Material's touch slop). */
export const TOUCH_SLOP = 18;
/** The window of recent positions the release velocity is measured over. */
export const VELOCITY_WINDOW_MS = 100;

interface Sample {
  readonly time: number;
  readonly x: number;
}

export type SwipeEvent =
  | { readonly kind: 'start'; readonly x: number }
  | { readonly kind: 'update'; readonly x: number }
  | { readonly kind: 'end'; readonly velocity: number }
  | { readonly kind: 'cancel' };

/**
 * One finger's horizontal drag, from raw pointer positions: it becomes a drag once it has
 * moved more than the slop sideways before it moved that far up or down (then it is a
 * scroll, and never a drag), and ends with its velocity in pixels per second over the last
 * 100 ms (0 when the finger rested before lifting).
 */
export class SwipeTracker {
  private samples: Sample[] = [];
  private dragging = false;
  private decided = false;

  constructor(
    private readonly downX: number,
    private readonly downY: number,
    time: number,
  ) {
    this.samples.push({ time, x: downX });
  }

  move(x: number, y: number, time: number): SwipeEvent | undefined {
    this.record(x, time);
    if (this.dragging) return { kind: 'update', x };
    if (this.decided) return undefined;
    const dx = Math.abs(x - this.downX);
    const dy = Math.abs(y - this.downY);
    if (dy > TOUCH_SLOP && dy >= dx) {
      this.decided = true;
      return undefined;
    }
    if (dx > TOUCH_SLOP) {
      this.decided = true;
      this.dragging = true;
      return { kind: 'start', x };
    }
    return undefined;
  }

  up(x: number, time: number): SwipeEvent | undefined {
    this.record(x, time);
    if (!this.dragging) return undefined;
    this.dragging = false;
    return { kind: 'end', velocity: this.velocity() };
  }

  cancel(): SwipeEvent | undefined {
    if (!this.dragging) return undefined;
    this.dragging = false;
    return { kind: 'cancel' };
  }

  private record(x: number, time: number): void {
    this.samples.push({ time, x });
    const from = time - VELOCITY_WINDOW_MS;
    while (this.samples.length > 1 && (this.samples[0] as Sample).time < from) this.samples.shift();
  }

  private velocity(): number {
    const first = this.samples[0] as Sample;
    const last = this.samples[this.samples.length - 1] as Sample;
    const elapsed = last.time - first.time;
    return elapsed > 0 ? ((last.x - first.x) / elapsed) * 1000 : 0;
  }
}

/** Whether a touch on `target` belongs to a row that scrolls sideways itself (inside `root`). */
export function inHorizontalScroller(target: EventTarget | null, root: Element): boolean {
  for (
    let node = target instanceof Element ? target : null;
    node && node !== root;
    node = node.parentElement
  ) {
    if (node.scrollWidth <= node.clientWidth) continue;
    const overflow = getComputedStyle(node).overflowX;
    if (overflow === 'auto' || overflow === 'scroll') return true;
  }
  return false;
}
