import type { Ctx } from './figureBase.ts';
import { type Pt, sampleAlong } from './lib/geometry.ts';

// The strands and curls drawn inside the hair's outlines.

export function strandsAcross(
  c: Ctx,
  from: (u: number) => Pt,
  to: (u: number) => Pt,
  bend: (u: number) => [number, number],
  count: number,
  light: boolean,
): string {
  let d = '';
  for (let i = 0; i < count; i++) {
    const u = (i + 0.3 + c.rnd() * 0.4) / count;
    const a = from(u);
    const b = to(u);
    const [bx, by] = bend(u);
    const mx = (a[0] + b[0]) / 2 + bx;
    const my = (a[1] + b[1]) / 2 + by;
    d += `M${a[0].toFixed(1)} ${a[1].toFixed(1)}Q${mx.toFixed(1)} ${my.toFixed(1)} ${b[0].toFixed(1)} ${b[1].toFixed(1)}`;
  }
  const colour = light ? c.hairLight : c.hairDark;
  const width = light ? 1.3 : 1.1;
  const opacity = light ? 0.55 : 0.45;
  return `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" opacity="${opacity}"/>`;
}

export function curlTexture(c: Ctx, box: [number, number, number, number], size: number): string {
  const [x0, y0, x1, y1] = box;
  let dark = '';
  let light = '';
  const step = size * 1.25;
  let row = 0;
  for (let y = y0; y < y1; y += step * 0.8, row++) {
    for (let x = x0 + (row % 2) * step * 0.5; x < x1; x += step) {
      const r = size * (0.45 + c.rnd() * 0.25);
      const jx = x + (c.rnd() - 0.5) * size * 0.4;
      const jy = y + (c.rnd() - 0.5) * size * 0.4;
      const a0 = c.rnd() * Math.PI * 2;
      const a1 = a0 + Math.PI * (1.1 + c.rnd() * 0.5);
      const p0 = [jx + r * Math.cos(a0), jy + r * Math.sin(a0)];
      const p1 = [jx + r * Math.cos(a1), jy + r * Math.sin(a1)];
      const arc = `M${p0[0]?.toFixed(1)} ${p0[1]?.toFixed(1)}A${r.toFixed(1)} ${r.toFixed(1)} 0 0 1 ${p1[0]?.toFixed(1)} ${p1[1]?.toFixed(1)}`;
      if (c.rnd() < 0.55) light += arc;
      else dark += arc;
    }
  }
  const w = Math.max(1, size * 0.16);
  return (
    `<path d="${dark}" fill="none" stroke="${c.hairDark}" stroke-width="${w.toFixed(2)}" stroke-linecap="round" opacity="0.55"/>` +
    `<path d="${light}" fill="none" stroke="${c.hairLight}" stroke-width="${w.toFixed(2)}" stroke-linecap="round" opacity="0.7"/>`
  );
}

/** Bumps along an outline, merged with the shape, for curly and coily silhouettes. */
export function curlBumps(outline: Pt[], size: number, rnd: () => number, skipBelow = 999): string {
  const pts = sampleAlong(outline, size * 1.1);
  return pts
    .filter((p) => p[1] < skipBelow)
    .map(
      (p) =>
        `<circle cx="${p[0].toFixed(1)}" cy="${p[1].toFixed(1)}" r="${(size * (0.55 + rnd() * 0.2)).toFixed(1)}"/>`,
    )
    .join('');
}
