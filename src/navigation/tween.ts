// Time curves and a frame-driven tween for the page view and the curved bar.

export type Curve = (t: number) => number;

/** A CSS-style cubic Bézier curve from (0,0) to (1,1) with control points (x1,y1) and (x2,y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const bx = (t: number) => 3 * (1 - t) * (1 - t) * t * x1 + 3 * (1 - t) * t * t * x2 + t * t * t;
  const by = (t: number) => 3 * (1 - t) * (1 - t) * t * y1 + 3 * (1 - t) * t * t * y2 + t * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // x(t) is monotonic for x1, x2 in [0, 1]: bisection finds t.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (bx(mid) < x) lo = mid;
      else hi = mid;
    }
    return by((lo + hi) / 2);
  };
}

/** Overshoots slightly, then settles. */
export const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/** Springs past the end and back, settling (Material's elastic-out, period 0.4). */
export const elasticOut: Curve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  const s = period / 4;
  return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
};

export interface Tween {
  /** Stops where it is; `done` still resolves. */
  cancel(): void;
  readonly done: Promise<void>;
}

export interface FrameClock {
  now(): number;
  request(callback: () => void): number;
  cancel(id: number): void;
}

export const browserClock: FrameClock = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  request: (callback) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => callback())
      : (setTimeout(callback, 16) as unknown as number),
  cancel: (id) => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id)),
};

/** Moves a value from `from` to `to` over `duration` ms along `curve`, one update per frame. */
export function tween(options: {
  from: number;
  to: number;
  duration: number;
  curve: Curve;
  onUpdate: (value: number) => void;
  clock?: FrameClock;
}): Tween {
  const { from, to, duration, curve, onUpdate, clock = browserClock } = options;
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  const start = clock.now();
  let frame: number | undefined;
  let live = true;
  const step = () => {
    if (!live) return;
    const t = duration <= 0 ? 1 : Math.min(1, (clock.now() - start) / duration);
    onUpdate(from + (to - from) * curve(t));
    if (t >= 1) {
      live = false;
      finish();
    } else {
      frame = clock.request(step);
    }
  };
  frame = clock.request(step);
  return {
    cancel() {
      if (!live) return;
      live = false;
      if (frame !== undefined) clock.cancel(frame);
      finish();
    },
    done,
  };
}
