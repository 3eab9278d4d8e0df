import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { acceptsName, type FileChooser, FileTypeNotAcceptedException, mimeTypesOf } from './types.ts';

function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

export const capacitorFileChooser: FileChooser = {
  async openFile(group) {
    let picked: Awaited<ReturnType<typeof FilePicker.pickFiles>>;
    try {
      picked = await FilePicker.pickFiles({ types: mimeTypesOf(group), limit: 1, readData: false });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    const file = picked.files[0];
    if (!file?.path) return null;
    if (!acceptsName(group, file.name)) throw new FileTypeNotAcceptedException(file.name);
    // Read through the WebView's file URL rather than as base64 over the bridge.
    const response = await fetch(Capacitor.convertFileSrc(file.path));
    if (!response.ok) throw new Error(`Reading the chosen file failed (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  },
};
