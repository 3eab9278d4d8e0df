import sharp from 'sharp';
import { type Lab, srgbToOklab } from '../model/oklab.ts';

// Region maps: flat colours, one per part of a portrait.
export const REGION_COLOURS = {
  hair: '#ff0000',
  face: '#00ff00',
  background: '#0000ff',
  clothes: '#ffff00',
} as const;

export type Region = keyof typeof REGION_COLOURS;

export interface RegionChange {
  /** Pixels measured (inside the region, away from its edges). */
  readonly pixels: number;
  /** Mean absolute change of R, G and B, out of 255. */
  readonly change: [number, number, number];
  /** Mean OKLab colour before and after. */
  readonly before: Lab;
  readonly after: Lab;
  /** Standard deviation of OKLab lightness before and after, and how the two correlate. */
  readonly lightness: { readonly before: number; readonly after: number; readonly correlation: number };
}

const hex = (r: number, g: number, b: number) =>
  `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;

/**
 * How much each region of a photo changed between `before` and `after` (same size), by a
 * region map of flat colours. Pixels within `margin` pixels of another region are left out:
 * the maps are drawn coarsely, and a soft hair edge is neither hair nor face.
 */
export async function regionChanges(
  before: Buffer,
  after: Buffer,
  map: Buffer,
  margin = 3,
): Promise<Record<Region, RegionChange>> {
  const a = await sharp(before).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width, height } = a.info;
  const b = await sharp(after).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  if (b.info.width !== width || b.info.height !== height) throw new Error('The images differ in size');
  const m = await sharp(map).removeAlpha().resize(width, height, { kernel: 'nearest' }).raw().toBuffer();
  const names = Object.entries(REGION_COLOURS) as Array<[Region, string]>;
  const label = new Int8Array(width * height).fill(-1);
  for (let i = 0; i < width * height; i++) {
    const colour = hex(m[i * 3] as number, m[i * 3 + 1] as number, m[i * 3 + 2] as number);
    label[i] = names.findIndex(([, c]) => c === colour);
  }
  const sums = names.map(() => ({
    n: 0,
    change: new Float64Array(3),
    before: new Float64Array(3),
    after: new Float64Array(3),
    // Sums of L², L'² and L·L' for the spread and correlation of lightness.
    ll: 0,
    mm: 0,
    lm: 0,
  }));
  const lab = new Float32Array(3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const l = label[i] as number;
      if (l < 0) continue;
      let clear = true;
      for (let dy = -margin; dy <= margin && clear; dy++) {
        for (let dx = -margin; dx <= margin && clear; dx++) {
          const xx = Math.min(width - 1, Math.max(0, x + dx));
          const yy = Math.min(height - 1, Math.max(0, y + dy));
          clear = label[yy * width + xx] === l;
        }
      }
      if (!clear) continue;
      const s = sums[l] as (typeof sums)[number];
      s.n++;
      for (let c = 0; c < 3; c++) {
        s.change[c] =
          (s.change[c] as number) + Math.abs((b.data[i * 3 + c] as number) - (a.data[i * 3 + c] as number));
      }
      srgbToOklab(a.data[i * 3] as number, a.data[i * 3 + 1] as number, a.data[i * 3 + 2] as number, lab);
      for (let c = 0; c < 3; c++) s.before[c] = (s.before[c] as number) + (lab[c] as number);
      const was = lab[0] as number;
      srgbToOklab(b.data[i * 3] as number, b.data[i * 3 + 1] as number, b.data[i * 3 + 2] as number, lab);
      for (let c = 0; c < 3; c++) s.after[c] = (s.after[c] as number) + (lab[c] as number);
      const now = lab[0] as number;
      s.ll += was * was;
      s.mm += now * now;
      s.lm += was * now;
    }
  }
  const out = {} as Record<Region, RegionChange>;
  names.forEach(([name], k) => {
    const s = sums[k] as (typeof sums)[number];
    const mean = (v: Float64Array) => [...v].map((x) => x / Math.max(1, s.n)) as [number, number, number];
    const before = mean(s.before);
    const after = mean(s.after);
    const n = Math.max(1, s.n);
    const varBefore = s.ll / n - before[0] ** 2;
    const varAfter = s.mm / n - after[0] ** 2;
    const covariance = s.lm / n - before[0] * after[0];
    out[name] = {
      pixels: s.n,
      change: mean(s.change),
      before,
      after,
      lightness: {
        before: Math.sqrt(Math.max(0, varBefore)),
        after: Math.sqrt(Math.max(0, varAfter)),
        correlation: covariance / Math.sqrt(Math.max(1e-12, varBefore * varAfter)),
      },
    };
  });
  return out;
}

export const labDistance = (p: Lab, q: Lab) => Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);

/**
 * Intersection over union of a soft mask (0..255 a pixel, hair from 128) and a region map's
 * region, at the mask's size.
 */
export async function maskIoU(
  mask: { readonly width: number; readonly height: number; readonly alpha: Uint8Array },
  map: Buffer,
  region: Region = 'hair',
): Promise<number> {
  const { width, height, alpha } = mask;
  const m = await sharp(map).removeAlpha().resize(width, height, { kernel: 'nearest' }).raw().toBuffer();
  const wanted = REGION_COLOURS[region];
  let both = 0;
  let either = 0;
  for (let i = 0; i < width * height; i++) {
    const inRegion = hex(m[i * 3] as number, m[i * 3 + 1] as number, m[i * 3 + 2] as number) === wanted;
    const inMask = (alpha[i] as number) >= 128;
    if (inRegion && inMask) both++;
    if (inRegion || inMask) either++;
  }
  return either === 0 ? 1 : both / either;
}
