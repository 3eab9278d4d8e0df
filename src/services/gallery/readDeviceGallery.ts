import { deviceFiles } from '../../platform/device/files/index.ts';
import { bytesToBase64 } from '../../utils/base64.ts';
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
