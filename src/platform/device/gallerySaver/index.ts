import { isNativePlatform } from '../platform.ts';
import { webAlbumStore } from '../webAlbum/index.ts';
import type { GallerySaver } from './types.ts';
import { createWebGallerySaver } from './web.ts';

export type { GallerySaver, GallerySaverErrorKind } from './types.ts';
export { GallerySaverException } from './types.ts';

const web = createWebGallerySaver(webAlbumStore);
let native: Promise<GallerySaver> | undefined;

/** The device gallery saver: the photo gallery on Android, the browser's album on the web. */
export const gallerySaver: GallerySaver = {
  putImageBytes(bytes, options) {
    if (!isNativePlatform()) return web.putImageBytes(bytes, options);
    native ??= import('./capacitor.ts').then((m) => m.capacitorGallerySaver);
    return native.then((s) => s.putImageBytes(bytes, options));
  },
};
