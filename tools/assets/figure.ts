import { darken, lighten, mix } from './lib/color.ts';
import {
  clamp,
  lerp,
  mirrorX,
  type Pt,
  polyPath,
  sampleAlong,
  smoothPath,
  smoothstep,
} from './lib/geometry.ts';
import { seededRandom } from './lib/random.ts';
import { garment, type HairTone, hairTones, type SkinTone, skinTones, tile } from './palette.ts';

/** How the ends of a lock of hair are cut. */
export type Ends = 'blunt' | 'round' | 'point' | 'flip' | 'in' | 'choppy' | 'feather' | 'tendrils';

/** A lock falling beside the face from the temple down, drawn over face and shoulders. */
export interface Panel {
  /** Where the lock ends (y on the 240 canvas; 163 is the chin, 196 the shoulder, 240 the bottom). */
  len: number;
  /** How far it reaches over the face from the cheek line. */
  cover?: number;
  /** Thickness beside the head at the top. */
  width?: number;
  /** Extra width gained towards the ends. */
  flare?: number;
  /** Bulge at mid-length (rounded bobs). */
  bulge?: number;
  ends?: Ends;
  /** Inner end minus outer end, in px: positive for an A-line that is longer at the face. */
  slant?: number;
  /** Only on this side (the viewer's left or right); both sides when absent. */
  side?: 'left' | 'right';
  /** Where the lock starts; 96 (temple) when absent. */
  top?: number;
  /** Sideways shift of the whole lock, for a lock laid out over the shoulder. */
  shift?: number;
}

export type FringeKind =
  'blunt' | 'curtain' | 'side' | 'wispy' | 'choppy' | 'curly' | 'swoop' | 'spiky' | 'forward';

export interface Fringe {
  kind: FringeKind;
  /** Lowest point of the edge (y); 98 is the brow line. */
  y: number;
  /** For side-swept kinds, the side the fringe falls to. */
  to?: 'left' | 'right';
}

/** Short or shaved sides, from hair down to skin. */
export type Sides =
  'hair' | 'taper' | 'low' | 'mid' | 'high' | 'shaved' | 'shadow' | 'burst' | 'drop' | 'temple';

export interface HairShape {
  figure: 'f' | 'm';
  hair: HairTone;
  skin: SkinTone;
  /** Hair thickness above the crown. */
  top: number;
  /** Hair thickness at the temples. */
  side: number;
  part: 'center' | 'left' | 'right' | 'back' | 'none';
  texture: 'straight' | 'wavy' | 'curly' | 'coily';
  fringe?: Fringe;
  panels?: Panel[];
  /** Hair behind the neck: its end (y) and how far it reaches out beside the neck. */
  back?: { len: number; width: number; ends?: Ends };
  sides?: Sides;
  /** Fade or shave on one side only. */
  sidesOn?: 'left' | 'right';
  /** A raised crest on top: pompadour, quiff, brush-up, faux hawk. */
  crest?: { height: number; at?: number; width?: number; peak?: boolean };
  spikes?: { count: number; height: number; span?: number };
  /** Level top (flat top): the y of the plateau. */
  flat?: number;
  mohawk?: { height: number; width: number };
  bun?: { r: number; y: number };
  braid?: boolean;
  /** Shaved line pattern on the sides. */
  lines?: boolean;
  /** Volume pushed to one side by a deep parting (viewer's side). */
  sweep?: { to: 'left' | 'right'; amount: number };
  /** Ears show (short cuts, tucked hair). */
  ears?: boolean;
  /** Rounded outline bumps for curly silhouettes; size in px. */
  curl?: number;
  /** Seed offset, so two rows with similar shapes still draw their own strands. */
  seed: number;
}

export interface FigureOptions {
  /** Output size of the square canvas in px; drawing is in a 240 box. */
  size?: number;
  /** Transparent around the figure instead of the soft tile. */
  bare?: boolean;
  /** Head turned: 0 front, positive towards the viewer's right (0..1). */
  turn?: number;
}

const CX = 120;
const CY = 100;
const RX = 43;
const RY = 50;

/** Point on the skull outline, t in radians from the top, grown outwards by g. */
const skull = (t: number, g: number): Pt => [CX + (RX + g) * Math.sin(t), CY - (RY + g) * Math.cos(t)];

const deg = Math.PI / 180;

/** The part of the 240 drawing a tile shows: a little closer than the whole figure. */
const VIEW = [12, 6, 216] as const;

interface Ctx {
  shape: HairShape;
  hair: string;
  hairDark: string;
  hairLight: string;
  skin: string;
  rnd: () => number;
  defs: string[];
  ids: number;
}

const id = (c: Ctx, base: string) => `${base}${c.ids++}`;

function sideGrow(s: HairShape, t: number): number {
  const faded = s.sides && s.sides !== 'hair' && s.sides !== 'taper' && s.sides !== 'temple';
  const onThisSide = !s.sidesOn || (s.sidesOn === 'left' ? t < 0 : t > 0);
  const sideG = faded && onThisSide ? (s.sides === 'shadow' ? 2.5 : 0.6) : s.side;
  const w = Math.cos(clamp(t, -Math.PI / 2, Math.PI / 2)) ** 2;
  let g = lerp(sideG, s.top, w);
  // A fade keeps the full top only above the fade line.
  if (faded && onThisSide) {
    const edge = s.sides === 'high' ? 38 : s.sides === 'mid' ? 50 : 62;
    g = lerp(s.top, sideG, smoothstep(edge - 14, edge + 10, Math.abs(t) / deg));
  }
  if (s.sweep) {
    const dir = s.sweep.to === 'left' ? -1 : 1;
    g += s.sweep.amount * smoothstep(-0.2, 1.2, t * dir) * (1 - smoothstep(1.3, 1.9, Math.abs(t)));
  }
  if (s.crest) {
    const at = (s.crest.at ?? 0) * deg;
    const width = (s.crest.width ?? 34) * deg;
    const x = (t - at) / width;
    g += s.crest.peak
      ? s.crest.height * Math.max(0, 1 - Math.abs(x)) ** 1.6
      : s.crest.height * Math.exp(-x * x);
  }
  return g;
}

/** The outline of the hair over the head, from the viewer's left to right, above the ears. */
function capOutline(c: Ctx): Pt[] {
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
function hairline(c: Ctx): Pt[] {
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

function fringeTopGap(c: Ctx): number {
  return c.shape.top;
}

/**
 * Outline of a lock on the viewer's left, from its top outside round to its top inside. The first
 * `outer` points are the outside and the ends (where curls may bump out); the rest face the face.
 */
function panelOutline(c: Ctx, p: Panel): { pts: Pt[]; outer: number } {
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

function panelSides(p: Panel): Array<'left' | 'right'> {
  return p.side ? [p.side] : ['left', 'right'];
}

function withSide(points: Pt[], side: 'left' | 'right'): Pt[] {
  return side === 'left' ? points : mirrorX(points, CX);
}

/** The hair mass behind the head and neck, so gaps between locks and neck read as hair. */
function backOutline(c: Ctx): Pt[] | undefined {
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

function strandsAcross(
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

function curlTexture(c: Ctx, box: [number, number, number, number], size: number): string {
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
function curlBumps(outline: Pt[], size: number, rnd: () => number, skipBelow = 999): string {
  const pts = sampleAlong(outline, size * 1.1);
  return pts
    .filter((p) => p[1] < skipBelow)
    .map(
      (p) =>
        `<circle cx="${p[0].toFixed(1)}" cy="${p[1].toFixed(1)}" r="${(size * (0.55 + rnd() * 0.2)).toFixed(1)}"/>`,
    )
    .join('');
}

/** Builds the head-and-shoulders SVG for one hair shape. */
export function figureSvg(shape: HairShape, options: FigureOptions = {}): string {
  const size = options.size ?? 240;
  const hair = hairTones[shape.hair];
  const skin = skinTones[shape.skin];
  const c: Ctx = {
    shape,
    hair,
    hairDark: darken(hair, 0.38),
    hairLight: lighten(mix(hair, '#e0a860', 0.35), 0.32),
    skin,
    rnd: seededRandom(shape.seed * 7919 + 17),
    defs: [],
    ids: 0,
  };
  const male = shape.figure === 'm';
  const skinShade = mix(skin, '#7a4030', 0.22);
  const curly = shape.texture === 'curly' || shape.texture === 'coily';
  const curlSize = shape.curl ?? (shape.texture === 'coily' ? 5 : curly ? 8 : 0);

  const hairGrad = id(c, 'hg');
  c.defs.push(
    `<linearGradient id="${hairGrad}" x1="0" y1="0" x2="0.35" y2="1"><stop offset="0" stop-color="${lighten(hair, 0.12)}"/><stop offset="0.55" stop-color="${hair}"/><stop offset="1" stop-color="${darken(hair, 0.22)}"/></linearGradient>`,
  );
  const hairFill = `url(#${hairGrad})`;
  const outlineStroke = `stroke="${darken(hair, 0.45)}" stroke-width="1.4" stroke-linejoin="round"`;

  const layers: string[] = [];

  // Tile.
  if (!options.bare) {
    c.defs.push(
      `<linearGradient id="tile" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${tile.top}"/><stop offset="1" stop-color="${tile.bottom}"/></linearGradient>`,
      `<radialGradient id="glow" cx="0.5" cy="0.42" r="0.5"><stop offset="0" stop-color="${tile.glow}" stop-opacity="0.9"/><stop offset="1" stop-color="${tile.glow}" stop-opacity="0"/></radialGradient>`,
      `<clipPath id="tileClip"><rect x="${VIEW[0]}" y="${VIEW[1]}" width="${VIEW[2]}" height="${VIEW[2]}" rx="${VIEW[2] / 8}"/></clipPath>`,
    );
    layers.push(
      `<rect x="${VIEW[0]}" y="${VIEW[1]}" width="${VIEW[2]}" height="${VIEW[2]}" fill="url(#tile)"/>`,
      '<circle cx="120" cy="104" r="118" fill="url(#glow)"/>',
    );
  }

  // Hair behind the head.
  const back = backOutline(c);
  const backParts: string[] = [];
  if (back) {
    backParts.push(`<path d="${smoothPath(back)}" fill="${darken(hair, 0.18)}" ${outlineStroke}/>`);
  }
  if (shape.bun) {
    const { r, y } = shape.bun;
    const ring: Pt[] = [];
    for (let i = 0; i < 24; i++) {
      const a = (i / 24) * Math.PI * 2;
      ring.push([CX + r * 1.1 * Math.cos(a), y + r * 0.85 * Math.sin(a)]);
    }
    const bunId = id(c, 'bun');
    c.defs.push(
      `<clipPath id="${bunId}"><path d="${smoothPath(ring)}"/>${curlBumps([...ring, ring[0] as Pt], curlSize, c.rnd)}</clipPath>`,
    );
    backParts.push(
      `<g fill="${hairFill}" ${outlineStroke}><path d="${smoothPath(ring)}"/>${curlBumps([...ring, ring[0] as Pt], curlSize, c.rnd)}</g>`,
      `<g fill="${hairFill}"><path d="${smoothPath(ring)}"/></g>`,
      `<g clip-path="url(#${bunId})">${curlTexture(c, [CX - r * 1.3, y - r, CX + r * 1.3, y + r], curlSize)}</g>`,
    );
  }
  layers.push(...backParts);

  // Shoulders, garment and neck.
  const neckW = male ? 19 : 15;
  const shoulders = `M${CX - neckW} 168C${CX - neckW} 184 ${CX - 34} 191 ${CX - 62} 197C${CX - 88} 203 ${CX - 100} 216 ${CX - 103} 244L${CX + 103} 244C${CX + 100} 216 ${CX + 88} 203 ${CX + 62} 197C${CX + 34} 191 ${CX + neckW} 184 ${CX + neckW} 168Z`;
  layers.push(`<path d="${shoulders}" fill="${skin}"/>`);
  const garmentPath = male
    ? `M${CX - 104} 244C${CX - 100} 214 ${CX - 90} 203 ${CX - 64} 196C${CX - 44} 204 ${CX - 28} 210 ${CX} 211C${CX + 28} 210 ${CX + 44} 204 ${CX + 64} 196C${CX + 90} 203 ${CX + 100} 214 ${CX + 104} 244Z`
    : `M${CX - 104} 244C${CX - 101} 220 ${CX - 92} 207 ${CX - 72} 201C${CX - 48} 214 ${CX - 26} 222 ${CX} 222C${CX + 26} 222 ${CX + 48} 214 ${CX + 72} 201C${CX + 92} 207 ${CX + 101} 220 ${CX + 104} 244Z`;
  c.defs.push(
    `<linearGradient id="garment" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${garment.light}"/><stop offset="1" stop-color="${garment.shade}"/></linearGradient>`,
  );
  layers.push(`<path d="${garmentPath}" fill="url(#garment)"/>`);
  layers.push(
    `<path d="M${CX - neckW} 140L${CX - neckW} 172C${CX - 8} 182 ${CX + 8} 182 ${CX + neckW} 172L${CX + neckW} 140Z" fill="${skin}"/>`,
    `<path d="M${CX - neckW} 150C${CX - 8} 170 ${CX + 8} 170 ${CX + neckW} 150L${CX + neckW} 140L${CX - neckW} 140Z" fill="${skinShade}" opacity="0.55"/>`,
  );

  // Head.
  const jaw: Pt[] = male
    ? [
        [CX - RX + 1, 104],
        [CX - RX + 2, 124],
        [CX - RX + 6, 142],
        [CX - 30, 155],
        [CX - 15, 163],
        [CX, 165],
      ]
    : [
        [CX - RX + 1, 104],
        [CX - RX + 2, 120],
        [CX - RX + 7, 137],
        [CX - 29, 151],
        [CX - 15, 161],
        [CX, 164],
      ];
  const headPts: Pt[] = [];
  for (let i = 0; i <= 12; i++) headPts.push(skull(-90 * deg + (i / 12) * 180 * deg, 0));
  headPts.push(
    ...mirrorX(jaw, CX).slice(1, -1),
    [CX, jaw[jaw.length - 1]?.[1] ?? 164],
    ...jaw.slice(1, -1).reverse(),
  );
  const earL = `<ellipse cx="${CX - RX - 1}" cy="118" rx="6.5" ry="11" fill="${skin}"/><path d="M${CX - RX - 3} 111q-2 7 1 14" stroke="${skinShade}" stroke-width="1.6" fill="none" stroke-linecap="round"/>`;
  const earR = `<ellipse cx="${CX + RX + 1}" cy="118" rx="6.5" ry="11" fill="${skin}"/><path d="M${CX + RX + 3} 111q2 7 -1 14" stroke="${skinShade}" stroke-width="1.6" fill="none" stroke-linecap="round"/>`;
  layers.push(earL, earR);
  layers.push(`<path d="${smoothPath(headPts)}" fill="${skin}"/>`);
  // Soft shading on the face's sides.
  c.defs.push(
    `<radialGradient id="faceShade" cx="0.5" cy="0.45" r="0.62"><stop offset="0.6" stop-color="${skinShade}" stop-opacity="0"/><stop offset="1" stop-color="${skinShade}" stop-opacity="0.55"/></radialGradient>`,
  );
  layers.push(`<path d="${smoothPath(headPts)}" fill="url(#faceShade)"/>`);

  // Features.
  const browY = 100;
  const eyeY = 112;
  const brow = male ? 3 : 2.3;
  const browColour = darken(hair, 0.25);
  layers.push(
    `<path d="M${CX - 25} ${browY + 1}Q${CX - 17} ${browY - 4} ${CX - 8} ${browY}" stroke="${browColour}" stroke-width="${brow}" fill="none" stroke-linecap="round"/>`,
    `<path d="M${CX + 25} ${browY + 1}Q${CX + 17} ${browY - 4} ${CX + 8} ${browY}" stroke="${browColour}" stroke-width="${brow}" fill="none" stroke-linecap="round"/>`,
    `<ellipse cx="${CX - 16}" cy="${eyeY}" rx="3.6" ry="4.1" fill="#2b1d18"/><ellipse cx="${CX + 16}" cy="${eyeY}" rx="3.6" ry="4.1" fill="#2b1d18"/>`,
    `<circle cx="${CX - 14.8}" cy="${eyeY - 1.4}" r="1.1" fill="#ffffff" opacity="0.9"/><circle cx="${CX + 17.2}" cy="${eyeY - 1.4}" r="1.1" fill="#ffffff" opacity="0.9"/>`,
    `<path d="M${CX - 3} 129Q${CX} 132 ${CX + 3} 129" stroke="${skinShade}" stroke-width="1.8" fill="none" stroke-linecap="round"/>`,
  );
  if (!male) {
    layers.push(
      `<path d="M${CX - 21} ${eyeY - 3}q4 -4 9 -2" stroke="#2b1d18" stroke-width="1.3" fill="none" stroke-linecap="round"/><path d="M${CX + 21} ${eyeY - 3}q-4 -4 -9 -2" stroke="#2b1d18" stroke-width="1.3" fill="none" stroke-linecap="round"/>`,
      `<circle cx="${CX - 25}" cy="133" r="7" fill="#e58f86" opacity="0.22"/><circle cx="${CX + 25}" cy="133" r="7" fill="#e58f86" opacity="0.22"/>`,
      `<path d="M${CX - 9} 143Q${CX} 139 ${CX + 9} 143Q${CX} 150 ${CX - 9} 143Z" fill="#c76a66"/>`,
    );
  } else {
    layers.push(
      `<path d="M${CX - 8} 144Q${CX} 146.5 ${CX + 8} 144" stroke="${mix(skinShade, '#8a4a40', 0.4)}" stroke-width="2.4" fill="none" stroke-linecap="round"/>`,
    );
  }

  // Locks beside the face.
  for (const [index, panel] of (shape.panels ?? []).entries()) {
    // Inner layers blend into the lengths under them: a lighter edge.
    const edgeStroke = index === 0 ? outlineStroke : `${outlineStroke} stroke-opacity="0.45"`;
    for (const side of panelSides(panel)) {
      const shapeOf = panelOutline(c, panel);
      const pts = withSide(shapeOf.pts, side);
      const pClip = id(c, 'pn');
      const d = smoothPath(pts);
      const bumps = curly ? curlBumps(pts.slice(4, shapeOf.outer), curlSize, c.rnd) : '';
      c.defs.push(`<clipPath id="${pClip}"><path d="${d}"/>${bumps}</clipPath>`);
      layers.push(
        `<path d="${smoothPath(pts.slice(0, shapeOf.outer), false)}" fill="none" ${edgeStroke}/>`,
        `<g fill="${hairFill}" ${edgeStroke}>${bumps}</g>`,
        `<path d="${d}" fill="${hairFill}"/>`,
      );
      const top = panel.top ?? 84;
      const xs = pts.map((p) => p[0]);
      const x0 = Math.min(...xs);
      const x1 = Math.max(...xs);
      const yBottom = Math.max(...pts.map((p) => p[1]));
      let tex = '';
      if (curly) {
        tex = curlTexture(c, [x0 - 4, top - 4, x1 + 4, yBottom + 4], curlSize);
      } else {
        const wave = shape.texture === 'wavy' ? 8 : 3;
        const from = (u: number): Pt => [lerp(x0 + 2, x1 - 2, u), top - 6];
        const to = (u: number): Pt => [lerp(x0 + 2, x1 - 2, u) + (side === 'left' ? -2 : 2), yBottom + 6];
        const bend = (u: number): [number, number] => [(side === 'left' ? -1 : 1) * (wave + u * 3), 0];
        tex += strandsAcross(c, from, to, bend, 9, true);
        tex += strandsAcross(c, from, to, bend, 7, false);
        if (shape.texture === 'wavy') {
          let w = '';
          for (let k = 0; k < 4; k++) {
            const u = (k + 0.5) / 4;
            const x = lerp(x0 + 2, x1 - 2, u);
            let d2 = `M${x.toFixed(1)} ${top}`;
            for (let y = top; y < yBottom; y += 11) {
              d2 += `Q${(x + (((y - top) / 11) % 2 === 0 ? 6 : -6)).toFixed(1)} ${(y + 5.5).toFixed(1)} ${x.toFixed(1)} ${(y + 11).toFixed(1)}`;
            }
            w += d2;
          }
          tex += `<path d="${w}" stroke="${c.hairLight}" stroke-width="1.3" fill="none" opacity="0.38"/>`;
        }
        tex += `<path d="M${lerp(x0, x1, 0.4).toFixed(1)} ${top + 6}L${lerp(x0, x1, 0.45).toFixed(1)} ${(yBottom - 8).toFixed(1)}" stroke="${lighten(c.hairLight, 0.15)}" stroke-width="4" opacity="0.28" stroke-linecap="round"/>`;
      }
      layers.push(`<g clip-path="url(#${pClip})">${tex}</g>`);
    }
  }

  // Hair on the head.
  const outline = capOutline(c);
  const line = hairline(c);
  const first = outline[0] as Pt;
  const last = outline[outline.length - 1] as Pt;
  const capPts: Pt[] = [
    [first[0], first[1], true],
    ...outline.slice(1, -1),
    [last[0], last[1], true],
    ...line.map(([x, y, k]) => [x, y, k] as Pt),
  ];
  if (shape.mohawk || shape.braid) {
    // Shaved sides leave only a shadow of stubble over the scalp.
    const stubble: Pt[] = [];
    for (let i = 0; i <= 30; i++) stubble.push(skull(-104 * deg + (208 * deg * i) / 30, 0.5));
    layers.push(
      `<path d="${smoothPath([...stubble, [154, 100], [146, 74], [120, 64], [94, 74], [86, 100]])}" fill="${hair}" opacity="0.28"/>`,
    );
  } else {
    const capClip = id(c, 'cap');
    const capPath = smoothPath(capPts);
    const bumps = curly ? curlBumps(outline, curlSize, c.rnd) : '';
    c.defs.push(`<clipPath id="${capClip}"><path d="${capPath}"/>${bumps}</clipPath>`);
    layers.push(
      `<path d="${smoothPath(outline, false)}" fill="none" ${outlineStroke}/>`,
      `<g fill="${hairFill}" ${outlineStroke}>${bumps}</g>`,
    );
    layers.push(`<path d="${capPath}" fill="${hairFill}"/>`);
    // Texture inside the cap.
    let tex = '';
    if (curly) {
      tex = curlTexture(c, [60, 10, 180, 125], curlSize);
    } else {
      const origin: Pt =
        shape.part === 'left'
          ? [102, 54]
          : shape.part === 'right'
            ? [138, 54]
            : shape.part === 'back' || shape.crest || shape.flat !== undefined
              ? [120, 150]
              : [120, 52];
      const ends = sampleAlong(line, 4).concat(outline.filter((_, i) => i % 3 === 0));
      if (origin[1] > 100) {
        // Swept up and back: strands rise from the hairline towards the crown.
        tex += strandsAcross(
          c,
          (u) => line[Math.floor(u * (line.length - 1))] as Pt,
          (u) => outline[Math.floor(lerp(6, outline.length - 7, u))] as Pt,
          () => [0, -4],
          18,
          true,
        );
        tex += strandsAcross(
          c,
          (u) => line[Math.floor(u * (line.length - 1))] as Pt,
          (u) => outline[Math.floor(lerp(4, outline.length - 5, u))] as Pt,
          () => [0, -2],
          14,
          false,
        );
      } else {
        const pick = (u: number) => ends[Math.floor(u * (ends.length - 1))] as Pt;
        const bend = (u: number): [number, number] => [(u - 0.5) * 18, -6];
        tex += strandsAcross(c, () => origin, pick, bend, 26, true);
        tex += strandsAcross(c, () => origin, pick, bend, 18, false);
      }
    }
    // Sheen on the crown, the light falling from the upper left.
    const sheen: Pt[] = [];
    for (let i = 0; i <= 8; i++) {
      const t = (-62 + i * 9) * deg;
      sheen.push(skull(t, sideGrow(shape, t) * 0.55));
    }
    tex += `<path d="${smoothPath(sheen, false)}" stroke="${lighten(c.hairLight, 0.2)}" stroke-width="${curly ? 5 : 6}" fill="none" stroke-linecap="round" opacity="${curly ? 0.25 : 0.38}"/>`;
    layers.push(`<g clip-path="url(#${capClip})">${tex}</g>`);
    if (!shape.fringe) {
      layers.push(
        `<path d="${smoothPath(line.slice(1, -1), false)}" fill="none" stroke="${c.hairDark}" stroke-width="1" opacity="0.6"/>`,
      );
    }

    // Fades and shaved areas: skin shows through below the fade line.
    if (shape.sides && shape.sides !== 'hair') {
      layers.push(fadeLayer(c, capClip));
    }
  }

  // Mohawk strip and braid.
  if (shape.mohawk) {
    const { height, width } = shape.mohawk;
    const hw = width / 2;
    const pts: Pt[] = [
      [CX - hw, 66, true],
      [CX - hw - 2, 50],
    ];
    const n = 5;
    for (let i = 0; i <= n; i++) {
      const x = lerp(CX - hw - 4, CX + hw + 4, i / n);
      const h = height * (1 - Math.abs(i / n - 0.5) * 0.5);
      pts.push([x, 50 - h, true]);
      if (i < n) pts.push([lerp(CX - hw - 4, CX + hw + 4, (i + 0.5) / n), 52 - h * 0.55]);
    }
    pts.push([CX + hw + 2, 50], [CX + hw, 66, true]);
    const mClip = id(c, 'mh');
    const d = polyPath(pts);
    c.defs.push(`<clipPath id="${mClip}"><path d="${d}"/></clipPath>`);
    layers.push(`<path d="${d}" fill="${hairFill}" ${outlineStroke}/>`);
    layers.push(
      `<g clip-path="url(#${mClip})">${strandsAcross(
        c,
        (u) => [lerp(CX - hw, CX + hw, u), 66],
        (u) => [lerp(CX - hw - 6, CX + hw + 6, u), 50 - height],
        () => [0, 0],
        10,
        true,
      )}</g>`,
    );
  }
  if (shape.braid) {
    const segs: string[] = [];
    for (let i = 0; i < 6; i++) {
      const y = 64 - i * 6.2;
      const off = i % 2 === 0 ? -3 : 3;
      segs.push(
        `<ellipse cx="${CX + off}" cy="${y}" rx="9" ry="5" transform="rotate(${off > 0 ? 25 : -25} ${CX + off} ${y})" fill="${hairFill}" ${outlineStroke}/>`,
      );
    }
    segs.push(
      `<path d="M${CX - 12} 66Q${CX} 58 ${CX + 12} 66" stroke="${c.hairLight}" stroke-width="1.2" fill="none" opacity="0.6"/>`,
    );
    layers.push(...segs);
  }

  // Geometric lines shaved into the sides.
  if (shape.lines) {
    const skinLine = mix(skin, '#ffffff', 0.15);
    for (const dir of [-1, 1]) {
      const x0 = CX + dir * (RX - 4);
      layers.push(
        `<path d="M${x0 + dir * 2} 80L${x0 + dir * 8} 88L${x0 + dir * 2} 96L${x0 + dir * 8} 104M${x0 - dir * 4} 86L${x0 + dir * 1} 93L${x0 - dir * 4} 100" stroke="${skinLine}" stroke-width="2.2" fill="none" stroke-linejoin="miter"/>`,
      );
    }
  }

  // Ears over short hair.
  if (shape.ears) {
    const covered = (side: 'left' | 'right') =>
      (shape.panels ?? []).some((p) => (!p.side || p.side === side) && (p.top ?? 84) < 110);
    if (!covered('left')) layers.push(earL);
    if (!covered('right')) layers.push(earR);
  }

  // Fringe.
  if (shape.fringe) {
    layers.push(fringeLayer(c, line, hairFill, outlineStroke, curly, curlSize));
  }

  const body = layers.join('');
  const content = options.bare ? body : `<g clip-path="url(#tileClip)">${body}</g>`;
  const edge = options.bare
    ? ''
    : `<rect x="${VIEW[0] + 0.7}" y="${VIEW[1] + 0.7}" width="${VIEW[2] - 1.4}" height="${VIEW[2] - 1.4}" rx="${VIEW[2] / 8 - 0.7}" fill="none" stroke="${tile.edge}" stroke-width="1.4" opacity="0.7"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${options.bare ? '0 0 240 240' : VIEW.join(' ')}"><defs>${c.defs.join('')}</defs>${content}${edge}</svg>`;
}

function fadeLayer(c: Ctx, capClip: string): string {
  const s = c.shape;
  const kind = s.sides ?? 'hair';
  // Where skin starts to show through (y) and how much it shows at the bottom.
  const table: Record<Exclude<Sides, 'hair'>, [from: number, to: number, strength: number]> = {
    taper: [104, 120, 0.55],
    temple: [88, 112, 0.6],
    low: [98, 116, 0.95],
    mid: [80, 104, 0.95],
    high: [62, 90, 0.97],
    shaved: [60, 70, 0.82],
    shadow: [76, 110, 0.5],
    burst: [92, 112, 0.95],
    drop: [90, 114, 0.9],
  };
  const [from, to, strength] = table[kind as Exclude<Sides, 'hair'>];
  const gid = id(c, 'fade');
  c.defs.push(
    `<linearGradient id="${gid}" x1="0" y1="${from}" x2="0" y2="${to}" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="${c.skin}" stop-opacity="0"/><stop offset="1" stop-color="${c.skin}" stop-opacity="${strength}"/></linearGradient>`,
  );
  // Only the sides: a band that leaves the top of the head alone.
  const topEdge = kind === 'burst' ? 84 : from - 14;
  const half = s.sidesOn;
  const leftBand = `M40 ${topEdge}L${CX - 24} ${topEdge}L${CX - 32} 130L40 130Z`;
  const rightBand = `M200 ${topEdge}L${CX + 24} ${topEdge}L${CX + 32} 130L200 130Z`;
  const bands = half === 'left' ? leftBand : half === 'right' ? rightBand : leftBand + rightBand;
  return `<g clip-path="url(#${capClip})"><path d="${bands}" fill="url(#${gid})"/></g>`;
}

function fringeLayer(
  c: Ctx,
  line: Pt[],
  fill: string,
  stroke: string,
  curly: boolean,
  curlSize: number,
): string {
  const top = fringeTopGap(c);
  // The fringe starts under the cap at the crown and ends at the fringe line.
  const crown: Pt[] = [];
  for (let i = 0; i <= 10; i++) crown.push(skull(-78 * deg + (156 * deg * i) / 10, Math.min(top, 6) - 10));
  const pts: Pt[] = [...crown, ...line.slice(1, -1)];
  const fClip = id(c, 'fr');
  const d = smoothPath(pts);
  const edgeOnly = line.slice(1, -1);
  const bumps = curly ? curlBumps(edgeOnly, curlSize, c.rnd, 999) : '';
  c.defs.push(`<clipPath id="${fClip}"><path d="${d}"/>${bumps}</clipPath>`);
  const origin: Pt = [120, 50];
  let tex = '';
  if (curly) {
    tex = curlTexture(c, [80, 50, 160, 110], curlSize);
  } else {
    const ends = sampleAlong(edgeOnly, 3);
    const pick = (u: number) => {
      const p = ends[Math.floor(u * (ends.length - 1))] as Pt;
      return [p[0], p[1] + 3] as Pt;
    };
    const bend = (u: number): [number, number] => [(u - 0.5) * 14, 0];
    tex =
      strandsAcross(c, () => origin, pick, bend, 22, true) +
      strandsAcross(c, () => origin, pick, bend, 14, false);
  }
  return `<g fill="${fill}" ${stroke}><path d="${smoothPath(edgeOnly, false)}" fill="none"/>${bumps}</g><path d="${d}" fill="${fill}"/><g clip-path="url(#${fClip})">${tex}</g>`;
}
