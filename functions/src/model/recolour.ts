import type { HairMask, RgbImage } from './hairMask.ts';
import { type Lab, oklabToSrgb, srgbToOklab } from './oklab.ts';

export interface Look {
  /** The hair colour to move to, in OKLab. */
  readonly colour: Lab;
  /** 0..1: how far the hair moves to it. */
  readonly strength: number;
}

// Lightness of hair strands stays inside these, so highlights and shadows never clip flat.
const DARKEST = 0.06;
const LIGHTEST = 0.97;
/** The most a recoloured head's lightness spreads (OKLab L, one standard deviation). */
const MAX_SPREAD = 0.1;

/**
 * The new colour of a hair pixel, in OKLab: the hair's mean goes to the look's colour, and
 * each pixel keeps its offset from that mean (scaled so strands neither vanish nor clip), so
 * light and dark strands stay; its chroma moves to the colour's, less in the shadows.
 */
export function hairColourMap(hair: HairMask, look: Look): (lab: Lab) => Lab {
  const [Lm, am, bm] = hair.mean;
  const [Lt, at, bt] = look.colour;
  const spread = Math.max(hair.lightnessSpread, 0.02);
  const scale = Math.min(1, MAX_SPREAD / spread);
  // Lighter and darker than the mean are scaled apart, to stay within DARKEST..LIGHTEST two
  // standard deviations out.
  const up = Math.min(scale, Math.max(0, LIGHTEST - Lt) / (2 * spread));
  const down = Math.min(scale, Math.max(0, Lt - DARKEST) / (2 * spread));
  const s = look.strength;
  return ([L, a, b]) => {
    const d = L - Lm;
    const L2 = Lt + d * (d > 0 ? up : down);
    const chroma = Math.min(1.15, Math.max(0.6, L2 / Math.max(Lt, 0.01)));
    const a2 = at * chroma + (a - am) * 0.5;
    const b2 = bt * chroma + (b - bm) * 0.5;
    return [L + (L2 - L) * s, a + (a2 - a) * s, b + (b2 - b) * s];
  };
}

/** Grid points per channel of the colour table: 33 is what colour-grading tables use. */
const STEPS = 33;

/** The map as an sRGB → sRGB table, so a photo's pixels cost a lookup, not two conversions. */
function table(map: (lab: Lab) => Lab): Float32Array {
  const out = new Float32Array(STEPS * STEPS * STEPS * 3);
  const lab: Lab = [0, 0, 0];
  const rgb = [0, 0, 0];
  const at = (k: number) => Math.round((255 * k) / (STEPS - 1));
  for (let r = 0, o = 0; r < STEPS; r++) {
    for (let g = 0; g < STEPS; g++) {
      for (let b = 0; b < STEPS; b++, o += 3) {
        srgbToOklab(at(r), at(g), at(b), lab);
        const [L, A, B] = map(lab);
        oklabToSrgb(L, A, B, rgb);
        out[o] = rgb[0] as number;
        out[o + 1] = rgb[1] as number;
        out[o + 2] = rgb[2] as number;
      }
    }
  }
  return out;
}

/**
 * Recolours the hair of `image` in place. The mask may be smaller than the image: it is
 * read bilinearly, so its edge stays soft at any size. Pixels outside the mask are not
 * touched.
 */
export function recolourHair(image: RgbImage, hair: HairMask, look: Look): void {
  const { data, width, height, channels } = image;
  const lut = table(hairColourMap(hair, look));
  const { alpha, width: mw, height: mh } = hair;
  const fx = mw / width;
  const fy = mh / height;
  const q = (STEPS - 1) / 255;
  const S1 = STEPS * 3;
  const S2 = STEPS * STEPS * 3;
  // Columns of the mask for each image column, computed once.
  const x0s = new Int32Array(width);
  const txs = new Float32Array(width);
  for (let x = 0; x < width; x++) {
    const mx = Math.min(mw - 1, Math.max(0, (x + 0.5) * fx - 0.5));
    x0s[x] = Math.min(mw - 2, Math.floor(mx));
    txs[x] = mx - (x0s[x] as number);
  }
  const single = mw === 1;
  // Where each mask row has any hair, so the image is only walked where the hair is.
  const spans = new Int32Array(mh * 2);
  for (let my = 0; my < mh; my++) {
    let first = mw;
    let last = -1;
    for (let mx = 0; mx < mw; mx++) {
      if (alpha[my * mw + mx] !== 0) {
        if (first === mw) first = mx;
        last = mx;
      }
    }
    spans[my * 2] = first;
    spans[my * 2 + 1] = last;
  }
  for (let y = 0; y < height; y++) {
    const my = Math.min(mh - 1, Math.max(0, (y + 0.5) * fy - 0.5));
    const y0 = Math.min(Math.max(0, mh - 2), Math.floor(my));
    const y1 = Math.min(mh - 1, y0 + 1);
    const ty = my - y0;
    const row0 = y0 * mw;
    const row1 = y1 * mw;
    const first = Math.min(spans[y0 * 2] as number, spans[y1 * 2] as number);
    const last = Math.max(spans[y0 * 2 + 1] as number, spans[y1 * 2 + 1] as number);
    if (last < 0) continue;
    // Image columns whose mask neighbours can reach that span.
    const from = Math.max(0, Math.floor((first - 1 + 0.5) / fx) - 1);
    const to = Math.min(width - 1, Math.ceil((last + 1 + 0.5) / fx) + 1);
    let i = (y * width + from) * channels;
    for (let x = from; x <= to; x++, i += channels) {
      const x0 = single ? 0 : (x0s[x] as number);
      const x1 = single ? 0 : x0 + 1;
      const a00 = alpha[row0 + x0] as number;
      const a01 = alpha[row0 + x1] as number;
      const a10 = alpha[row1 + x0] as number;
      const a11 = alpha[row1 + x1] as number;
      if ((a00 | a01 | a10 | a11) === 0) continue;
      const tx = txs[x] as number;
      const top = a00 + (a01 - a00) * tx;
      const w = (top + (a10 + (a11 - a10) * tx - top) * ty) / 255;
      const r = data[i] as number;
      const g = data[i + 1] as number;
      const b = data[i + 2] as number;
      // Trilinear lookup in the table.
      const fr = r * q;
      const fg = g * q;
      const fb = b * q;
      const ir = Math.min(STEPS - 2, fr | 0);
      const ig = Math.min(STEPS - 2, fg | 0);
      const ib = Math.min(STEPS - 2, fb | 0);
      const dr = fr - ir;
      const dg = fg - ig;
      const db = fb - ib;
      const o = ir * S2 + ig * S1 + ib * 3;
      for (let c = 0; c < 3; c++) {
        const p = o + c;
        const c00 = (lut[p] as number) + ((lut[p + 3] as number) - (lut[p] as number)) * db;
        const c01 = (lut[p + S1] as number) + ((lut[p + S1 + 3] as number) - (lut[p + S1] as number)) * db;
        const c10 = (lut[p + S2] as number) + ((lut[p + S2 + 3] as number) - (lut[p + S2] as number)) * db;
        const c11 =
          (lut[p + S2 + S1] as number) +
          ((lut[p + S2 + S1 + 3] as number) - (lut[p + S2 + S1] as number)) * db;
        const c0 = c00 + (c01 - c00) * dg;
        const c1 = c10 + (c11 - c10) * dg;
        const mapped = c0 + (c1 - c0) * dr;
        const was = data[i + c] as number;
        data[i + c] = Math.round(was + (mapped - was) * w);
      }
    }
  }
}
