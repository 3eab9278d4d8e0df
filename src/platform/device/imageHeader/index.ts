import { typeHandlers } from 'image-size/types/index';

export type ImageFormat = 'jpg' | 'png' | 'gif' | 'webp' | 'tiff' | 'psd' | 'bmp' | 'tga' | 'ico' | 'pnm';

export interface ImageHeader {
  readonly format: ImageFormat;
  /** As the file stores them: an orientation tag is not applied. */
  readonly width: number;
  readonly height: number;
}

// The decoders tried, in this order, on the leading bytes. HEIC and the other formats the
// image views cannot show are left out on purpose: such a photo has no known shape.
const DECODERS: readonly ImageFormat[] = [
  'jpg',
  'png',
  'gif',
  'webp',
  'tiff',
  'psd',
  'bmp',
  'tga',
  'ico',
  'pnm',
];

// Headers sit at the start; a JPEG's size marker may follow large metadata segments.
const HEADER_WINDOW = 512 * 1024;

const MIME_TYPES: Readonly<Record<ImageFormat, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  tiff: 'image/tiff',
  psd: 'image/vnd.adobe.photoshop',
  bmp: 'image/bmp',
  tga: 'image/x-tga',
  ico: 'image/x-icon',
  pnm: 'image/x-portable-anymap',
};

function handlerFor(bytes: Uint8Array): ImageFormat | undefined {
  return DECODERS.find((format) => {
    try {
      return typeHandlers.get(format)?.validate(bytes) === true;
    } catch {
      return false;
    }
  });
}

/** The format whose decoder recognises the leading bytes, without reading further. */
export function detectImageFormat(bytes: Uint8Array): ImageFormat | undefined {
  return handlerFor(bytes.subarray(0, Math.min(bytes.length, HEADER_WINDOW)));
}

export function mimeTypeOf(format: ImageFormat): string {
  return MIME_TYPES[format];
}

/**
 * Reads width and height from an encoded image's header. Answers null when no decoder
 * recognises the bytes or the header cannot be read. Nothing is decoded.
 */
export function readImageHeader(bytes: Uint8Array): ImageHeader | null {
  const format = detectImageFormat(bytes);
  if (!format) return null;
  const handler = typeHandlers.get(format);
  if (!handler) return null;
  const windows = bytes.length > HEADER_WINDOW ? [bytes.subarray(0, HEADER_WINDOW), bytes] : [bytes];
  for (const window of windows) {
    try {
      const size = handler.calculate(window);
      if (Number.isFinite(size.width) && Number.isFinite(size.height)) {
        return { format, width: size.width, height: size.height };
      }
    } catch {
      // Too short for this window, or corrupt: try the whole file, then give up.
    }
  }
  return null;
}
