import sharp from 'sharp';
import type { GenerationTask, Photo } from '../core/requests.ts';
import { PROVIDER_FORMATS } from '../core/settings.ts';
import { namedHairColour, type Rgb, shadeFor } from './hairColours.ts';
import { type GeneratedImage, type ImageModel, ImageModelError } from './imageModel.ts';

// libvips' operation cache would keep decoded photos after the answer.
sharp.cache(false);

/** Decompression bombs stop here; a 48-megapixel phone photo still passes. */
const MAX_PIXELS = 64_000_000;

export interface Look {
  readonly colour: Rgb;
  /** 0..1: how far the hair area moves to the colour. */
  readonly strength: number;
  /** 0..1 of the height: where the tint has faded out. */
  readonly reach: number;
}

const SHORT = /\b(buzz|crop|pixie|short|fade|undercut|bob|chin)\b/i;
const LONG = /\b(long|waist|mermaid|flowing|extensions?)\b/i;

function reachFor(text: string): number {
  if (SHORT.test(text)) return 0.5;
  if (LONG.test(text)) return 0.78;
  return 0.62;
}

/** What the preview paints: the colour a text names, or a shade chosen by the style text. */
export async function lookFor(task: GenerationTask): Promise<Look> {
  switch (task.kind) {
    case 'recolor':
      return { colour: namedHairColour(task.color) ?? shadeFor(task.color), strength: 0.85, reach: 0.62 };
    case 'describe': {
      const named = namedHairColour(task.color ?? '') ?? namedHairColour(task.description);
      return {
        colour: named ?? shadeFor(task.description),
        strength: named ? 0.85 : 0.6,
        reach: reachFor(task.description),
      };
    }
    case 'copy':
      return { colour: await upperColour(task.reference), strength: 0.8, reach: 0.62 };
  }
}

/** The mean colour of the reference photo's upper middle, where its hair usually is. */
async function upperColour(reference: Photo): Promise<Rgb> {
  const size = 32;
  const { data } = await sharp(reference.bytes, { limitInputPixels: MAX_PIXELS })
    .autoOrient()
    .flatten({ background: '#ffffff' })
    .resize(size, size, { fit: 'fill' })
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  let r = 0;
  let g = 0;
  let b = 0;
  let count = 0;
  for (let y = Math.round(size * 0.08); y < Math.round(size * 0.35); y++) {
    for (let x = Math.round(size * 0.25); x < Math.round(size * 0.75); x++) {
      const i = (y * size + x) * 3;
      r += data[i] ?? 0;
      g += data[i + 1] ?? 0;
      b += data[i + 2] ?? 0;
      count++;
    }
  }
  return [Math.round(r / count), Math.round(g / count), Math.round(b / count)];
}

const smoothstep = (t: number) => {
  const s = Math.min(1, Math.max(0, t));
  return s * s * (3 - 2 * s);
};

// Where the face usually sits in a selfie, as fractions of width and height.
const FACE = { cx: 0.5, cy: 0.5, rx: 0.2, ry: 0.22 } as const;
const FACE_STEPS = 64;
const FACE_MAX = 16;

/**
 * Tints the upper part of an RGB image, sparing an oval where the face usually is, with
 * soft edges. Each pixel keeps its lightness relative to the others, so strands and
 * shading stay visible. Integer maths and tables keep a 12-megapixel photo near 150 ms.
 */
export function tintHairArea(
  data: Buffer,
  width: number,
  height: number,
  channels: number,
  look: Look,
): void {
  const [tr, tg, tb] = look.colour;
  const lutR = new Uint8Array(256);
  const lutG = new Uint8Array(256);
  const lutB = new Uint8Array(256);
  for (let l = 0; l < 256; l++) {
    const k = 0.35 + 1.3 * (l / 255);
    lutR[l] = Math.min(255, Math.round(tr * k));
    lutG[l] = Math.min(255, Math.round(tg * k));
    lutB[l] = Math.min(255, Math.round(tb * k));
  }
  // Weight outside the face oval by squared distance, in FACE_STEPS steps per unit.
  const outsideFace = new Uint16Array(FACE_STEPS * FACE_MAX + 1);
  for (let q = 0; q < outsideFace.length; q++) {
    outsideFace[q] = Math.round(256 * smoothstep((Math.sqrt(q / FACE_STEPS) - 0.95) / 0.3));
  }
  // Squared distances from the face centre, pre-scaled so the inner loop adds integers.
  const cap = FACE_STEPS * FACE_MAX;
  const dxq = new Int32Array(width);
  for (let x = 0; x < width; x++) {
    const d = ((x + 0.5) / width - FACE.cx) / FACE.rx;
    dxq[x] = Math.min(cap, Math.round(d * d * FACE_STEPS));
  }
  const fade = 0.3;
  for (let y = 0; y < height; y++) {
    const v = (y + 0.5) / height;
    const rowWeight = Math.round(256 * look.strength * smoothstep((look.reach - v) / fade));
    if (rowWeight === 0) continue;
    const dy = (v - FACE.cy) / FACE.ry;
    const dyq = Math.min(cap, Math.round(dy * dy * FACE_STEPS));
    let i = y * width * channels;
    for (let x = 0; x < width; x++, i += channels) {
      const q = (dxq[x] as number) + dyq;
      const a = (rowWeight * (outsideFace[Math.min(q, cap)] as number)) >> 8;
      if (a === 0) continue;
      const r = data[i] as number;
      const g = data[i + 1] as number;
      const b = data[i + 2] as number;
      const l = (54 * r + 183 * g + 19 * b) >> 8;
      data[i] = r + ((((lutR[l] as number) - r) * a) >> 8);
      data[i + 1] = g + ((((lutG[l] as number) - g) * a) >> 8);
      data[i + 2] = b + ((((lutB[l] as number) - b) * a) >> 8);
    }
  }
}

/**
 * The offline stand-in for the image model: no network, no key. It recolours the hair area
 * of the selfie; it does not change the cut or look at the face.
 */
export class PreviewImageModel implements ImageModel {
  readonly name = 'preview';
  readonly formats = PROVIDER_FORMATS.preview;

  async generate(task: GenerationTask, signal: AbortSignal): Promise<GeneratedImage> {
    try {
      const look = await lookFor(task);
      signal.throwIfAborted();
      // Upright as shown, so "upper" means the top of the head; the output carries no EXIF.
      const { data, info } = await sharp(task.selfie.bytes, { limitInputPixels: MAX_PIXELS })
        .autoOrient()
        .flatten({ background: '#ffffff' })
        .toColourspace('srgb')
        .raw()
        .toBuffer({ resolveWithObject: true });
      signal.throwIfAborted();
      tintHairArea(data, info.width, info.height, info.channels, look);
      const bytes = await sharp(data, {
        raw: { width: info.width, height: info.height, channels: info.channels },
      })
        .jpeg({ quality: 88, optimiseCoding: false })
        .toBuffer();
      return { bytes, mimeType: 'image/jpeg' };
    } catch (error) {
      if (signal.aborted) throw error;
      throw new ImageModelError(
        `The preview could not read the photo: ${error instanceof Error ? error.message : error}`,
      );
    }
  }
}
