// OKLab (Björn Ottosson, 2020): a perceptual colour space in which equal steps look about
// equally large, so moving a colour towards another keeps its lightness believable.

export type Lab = [number, number, number];

const toLinear = new Float64Array(256);
for (let c = 0; c < 256; c++) {
  const v = c / 255;
  toLinear[c] = v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

// Linear light back to 8-bit sRGB, in 4096 steps: finer than one 8-bit step everywhere.
const GAMMA_STEPS = 4096;
const toSrgb = new Uint8Array(GAMMA_STEPS + 1);
for (let i = 0; i <= GAMMA_STEPS; i++) {
  const v = i / GAMMA_STEPS;
  const s = v <= 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055;
  toSrgb[i] = Math.round(255 * s);
}

/** Writes the OKLab of an 8-bit sRGB colour into `out` at `at`. */
export function srgbToOklab(r: number, g: number, b: number, out: Float32Array | Lab, at = 0): void {
  const lr = toLinear[r] as number;
  const lg = toLinear[g] as number;
  const lb = toLinear[b] as number;
  const l = Math.cbrt(0.4122214708 * lr + 0.5363325363 * lg + 0.0514459929 * lb);
  const m = Math.cbrt(0.2119034982 * lr + 0.6806995451 * lg + 0.1073969566 * lb);
  const s = Math.cbrt(0.0883024619 * lr + 0.2817188376 * lg + 0.6299787005 * lb);
  out[at] = 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s;
  out[at + 1] = 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s;
  out[at + 2] = 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s;
}

const gamma = (v: number) => toSrgb[Math.round(Math.min(1, Math.max(0, v)) * GAMMA_STEPS)] as number;

/** Writes the 8-bit sRGB of an OKLab colour into `out` at `at`, clipped to the gamut. */
export function oklabToSrgb(L: number, a: number, b: number, out: Uint8Array | number[], at = 0): void {
  const l = (L + 0.3963377774 * a + 0.2158037573 * b) ** 3;
  const m = (L - 0.1055613458 * a - 0.0638541728 * b) ** 3;
  const s = (L - 0.0894841775 * a - 1.291485548 * b) ** 3;
  out[at] = gamma(4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s);
  out[at + 1] = gamma(-1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s);
  out[at + 2] = gamma(-0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s);
}

export function oklab(rgb: readonly [number, number, number]): Lab {
  const out: Lab = [0, 0, 0];
  srgbToOklab(rgb[0], rgb[1], rgb[2], out);
  return out;
}
