import { type Lab, srgbToOklab } from './oklab.ts';

// The colour models the hair finder tells regions apart by: diagonal Gaussians in OKLab.

export interface RgbImage {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly channels: number;
}

export interface Gaussian {
  mean: Lab;
  /** Inverse variances, floored so a flat sample does not claim too much. */
  inv: [number, number, number];
}

// Per-channel floors of a model's standard deviation (L, a, b).
const FLOOR: readonly [number, number, number] = [0.035, 0.008, 0.008];
// And ceilings, so a cluster of mixed colours does not match everything.
const CEILING: readonly [number, number, number] = [0.12, 0.03, 0.03];

export function gaussian(cells: readonly number[], lab: Float32Array, spread = 1): Gaussian {
  const count = Math.max(1, cells.length);
  const sum = [0, 0, 0];
  for (const i of cells) for (let c = 0; c < 3; c++) sum[c] = (sum[c] as number) + (lab[i * 3 + c] as number);
  const mean = sum.map((v) => v / count) as [number, number, number];
  const squares = [0, 0, 0];
  for (const i of cells) {
    for (let c = 0; c < 3; c++) {
      squares[c] = (squares[c] as number) + ((lab[i * 3 + c] as number) - (mean[c] as number)) ** 2;
    }
  }
  const inv = squares.map((s, c) => {
    const sd = Math.min(Math.max(Math.sqrt(s / count), FLOOR[c] as number), CEILING[c] as number) * spread;
    return 1 / (sd * sd);
  }) as [number, number, number];
  return { mean, inv };
}

/** Squared Mahalanobis distance (diagonal) of cell i to a model. */
export function distance(model: Gaussian, lab: Float32Array, i: number): number {
  const d0 = (lab[i * 3] as number) - model.mean[0];
  const d1 = (lab[i * 3 + 1] as number) - model.mean[1];
  const d2 = (lab[i * 3 + 2] as number) - model.mean[2];
  return d0 * d0 * model.inv[0] + d1 * d1 * model.inv[1] + d2 * d2 * model.inv[2];
}

export function nearest(models: readonly Gaussian[], lab: Float32Array, i: number): number {
  let best = Number.POSITIVE_INFINITY;
  for (const m of models) best = Math.min(best, distance(m, lab, i));
  return best;
}

/** k-means on OKLab with a farthest-point start, so the same cells give the same clusters. */
export function clusters(cells: readonly number[], lab: Float32Array, k: number): Gaussian[] {
  if (cells.length === 0) return [];
  const centres: Array<[number, number, number]> = [];
  const at = (i: number): [number, number, number] => [
    lab[i * 3] as number,
    lab[i * 3 + 1] as number,
    lab[i * 3 + 2] as number,
  ];
  // Euclidean with a and b weighted up: they vary far less than L.
  const d2 = (i: number, c: readonly number[]) =>
    ((lab[i * 3] as number) - (c[0] as number)) ** 2 +
    16 * ((lab[i * 3 + 1] as number) - (c[1] as number)) ** 2 +
    16 * ((lab[i * 3 + 2] as number) - (c[2] as number)) ** 2;
  centres.push(gaussian(cells, lab).mean);
  while (centres.length < k) {
    let far = -1;
    let farD = -1;
    for (const i of cells) {
      let d = Number.POSITIVE_INFINITY;
      for (const c of centres) d = Math.min(d, d2(i, c));
      if (d > farD) {
        farD = d;
        far = i;
      }
    }
    if (farD < 0.0004) break;
    centres.push(at(far));
  }
  let groups: number[][] = [];
  for (let round = 0; round < 8; round++) {
    groups = centres.map(() => []);
    for (const i of cells) {
      let best = 0;
      let bestD = Number.POSITIVE_INFINITY;
      centres.forEach((c, j) => {
        const d = d2(i, c);
        if (d < bestD) {
          bestD = d;
          best = j;
        }
      });
      groups[best]?.push(i);
    }
    groups.forEach((g, j) => {
      if (g.length > 0) centres[j] = gaussian(g, lab).mean;
    });
  }
  return groups.filter((g) => g.length >= Math.max(3, cells.length * 0.03)).map((g) => gaussian(g, lab));
}

/** OKLab of every pixel, and of a grid of `factor` × `factor` blocks. */
export function toLab(image: RgbImage, factor: number) {
  const { data, width: fw, height: fh, channels } = image;
  const fine = new Float32Array(fw * fh * 3);
  for (let i = 0, p = 0; i < fw * fh; i++, p += channels) {
    srgbToOklab(data[p] as number, data[p + 1] as number, data[p + 2] as number, fine, i * 3);
  }
  const width = Math.max(1, Math.floor(fw / factor));
  const height = Math.max(1, Math.floor(fh / factor));
  const lab = new Float32Array(width * height * 3);
  const share = 1 / (factor * factor);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 3;
      for (let dy = 0; dy < factor; dy++) {
        for (let dx = 0; dx < factor; dx++) {
          const f = ((y * factor + dy) * fw + x * factor + dx) * 3;
          lab[o] = (lab[o] as number) + (fine[f] as number) * share;
          lab[o + 1] = (lab[o + 1] as number) + (fine[f + 1] as number) * share;
          lab[o + 2] = (lab[o + 2] as number) + (fine[f + 2] as number) * share;
        }
      }
    }
  }
  return { fine, width, height, lab };
}

export const hueOf = (a: number, b: number) => (Math.atan2(b, a) * 180) / Math.PI;

/** A model's distance that counts as a match (squared, three channels: about 97 %). */
export const MATCH = 9;
/** How much nearer the hair model must be than skin or background, since tinting skin is worse than missing a strand. */
export const BIAS = 3;
