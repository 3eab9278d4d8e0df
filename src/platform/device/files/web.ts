import { type DeviceFile, type DeviceFiles, fileAt, randomSuffix } from './types.ts';

/** Files kept elsewhere that the web file system can read (the browser's device gallery). */
export interface ReadOnlyMount {
  readonly root: string;
  read(path: string): Promise<Uint8Array | undefined>;
}

const TEMP_ROOT = '/tmp';

export class FileNotFoundException extends Error {
  constructor(readonly path: string) {
    super(`No file at ${path}`);
    this.name = 'FileNotFoundException';
  }
}

/**
 * A browser has no file system for the app: temporary files live in memory for the life of
 * the page (like a cache directory that the system empties), gallery images in their store.
 */
export class WebFiles implements DeviceFiles {
  private readonly temp = new Map<string, Uint8Array>();
  private readonly directories = new Set<string>([TEMP_ROOT]);

  constructor(private readonly mounts: readonly ReadOnlyMount[] = []) {}

  async tempDirectory(): Promise<string> {
    return TEMP_ROOT;
  }

  async createTempDirectory(prefix: string): Promise<string> {
    let path: string;
    do path = `${TEMP_ROOT}/${prefix}${randomSuffix()}`;
    while (this.directories.has(path));
    this.directories.add(path);
    return path;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<DeviceFile> {
    const directory = path.slice(0, path.lastIndexOf('/'));
    if (!this.directories.has(directory)) throw new Error(`No directory at ${directory}`);
    this.temp.set(path, bytes.slice());
    return fileAt(path);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const own = this.temp.get(path);
    if (own) return own.slice();
    const mount = this.mounts.find((m) => path.startsWith(m.root));
    const bytes = mount ? await mount.read(path) : undefined;
    if (!bytes) throw new FileNotFoundException(path);
    return bytes;
  }

  async exists(path: string): Promise<boolean> {
    if (this.temp.has(path)) return true;
    const mount = this.mounts.find((m) => path.startsWith(m.root));
    return mount ? (await mount.read(path)) !== undefined : false;
  }
}
