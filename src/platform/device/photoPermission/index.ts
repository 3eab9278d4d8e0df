import { readSettings } from '../../settings.ts';
import { mediaStoreChannelName } from '../mediaStore/types.ts';
import { isNativePlatform } from '../platform.ts';
import { webAlbumStore } from '../webAlbum/index.ts';
import type { PhotoPermission } from './types.ts';
import { createWebPhotoPermission } from './web.ts';

export type { PhotoPermission, PhotoPermissionState } from './types.ts';

const web = createWebPhotoPermission(() => webAlbumStore().available);
let native: Promise<PhotoPermission> | undefined;

function nativePermission(): Promise<PhotoPermission> {
  native ??= import('./capacitor.ts').then((m) =>
    m.createCapacitorPhotoPermission(mediaStoreChannelName(readSettings().applicationId)),
  );
  return native;
}

/** Photo-library access: Android's permission, or the browser's own store. */
export const photoPermission: PhotoPermission = {
  requestImages: () =>
    isNativePlatform() ? nativePermission().then((p) => p.requestImages()) : web.requestImages(),
  openSettings: () =>
    isNativePlatform() ? nativePermission().then((p) => p.openSettings()) : web.openSettings(),
};
