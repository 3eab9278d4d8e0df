import { deviceFiles } from '../../platform/device/files/index.ts';
import { gallerySaver } from '../../platform/device/gallerySaver/index.ts';
import { APP_ALBUM } from '../../platform/device/mediaStore/index.ts';
import { base64ToBytes, bytesToBase64 } from '../../utils/base64.ts';
import { SAVED_IMAGE_NAME } from '../results/resultImages.ts';
import { GalleryService } from './GalleryService.ts';

export interface DeviceGalleryEntry {
  readonly id: string;
  readonly path: string | null;
  /** Milliseconds since 1970, or null. */
  readonly date: number | null;
  /** The full image as stored, base64. */
  readonly base64: string | null;
  readonly thumbnailBytes: number;
}

/**
 * The device gallery as the Gallery page reads it, through the gallery service: what the
 * browser tests check after a save (a test hook of local builds). Null without access.
 */
export async function readDeviceGallery(): Promise<DeviceGalleryEntry[] | null> {
  const gallery = GalleryService.create();
  if (!(await gallery.requestPermission())) return null;
  const images = await gallery.fetchRecentImages();
  return Promise.all(
    images.map(async (image) => {
      const file = await gallery.getFullImage(image);
      const bytes = file ? await deviceFiles.readFile(file.path) : null;
      const thumbnail = await gallery.getThumbnail(image);
      return {
        id: image.id,
        path: image.path,
        date: image.date?.getTime() ?? null,
        base64: bytes ? bytesToBase64(bytes) : null,
        thumbnailBytes: thumbnail?.length ?? 0,
      };
    }),
  );
}

/**
 * Saves an image into the device gallery `count` times, as a result page's save does (album
 * "VoveZazId", base name "image"): how browser tests and the gallery benchmark fill it.
 */
export async function saveToDeviceGallery(base64: string, count = 1): Promise<void> {
  const bytes = base64ToBytes(base64);
  for (let i = 0; i < count; i++)
    await gallerySaver.putImageBytes(bytes, { album: APP_ALBUM, name: SAVED_IMAGE_NAME });
}
