import { isNativePlatform } from '../platform.ts';
import { GALLERY_ROOT, webAlbumStore } from '../webAlbum/index.ts';
import type { DeviceFiles } from './types.ts';
import { WebFiles } from './web.ts';

export type { DeviceFile, DeviceFiles } from './types.ts';
export { fileAt, joinPath } from './types.ts';

let web: WebFiles | undefined;
let native: Promise<DeviceFiles> | undefined;

function current(): Promise<DeviceFiles> {
  if (isNativePlatform()) {
    native ??= import('./capacitor.ts').then((m) => m.capacitorFiles);
    return native;
  }
  web ??= new WebFiles([{ root: GALLERY_ROOT, read: (path) => webAlbumStore().read(path) }]);
  return Promise.resolve(web);
}

/** The device's files: Capacitor's file system on Android; memory and the gallery store on the web. */
export const deviceFiles: DeviceFiles = {
  createTempDirectory: (prefix) => current().then((f) => f.createTempDirectory(prefix)),
  tempDirectory: () => current().then((f) => f.tempDirectory()),
  writeFile: (path, bytes) => current().then((f) => f.writeFile(path, bytes)),
  readFile: (path) => current().then((f) => f.readFile(path)),
  exists: (path) => current().then((f) => f.exists(path)),
};
