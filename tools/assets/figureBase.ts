import type { FigureOptions, HairShape } from './figureShape.ts';
import { clamp, lerp, type Pt, smoothstep } from './lib/geometry.ts';

// The 240 canvas the figure is drawn on, and what every part of the drawing shares.

export const CX = 120;
export const CY = 100;
export const RX = 43;
export const RY = 50;

/** Point on the skull outline, t in radians from the top, grown outwards by g. */
export const skull = (t: number, g: number): Pt => [CX + (RX + g) * Math.sin(t), CY - (RY + g) * Math.cos(t)];

export const deg = Math.PI / 180;

/** The part of the 240 drawing a tile shows: a little closer than the whole figure. */
export const VIEW = [12, 6, 216] as const;

export interface Ctx {
  shape: HairShape;
  hair: string;
  hairDark: string;
  hairLight: string;
  skin: string;
  rnd: () => number;
  defs: string[];
  ids: number;
}

export const id = (c: Ctx, base: string) => `${base}${c.ids++}`;

export function sideGrow(s: HairShape, t: number): number {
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

/** What every layer is drawn with: the context, the options and the figure's colours and strokes. */
export interface Drawing extends Ctx {
  readonly options: FigureOptions;
  readonly male: boolean;
  readonly skinShade: string;
  readonly curly: boolean;
  readonly curlSize: number;
  readonly hairFill: string;
  readonly outlineStroke: string;
}
