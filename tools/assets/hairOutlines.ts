import { type Ctx, CX, deg, RX, sideGrow, skull } from './figureBase.ts';
import type { Panel } from './figureShape.ts';
import { clamp, lerp, mirrorX, type Pt, smoothstep } from './lib/geometry.ts';

// The outlines of the hair: the cap over the head, its hairline, the locks and the hair behind.

/** The outline of the hair over the head, from the viewer's left to right, above the ears. */
export function capOutline(c: Ctx): Pt[] {
  const s = c.shape;
  const pts: Pt[] = [];
  const tMax = 106 * deg;
  const steps = 44;
  for (let i = 0; i <= steps; i++) {
    const t = -tMax + (2 * tMax * i) / steps;
    let g = sideGrow(s, t);
    if (s.spikes) {
      const span = (s.spikes.span ?? 70) * deg;
      if (Math.abs(t) < span) {
        const phase = ((t + span) / (2 * span)) * s.spikes.count;
        const tri = 1 - Math.abs((phase % 1) * 2 - 1);
        g += s.spikes.height * tri * (1 - (Math.abs(t) / span) ** 2 * 0.5);
      }
    }
    let p = skull(t, g);
    if (s.flat !== undefined && p[1] < s.flat + 14) {
      // A plateau with squared shoulders: lift the upper dome to one level.
      const k = smoothstep(0, 1, (s.flat + 14 - p[1]) / 30);
      const dx = Math.sign(p[0] - CX) * 6 * k;
      p = [p[0] + dx, lerp(p[1], s.flat, Math.min(1, k * 1.6))];
    }
    pts.push(p);
  }
  // Sharp tips for spikes: mark the local minima of y.
  if (s.spikes) {
    for (let i = 1; i + 1 < pts.length; i++) {
      const a = pts[i - 1] as Pt;
      const p = pts[i] as Pt;
      const b = pts[i + 1] as Pt;
      if (p[1] < a[1] && p[1] < b[1]) pts[i] = [p[0], p[1], true];
    }
  }
  return pts;
}

/** The front hairline (or fringe edge) from the viewer's right temple to the left one. */
export function hairline(c: Ctx): Pt[] {
  const s = c.shape;
  const fr = s.fringe;
  const lowT = s.sides === 'high' || s.sides === 'mid' ? 96 : 104;
  if (!fr) {
    switch (s.part) {
      case 'center':
        return [
          [156, 110],
          [153, 92],
          [146, 76],
          [134, 66],
          [121.5, 60, true],
          [120, 64, true],
          [118.5, 60, true],
          [106, 66],
          [94, 76],
          [87, 92],
          [84, 110],
        ];
      case 'left':
      case 'right': {
        const pts: Pt[] = [
          [156, lowT],
          [152, 84],
          [140, 72],
          [124, 66],
          [104, 60, true],
          [101, 63, true],
          [92, 72],
          [87, 88],
          [85, lowT],
        ];
        return s.part === 'left' ? pts : mirrorX(pts, CX).reverse();
      }
      default:
        return [
          [155, lowT],
          [152, 84],
          [142, 69],
          [120, 62],
          [98, 69],
          [88, 84],
          [85, lowT],
        ];
    }
  }
  const y = fr.y;
  switch (fr.kind) {
    case 'blunt':
      return [
        [156, Math.max(y + 8, 104)],
        [154, y + 1, true],
        [120, y + 2],
        [86, y + 1, true],
        [84, Math.max(y + 8, 104)],
      ];
    case 'curtain':
      return [
        [157, 118],
        [152, y + 8],
        [140, y - 6],
        [128, y - 24],
        [121, y - 34, true],
        [119, y - 34, true],
        [112, y - 24],
        [100, y - 6],
        [88, y + 8],
        [83, 118],
      ];
    case 'wispy':
    case 'choppy':
    case 'spiky': {
      const teeth = fr.kind === 'wispy' ? 9 : fr.kind === 'spiky' ? 5 : 6;
      const depth = fr.kind === 'wispy' ? 5 : fr.kind === 'spiky' ? 14 : 8;
      const pts: Pt[] = [[156, Math.max(y + 8, 104)]];
      for (let i = 0; i <= teeth * 2; i++) {
        const x = 154 - (68 * i) / (teeth * 2);
        const tip = i % 2 === 1;
        const jitter = (c.rnd() - 0.5) * 3;
        pts.push([x, (tip ? y : y - depth) + jitter + Math.abs(x - CX) * 0.06, true]);
      }
      pts.push([84, Math.max(y + 8, 104)]);
      return pts;
    }
    case 'curly': {
      const pts: Pt[] = [[157, Math.max(y + 10, 106)]];
      const n = 6;
      for (let i = 0; i <= n; i++) {
        const x = 154 - (68 * i) / n;
        pts.push([x, y - 5 + Math.abs(x - CX) * 0.05, true]);
        if (i < n) pts.push([x - 68 / n / 2, y + 3 + Math.abs(x - CX) * 0.05]);
      }
      pts.push([83, Math.max(y + 10, 106)]);
      return pts;
    }
    case 'side':
    case 'swoop': {
      // Falls from high on one side to low on the other (drawn to the left, mirrored for right).
      const deep = fr.kind === 'swoop';
      const pts: Pt[] = [
        [156, deep ? 96 : 100],
        [152, 76],
        [138, y - (deep ? 26 : 24)],
        [116, y - (deep ? 14 : 14)],
        [98, y - 4],
        [86, y + (deep ? 10 : 4), true],
        [82, y + (deep ? 20 : 10)],
      ];
      return fr.to === 'right' ? mirrorX(pts, CX).reverse() : pts;
    }
    case 'forward':
      // Short hair brushed forward into a low, slightly ragged line (Caesar, crops).
      return [
        [155, 102],
        [153, y + 2, true],
        [140, y - 1],
        [131, y + 2],
        [120, y - 1],
        [109, y + 2],
        [98, y - 1],
        [87, y + 2, true],
        [85, 102],
      ];
  }
}

export function fringeTopGap(c: Ctx): number {
  return c.shape.top;
}

/**
 * Outline of a lock on the viewer's left, from its top outside round to its top inside. The first
 * `outer` points are the outside and the ends (where curls may bump out); the rest face the face.
 */
export function panelOutline(c: Ctx, p: Panel): { pts: Pt[]; outer: number } {
  const s = c.shape;
  const top = p.top ?? 84;
  const len = p.len;
  const width = p.width ?? Math.max(4, s.side);
  const flare = p.flare ?? 0;
  const bulge = p.bulge ?? 0;
  const cover = p.cover ?? 4;
  const shift = p.shift ?? 0;
  const slant = p.slant ?? 0;
  const ends = p.ends ?? 'blunt';
  const wavy = s.texture === 'wavy' ? 3.2 : 0;
  const outerX = (y: number) => {
    const u = clamp((y - top) / Math.max(1, len - top), 0, 1);
    // Leave the head at the cap's own width, then fill out to the lock's.
    const w = lerp(Math.min(s.side, width), width, smoothstep(top + 4, top + 30, y));
    // Long hair comes to rest on the shoulder slope.
    const shoulder = y > 176 ? (y - 176) * 0.35 : 0;
    return (
      CX -
      RX -
      w -
      flare * u -
      bulge * Math.sin(Math.PI * u) -
      shoulder +
      shift * smoothstep(top, top + 40, y)
    );
  };
  const innerX = (y: number) => {
    const face =
      y < 112 ? RX - 1 : y < 160 ? lerp(RX - 1, RX - 12, (y - 112) / 48) : RX - 12 + (y - 160) * 0.05;
    return CX - face + cover + shift * smoothstep(top, top + 40, y) + Math.max(0, y - 200) * 0.1;
  };
  const waveAt = (y: number, phase: number) =>
    wavy ? wavy * Math.sin((y - top) / 11 + phase) * smoothstep(top, top + 30, y) : 0;
  const outerEnd = len - slant;
  const innerEnd = len;
  const outer: Pt[] = [];
  const inner: Pt[] = [];
  const steps = 12;
  for (let i = 0; i <= steps; i++) {
    const yo = lerp(top, outerEnd, i / steps);
    const yi = lerp(top + 4, innerEnd, i / steps);
    outer.push([outerX(yo) + waveAt(yo, 0), yo]);
    inner.push([innerX(yi) + waveAt(yi, 0.6), yi]);
  }
  const ox = (outer[steps] as Pt)[0];
  const ix = (inner[steps] as Pt)[0];
  const w = ix - ox;
  const bottom: Pt[] = [];
  switch (ends) {
    case 'blunt':
      outer[steps] = [ox, outerEnd, true];
      inner[steps] = [ix, innerEnd, true];
      break;
    case 'round':
      bottom.push([ox + w * 0.5, Math.max(outerEnd, innerEnd) + 4]);
      break;
    case 'in':
      // Ends curve under towards the face.
      bottom.push([ox + w * 0.35, outerEnd + 6], [ix + 3, innerEnd - 4]);
      inner[steps] = [ix + 1, innerEnd - 8];
      break;
    case 'flip':
      // Ends kick outwards.
      outer[steps] = [ox - 7, outerEnd - 6];
      bottom.push([ox - 4, outerEnd + 1], [ox + w * 0.4, outerEnd + 2], [ix, innerEnd + 1]);
      break;
    case 'point':
      bottom.push([ox + w * 0.55, Math.max(outerEnd, innerEnd) + 16, true]);
      break;
    case 'choppy':
    case 'feather':
    case 'tendrils': {
      const n = ends === 'tendrils' ? 3 : ends === 'feather' ? 3 : 4;
      const depth = ends === 'tendrils' ? 22 : ends === 'feather' ? 12 : 9;
      outer[steps] = [ox, outerEnd - depth * 0.6];
      for (let k = 0; k < n; k++) {
        const u0 = (k + 0.5) / n;
        const u1 = (k + 1) / n;
        const yEnd = lerp(outerEnd, innerEnd, u0);
        bottom.push([ox + w * u0 + (c.rnd() - 0.5) * 2, yEnd + depth * (0.6 + c.rnd() * 0.5), true]);
        if (k < n - 1) bottom.push([ox + w * u1, lerp(outerEnd, innerEnd, u1) - depth * 0.25]);
      }
      inner[steps] = [ix, innerEnd - depth * 0.4];
      break;
    }
  }
  const pts = [...outer, ...bottom, ...inner.reverse()];
  return { pts, outer: outer.length + bottom.length + 1 };
}

export function panelSides(p: Panel): Array<'left' | 'right'> {
  return p.side ? [p.side] : ['left', 'right'];
}

export function withSide(points: Pt[], side: 'left' | 'right'): Pt[] {
  return side === 'left' ? points : mirrorX(points, CX);
}

/** The hair mass behind the head and neck, so gaps between locks and neck read as hair. */
export function backOutline(c: Ctx): Pt[] | undefined {
  const s = c.shape;
  const panels = s.panels ?? [];
  const len = Math.max(s.back?.len ?? 0, ...panels.map((p) => Math.min(p.len, 200)));
  if (len <= 0) return undefined;
  const width =
    s.back?.width ?? Math.max(...panels.map((p) => (p.width ?? s.side) + (p.flare ?? 0) * 0.6), 6);
  const ends = s.back?.ends ?? 'blunt';
  const pts: Pt[] = [];
  for (let i = 0; i <= 20; i++) {
    const t = -100 * deg + (200 * deg * i) / 20;
    pts.push(skull(t, Math.max(4, sideGrow(s, t) - 2)));
  }
  const right: Pt[] = [
    [CX + RX + width * 0.8, 128],
    [CX + RX + width, len - 8],
  ];
  const left = mirrorX(right, CX).reverse();
  const bottom: Pt[] = [];
  if (ends === 'choppy' || ends === 'feather' || ends === 'tendrils') {
    const x0 = CX + RX + width;
    const n = 7;
    for (let i = 0; i <= n; i++) {
      const x = lerp(x0, 2 * CX - x0, i / n);
      bottom.push([x, len + (i % 2 === 0 ? 6 : -6), true]);
    }
  } else {
    bottom.push([CX + RX + width - 2, len, true], [2 * CX - (CX + RX + width - 2), len, true]);
  }
  return [...pts, ...right, ...bottom, ...left];
}
