import { IMAGE_MIME_TYPES, sniffImageFormat as sniffAnyImageFormat } from '@mavora/contracts';
/** The formats a generation photo may come in: what the image providers read. */
export type ImageFormat = 'jpeg' | 'png' | 'webp' | 'gif' | 'heic';

export const FORMAT_NAMES: Readonly<Record<ImageFormat, string>> = {
  jpeg: 'JPEG',
  png: 'PNG',
  webp: 'WebP',
  gif: 'GIF',
  heic: 'HEIC',
};

export const MIME_TYPES: Readonly<Record<ImageFormat, string>> = IMAGE_MIME_TYPES;

/** The photo format by its header, or undefined for anything else (AVIF and plain HEIF too). */
export function sniffImageFormat(bytes: Uint8Array): ImageFormat | undefined {
  const format = sniffAnyImageFormat(bytes);
  return format !== undefined && Object.hasOwn(FORMAT_NAMES, format) ? (format as ImageFormat) : undefined;
}

export { MAX_IMAGE_PIXELS } from '@mavora/contracts';

function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return undefined;
    const marker = bytes[i + 1] as number;
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9)) {
      i += 2;
      continue;
    }
    // Start of frame (any kind but the huffman, arithmetic and JPEG-LS tables that share the range).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    }
    i += 2 + bytes.readUInt16BE(i + 2);
  }
  return undefined;
}

/** Width and height from the header, where the format says them plainly; undefined otherwise. */
export function imageDimensions(
  bytes: Buffer,
  format: ImageFormat,
): { width: number; height: number } | undefined {
  if (format === 'png' && bytes.length >= 24)
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  if (format === 'gif' && bytes.length >= 10)
    return { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
  if (format === 'jpeg') return jpegSize(bytes);
  if (format === 'webp' && bytes.length >= 30) {
    const chunk = bytes.toString('latin1', 12, 16);
    if (chunk === 'VP8X') return { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3) };
    if (chunk === 'VP8 ')
      return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
    if (chunk === 'VP8L') {
      const bits = bytes.readUInt32LE(21);
      return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
    }
  }
  return undefined;
}
