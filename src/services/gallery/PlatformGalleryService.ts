import type { DeviceFile } from '../../platform/device/files/index.ts';
import type { GalleryImage } from './GalleryImage.ts';

/** Reading the device gallery back. Never raises: failures are logged and become empty. */
export interface PlatformGalleryService {
  /** Never fails: an empty list on any error. */
  fetchRecentImages(): Promise<GalleryImage[]>;
  /** Whether photo-library access is granted. */
  requestPermission(): Promise<boolean>;
  getThumbnail(image: GalleryImage): Promise<Uint8Array | null>;
  getFullImage(image: GalleryImage): Promise<DeviceFile | null>;
  openSettings(): Promise<void>;
}
