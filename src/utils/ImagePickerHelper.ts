import type { AspectRatio } from '@mavora/contracts';
import { trKey } from '../l10n/AppLocalizations.ts';
import { type CameraCapture, camera } from '../platform/device/camera/index.ts';
import { type FileChooser, type FileTypeGroup, fileChooser } from '../platform/device/fileChooser/index.ts';
import { type DecodeImage, decodeImage } from '../platform/device/imageDecoder/index.ts';
import { readImageHeader } from '../platform/device/imageHeader/index.ts';
import { debugLog } from './debugLog.ts';

export type { AspectRatio } from '@mavora/contracts';
export type ImageSource = 'gallery' | 'camera';

/** The only files the chooser offers. */
export const IMAGE_FILE_GROUP: FileTypeGroup = Object.freeze({
  label: 'images',
  extensions: Object.freeze(['jpg', 'jpeg', 'png', 'webp']),
});

// In this order; the rounded decimals, not the exact fractions.
const CANDIDATES: readonly (readonly [AspectRatio, number])[] = [
  ['1:1', 1.0],
  ['16:9', 1.778],
  ['9:16', 0.5625],
  ['4:3', 1.333],
  ['3:4', 0.75],
];

/** The closest of the five shapes to width / height; an earlier candidate wins a tie. */
export function closestAspectRatio(width: number, height: number): AspectRatio {
  const ratio = width / height;
  let best: AspectRatio = '3:4';
  let bestDifference = Number.POSITIVE_INFINITY;
  for (const [name, value] of CANDIDATES) {
    const difference = Math.abs(ratio - value);
    if (difference < bestDifference) {
      best = name;
      bestDifference = difference;
    }
  }
  return best;
}

/** A photo's shape from its header as stored (no orientation applied), or null when unknown. */
export function detectAspectRatio(bytes: Uint8Array): AspectRatio | null {
  try {
    const header = readImageHeader(bytes);
    if (!header) return null;
    return closestAspectRatio(header.width, header.height);
  } catch {
    return null;
  }
}

export interface ImagePicker {
  pickFromGallery(): Promise<Uint8Array | null>;
  pickFromCamera(): Promise<Uint8Array | null>;
  pickImage(source: ImageSource): Promise<Uint8Array | null>;
  detectAspectRatio(bytes: Uint8Array): AspectRatio | null;
}

/**
 * Photos from the device, as the picked file's bytes: never decoded, resized or re-encoded.
 * Nothing here raises; every failure is logged and becomes null.
 */
export function createImagePickerHelper(ports: {
  fileChooser: FileChooser;
  camera: CameraCapture;
}): ImagePicker {
  const helper: ImagePicker = {
    async pickFromGallery() {
      try {
        return await ports.fileChooser.openFile(IMAGE_FILE_GROUP);
      } catch (error) {
        debugLog(`ImagePickerHelper: Error picking from gallery: ${String(error)}`);
        return null;
      }
    },
    async pickFromCamera() {
      try {
        return await ports.camera.capturePhoto({
          preferRearCamera: true,
          jpegQuality: 85,
          includeMetadata: true,
        });
      } catch (error) {
        debugLog(`ImagePickerHelper: Error picking from camera: ${String(error)}`);
        return null;
      }
    },
    pickImage(source) {
      return source === 'gallery' ? helper.pickFromGallery() : helper.pickFromCamera();
    },
    detectAspectRatio,
  };
  return helper;
}

/** The app's one image picker. */
export const ImagePickerHelper: ImagePicker = createImagePickerHelper({ fileChooser, camera });

/** The back end's defaults: the largest photo it takes, and the pixels its decoder reads. */
export const MAX_PHOTO_BYTES = 15 * 1024 * 1024;
export const MAX_PHOTO_PIXELS = 64_000_000;

/** Why a picked file cannot be used as a photo. */
export type PhotoProblem = 'empty' | 'notImage' | 'damaged' | 'tooLarge' | 'tooManyPixels';

/** What each problem tells the user: what is wrong, and what to do. */
export const PHOTO_PROBLEM_MESSAGES: Readonly<Record<PhotoProblem, string>> = {
  empty: trKey('This file is empty. Choose another photo.'),
  notImage: trKey("This file isn't a photo. Choose a JPEG, PNG or WebP photo."),
  damaged: trKey("This photo is damaged and can't be opened. Choose another photo."),
  tooLarge: trKey('This photo is over 15 MB. Choose a smaller photo.'),
  tooManyPixels: trKey('This photo has more than 64 megapixels. Choose a smaller photo.'),
};

const endsWith = (bytes: Uint8Array, tail: readonly number[]) =>
  bytes.length >= tail.length && tail.every((b, i) => bytes[bytes.length - tail.length + i] === b);

/** Whether the file stops before its format's end: a copy cut short, a download broken off. */
function isCutShort(bytes: Uint8Array, format: string): boolean {
  switch (format) {
    case 'jpg': {
      // No end-of-image marker anywhere. Data may follow it (a motion photo's video), so it
      // need not be last; entropy-coded data never holds FF D9, so any one counts.
      for (let i = bytes.length - 2; i >= 2; i--) {
        if (bytes[i] === 0xff && bytes[i + 1] === 0xd9) return false;
      }
      return true;
    }
    case 'png':
      // The IEND chunk: its type and CRC close every PNG.
      return !endsWith(bytes, [0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);
    case 'webp': {
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      return bytes.length < 12 || view.getUint32(4, true) + 8 > bytes.length;
    }
    case 'gif':
      return !bytes.includes(0x3b, bytes.length - 16);
    default:
      return false;
  }
}

/**
 * Checks a picked file before it is taken as a photo: the same faults the back end would
 * refuse, found at once and without sending anything. Null when the photo can be used.
 */
export async function checkPhoto(
  bytes: Uint8Array,
  decode: DecodeImage = decodeImage,
): Promise<PhotoProblem | null> {
  if (bytes.length === 0) return 'empty';
  if (bytes.length > MAX_PHOTO_BYTES) return 'tooLarge';
  const header = readImageHeader(bytes);
  if (!header) return 'notImage';
  if (!['jpg', 'png', 'webp', 'gif'].includes(header.format)) return 'notImage';
  if (header.width * header.height > MAX_PHOTO_PIXELS) return 'tooManyPixels';
  if (header.width <= 0 || header.height <= 0 || isCutShort(bytes, header.format)) return 'damaged';
  return (await decode(bytes, header.format)) ? null : 'damaged';
}
