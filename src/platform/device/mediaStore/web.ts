import type { WebAlbumStore } from '../webAlbum/index.ts';
import { type MethodChannel, MissingPluginException, PlatformException } from './types.ts';

function rowId(args: Readonly<Record<string, unknown>> | undefined): number {
  const id = args?.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new PlatformException('invalid-argument', 'An integer "id" is required');
  }
  return id;
}

/**
 * The media-store channel of a browser, answered from its device gallery: the images of the
 * app's album, newest first, with the thumbnails made when each was saved.
 */
export function createWebMediaStoreChannel(
  name: string,
  store: () => WebAlbumStore,
  album: string,
): MethodChannel {
  return {
    name,
    async invokeMethod(method, args) {
      const albumStore = store();
      switch (method) {
        case 'getAppImages': {
          if (!albumStore.available) return [];
          const entries = await albumStore.list(album);
          return entries.map((e) => ({ id: e.id, path: e.path, dateAdded: e.dateAdded }));
        }
        case 'getImageThumbnail':
          return (await albumStore.thumbnail(rowId(args))) ?? null;
        case 'getFullImagePath': {
          const entry = await albumStore.entry(rowId(args));
          return entry?.album === album ? entry.path : null;
        }
        default:
          throw new MissingPluginException(method, name);
      }
    },
  };
}
