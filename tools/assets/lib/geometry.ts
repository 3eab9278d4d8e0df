/** A point; a third entry `true` marks a sharp corner that the smoothing keeps. */
export type Pt = readonly [x: number, y: number, corner?: boolean];

const f = (n: number) => (Math.round(n * 10) / 10).toString();

/**
 * A smooth path through the points (Catmull-Rom turned into cubic Béziers). Corner points get no
 * tangent, so blunt cuts and spike tips stay crisp while the rest flows.
 */
export function smoothPath(points: readonly Pt[], closed = true, tension = 1): string {
  const n = points.length;
  if (n < 2) return '';
  const at = (i: number): Pt => {
    if (closed) return points[((i % n) + n) % n] as Pt;
    return points[Math.max(0, Math.min(n - 1, i))] as Pt;
  };
  const tangent = (i: number): [number, number] => {
    const p = at(i);
    if (p[2] || (!closed && (i === 0 || i === n - 1))) return [0, 0];
    const a = at(i - 1);
    const b = at(i + 1);
    return [((b[0] - a[0]) / 6) * tension, ((b[1] - a[1]) / 6) * tension];
  };
  const first = at(0);
  let d = `M${f(first[0])} ${f(first[1])}`;
  const segments = closed ? n : n - 1;
  for (let i = 0; i < segments; i++) {
    const p = at(i);
    const q = at(i + 1);
    const [tx, ty] = tangent(i);
    const [ux, uy] = tangent(i + 1);
    d += `C${f(p[0] + tx)} ${f(p[1] + ty)} ${f(q[0] - ux)} ${f(q[1] - uy)} ${f(q[0])} ${f(q[1])}`;
  }
  return closed ? `${d}Z` : d;
}

export function polyPath(points: readonly Pt[], closed = true): string {
  const d = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${f(p[0])} ${f(p[1])}`).join('');
  return closed ? `${d}Z` : d;
}

export const mirrorX = (points: readonly Pt[], cx: number): Pt[] =>
  points.map(([x, y, c]) => [2 * cx - x, y, c] as Pt);

export const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

export const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

export const smoothstep = (e0: number, e1: number, x: number) => {
  const t = clamp((x - e0) / (e1 - e0), 0, 1);
  return t * t * (3 - 2 * t);
};

/** Points spaced along a polyline, used to seed curls and strand ends along an edge. */
export function sampleAlong(points: readonly Pt[], step: number): Pt[] {
  const out: Pt[] = [];
  let carry = 0;
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i] as Pt;
    const b = points[i + 1] as Pt;
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    let d = carry;
    while (d < len) {
      const t = d / len;
      out.push([lerp(a[0], b[0], t), lerp(a[1], b[1], t)]);
      d += step;
    }
    carry = d - len;
  }
  return out;
}
