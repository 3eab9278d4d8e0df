import type { AspectRatio } from '@mavora/contracts';
import { type CameraCapture, camera } from '../platform/device/camera/index.ts';
import { type FileChooser, type FileTypeGroup, fileChooser } from '../platform/device/fileChooser/index.ts';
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
