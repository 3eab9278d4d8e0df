import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../../../utils/base64.ts';
import { type DeviceFile, type DeviceFiles, fileAt, randomSuffix } from './types.ts';

function withoutScheme(uri: string): string {
  return uri.replace(/^file:\/\//, '');
}

function asUri(path: string): string {
  return path.startsWith('file://') || path.startsWith('content://') ? path : `file://${path}`;
}

export const capacitorFiles: DeviceFiles = {
  async tempDirectory() {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return withoutScheme(uri).replace(/\/+$/, '');
  },

  async createTempDirectory(prefix) {
    for (;;) {
      const name = `${prefix}${randomSuffix()}`;
      const taken = await Filesystem.stat({ directory: Directory.Cache, path: name }).then(
        () => true,
        () => false,
      );
      if (taken) continue;
      await Filesystem.mkdir({ directory: Directory.Cache, path: name, recursive: true });
      const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: name });
      return withoutScheme(uri);
    }
  },

  async writeFile(path, bytes): Promise<DeviceFile> {
    await Filesystem.writeFile({ path: asUri(path), data: bytesToBase64(bytes) });
    return fileAt(path);
  },

  async readFile(path) {
    const { data } = await Filesystem.readFile({ path: asUri(path) });
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  },

  async exists(path) {
    return Filesystem.stat({ path: asUri(path) }).then(
      (stat) => stat.type === 'file',
      () => false,
    );
  },
};
