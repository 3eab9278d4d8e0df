import sharp from 'sharp';
import type { GenerationTask, Photo } from '../core/requests.ts';
import { PROVIDER_FORMATS } from '../core/settings.ts';
import { namedHairColour, shadeFor } from './hairColours.ts';
import { findHair, GRID, type HairMask, type RgbImage } from './hairMask.ts';
import { type GeneratedImage, type ImageModel, ImageModelError, NoHairFoundError } from './imageModel.ts';
import { oklab } from './oklab.ts';
import { type Look, recolourHair } from './recolour.ts';

export type { Look };

// libvips' operation cache would keep decoded photos after the answer.
sharp.cache(false);

/** How answers are encoded. */
export const ANSWER_JPEG = { quality: 88, optimiseCoding: false } as const;

/** Decompression bombs stop here; a 48-megapixel phone photo still passes. */
const MAX_PIXELS = 64_000_000;

/**
 * What the preview paints: the colour a text names, or the hair colour of the reference
 * photo. A style alone gives no look: the preview cannot change a cut, and inventing a
 * colour for it would show something nobody asked for.
 */
export async function lookFor(
  task: GenerationTask,
  hairOf: (image: RgbImage) => Promise<HairMask | undefined> = async (image) => findHair(image),
): Promise<Look | undefined> {
  switch (task.kind) {
    case 'recolor':
      return { colour: oklab(namedHairColour(task.color) ?? shadeFor(task.color)), strength: 0.9 };
    case 'describe': {
      if (task.color) {
        const named = namedHairColour(task.color) ?? namedHairColour(task.description);
        return { colour: oklab(named ?? shadeFor(task.color)), strength: 0.9 };
      }
      const named = namedHairColour(task.description);
      return named && { colour: oklab(named), strength: 0.9 };
    }
    case 'copy': {
      const hair = await hairOf(await small(task.reference));
      if (!hair) throw new NoHairFoundError('reference');
      return { colour: hair.mean, strength: 0.85 };
    }
  }
}

/** The photo decoded once, upright as shown (the output carries no EXIF), as sRGB pixels. */
async function decode(photo: Photo): Promise<RgbImage> {
  const { data, info } = await sharp(photo.bytes, { limitInputPixels: MAX_PIXELS })
    .autoOrient()
    .flatten({ background: '#ffffff' })
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

/** The decoded photo at most 4 × GRID pixels on its long side: what the hair is found on. */
async function shrink(image: RgbImage): Promise<RgbImage> {
  const side = 4 * GRID;
  const { data, info } = await sharp(image.data, {
    raw: { width: image.width, height: image.height, channels: image.channels as 3 | 4 },
  })
    .resize(side, side, { fit: 'inside', withoutEnlargement: true })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

/** The photo upright and small, for a reference whose full size is never needed. */
async function small(photo: Photo): Promise<RgbImage> {
  const side = 4 * GRID;
  const { data, info } = await sharp(photo.bytes, { limitInputPixels: MAX_PIXELS })
    .autoOrient()
    .flatten({ background: '#ffffff' })
    .resize(side, side, { fit: 'inside', withoutEnlargement: true })
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

/** The learned models' side of the mask (`learnedMask.ts`, loaded only where looks run on workers). */
export interface LearnedMasker {
  /** The classical mask of the same image combined with what the models find. */
  combine(image: RgbImage, classical: HairMask | undefined): Promise<HairMask | undefined>;
}

/**
 * The offline stand-in for the image model: no network, no key. It finds the hair of the
 * selfie and recolours it; it does not change the cut, and where it finds no hair it says so.
 */
export class PreviewImageModel implements ImageModel {
  readonly name = 'preview';
  readonly provider = 'preview';
  readonly formats = PROVIDER_FORMATS.preview;

  /**
   * `learned`, where given (the look workers of the local back end), adds the learned person
   * mask and face mesh to the classical mask; without it nothing learned is loaded.
   */
  constructor(private readonly options: { readonly learned?: () => Promise<LearnedMasker> } = {}) {}

  /** The classical mask, and with the learned models their combination. */
  private async hairOf(image: RgbImage): Promise<HairMask | undefined> {
    const classical = findHair(image);
    if (!this.options.learned) return classical;
    return (await this.options.learned()).combine(image, classical);
  }

  async generate(task: GenerationTask, signal: AbortSignal): Promise<GeneratedImage> {
    try {
      const hairOf = (image: RgbImage) => this.hairOf(image);
      const [look, full] = await Promise.all([lookFor(task, hairOf), decode(task.selfie)]);
      const hair = await hairOf(await shrink(full));
      signal.throwIfAborted();
      if (!hair) throw new NoHairFoundError('selfie');
      if (look) recolourHair(full, hair, look);
      const { data, width, height, channels } = full;
      const bytes = await sharp(data, { raw: { width, height, channels: channels as 3 | 4 } })
        .jpeg(ANSWER_JPEG)
        .toBuffer();
      return { bytes, mimeType: 'image/jpeg' };
    } catch (error) {
      if (signal.aborted || error instanceof NoHairFoundError) throw error;
      throw new ImageModelError(
        `The preview could not read the photo: ${error instanceof Error ? error.message : error}`,
      );
    }
  }
}
