import { deviceFiles } from '../../platform/device/files/index.ts';
import { mediaStoreChannel } from '../../platform/device/mediaStore/index.ts';
import { photoPermission } from '../../platform/device/photoPermission/index.ts';
import { AndroidGalleryService, type GalleryPorts } from './AndroidGalleryService.ts';
import type { PlatformGalleryService } from './PlatformGalleryService.ts';

export const GalleryService = {
  /**
   * A new device gallery access on every call. Every platform speaks the media-store channel:
   * native code on Android, the browser's own gallery on the web.
   */
  create(ports?: Partial<GalleryPorts>): PlatformGalleryService {
    return new AndroidGalleryService({
      channel: ports?.channel ?? mediaStoreChannel(),
      permission: ports?.permission ?? photoPermission,
      files: ports?.files ?? deviceFiles,
    });
  },
};
