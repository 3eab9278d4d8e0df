import { isNativePlatform } from '../platform.ts';
import type { FileChooser } from './types.ts';
import { webFileChooser } from './web.ts';

export type { FileChooser, FileTypeGroup } from './types.ts';
export { FileTypeNotAcceptedException } from './types.ts';

let native: Promise<FileChooser> | undefined;

/** The system file chooser: the native picker on Android, a file input on the web. */
export const fileChooser: FileChooser = {
  openFile(group) {
    if (!isNativePlatform()) return webFileChooser.openFile(group);
    native ??= import('./capacitor.ts').then((m) => m.capacitorFileChooser);
    return native.then((chooser) => chooser.openFile(group));
  },
};
