import { detectImageFormat, mimeTypeOf } from '../imageHeader/index.ts';
import type { WebAlbumStore } from '../webAlbum/index.ts';
import { createImageNamer, type ImageNamer } from './naming.ts';
import { type GallerySaver, GallerySaverException } from './types.ts';

// What the browser's own image view can show, and so the gallery grid.
const SHOWABLE = new Set(['jpg', 'png', 'gif', 'webp', 'bmp', 'ico']);

function detailOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Saves into the browser's device gallery (IndexedDB). */
export function createWebGallerySaver(
  store: () => WebAlbumStore,
  nameOf: ImageNamer = createImageNamer(),
): GallerySaver {
  return {
    async putImageBytes(bytes, { album, name }) {
      const format = detectImageFormat(bytes);
      if (!format || !SHOWABLE.has(format)) throw new GallerySaverException('notSupportedFormat');
      const albumStore = store();
      if (!albumStore.available)
        throw new GallerySaverException('accessDenied', 'IndexedDB is not available');
      try {
        await albumStore.add(bytes, album, nameOf(name), mimeTypeOf(format));
      } catch (error) {
        const errorName = error instanceof DOMException ? error.name : '';
        if (errorName === 'QuotaExceededError') throw new GallerySaverException('notEnoughSpace');
        if (errorName === 'SecurityError' || errorName === 'InvalidStateError') {
          throw new GallerySaverException('accessDenied', detailOf(error));
        }
        throw new GallerySaverException('unexpected', detailOf(error));
      }
    },
  };
}
