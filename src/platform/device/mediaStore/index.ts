import { readSettings } from '../../settings.ts';
import { isNativePlatform } from '../platform.ts';
import { webAlbumStore } from '../webAlbum/index.ts';
import { type MethodChannel, mediaStoreChannelName } from './types.ts';
import { createWebMediaStoreChannel } from './web.ts';

export type { MethodChannel } from './types.ts';
export { MissingPluginException, mediaStoreChannelName, PlatformException } from './types.ts';

/** The album the app saves into and reads back. */
export const APP_ALBUM = 'VoveZazId';

let web: MethodChannel | undefined;
let native: Promise<MethodChannel> | undefined;

/** The media-store channel: native code on Android, the browser's device gallery on the web. */
export function mediaStoreChannel(): MethodChannel {
  const name = mediaStoreChannelName(readSettings().applicationId);
  if (!isNativePlatform()) {
    web ??= createWebMediaStoreChannel(name, webAlbumStore, APP_ALBUM);
    return web;
  }
  native ??= import('./capacitor.ts').then((m) => m.createCapacitorMediaStoreChannel(name));
  const loading = native;
  return { name, invokeMethod: (method, args) => loading.then((c) => c.invokeMethod(method, args)) };
}
