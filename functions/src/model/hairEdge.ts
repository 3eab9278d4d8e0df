import { BIAS, type Gaussian, nearest, type RgbImage } from './colourModels.ts';
import { blur, morph, upsample } from './maskGrid.ts';
import type { Lab } from './oklab.ts';

export interface HairMask {
  readonly width: number;
  readonly height: number;
  /** 0..255 per cell: how much of the cell is hair, with soft edges. */
  readonly alpha: Uint8Array;
  /** The hair's mean colour in OKLab, weighted by alpha. */
  readonly mean: Lab;
  /** Standard deviation of the hair's OKLab lightness. */
  readonly lightnessSpread: number;
}

/** The hair's edge, pixel by pixel: near it, a pixel is hair as far as its colour says so. */
export function edgeOf(
  image: RgbImage,
  fine: Float32Array,
  factor: number,
  gw: number,
  gh: number,
  hairCells: Float32Array,
  hair: readonly Gaussian[],
  others: readonly Gaussian[],
): HairMask {
  const { width, height } = image;
  // Sure hair: a cell in from the edge; maybe hair: up to a cell beyond it.
  const sure = upsample(morph(hairCells, gw, gh, false), gw, gh, factor, width, height);
  const maybe = upsample(morph(hairCells, gw, gh, true), gw, gh, factor, width, height);
  const soft = new Float32Array(width * height);
  for (let p = 0; p < width * height; p++) {
    const m = maybe[p] as number;
    if (m === 0) continue;
    const dh = nearest(hair, fine, p);
    const dOther = nearest(others, fine, p);
    // Even odds where the hair model is BIAS nearer; a few units either way decide.
    const odds = 1 / (1 + Math.exp((dh + BIAS - dOther) / 1.5));
    soft[p] = Math.max(sure[p] as number, m * odds);
  }
  const smooth = blur(soft, width, height, Math.max(1, Math.round(factor / 3)));
  const alpha = new Uint8Array(width * height);
  for (let p = 0; p < width * height; p++) alpha[p] = Math.round((smooth[p] as number) * 255);
  return summarise(width, height, alpha, fine, smooth);
}

/** A mask with the hair's mean OKLab colour and lightness spread, weighted by `share` (0..1, alpha's own by default). */
export function summarise(
  width: number,
  height: number,
  alpha: Uint8Array,
  fine: Float32Array,
  share: ArrayLike<number> = Float32Array.from(alpha, (a) => a / 255),
): HairMask {
  let weight = 0;
  let sL = 0;
  let sA = 0;
  let sB = 0;
  for (let p = 0; p < width * height; p++) {
    const a = share[p] as number;
    weight += a;
    sL += (fine[p * 3] as number) * a;
    sA += (fine[p * 3 + 1] as number) * a;
    sB += (fine[p * 3 + 2] as number) * a;
  }
  const mean: Lab = [sL / weight, sA / weight, sB / weight];
  let spread = 0;
  for (let p = 0; p < width * height; p++) {
    spread += (share[p] as number) * ((fine[p * 3] as number) - mean[0]) ** 2;
  }
  return { width, height, alpha, mean, lightnessSpread: Math.sqrt(spread / weight) };
}
