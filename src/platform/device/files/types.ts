/** A file on the device, by its absolute path. */
export interface DeviceFile {
  readonly path: string;
  /** The last path segment: "hairstyle_result.jpg". */
  readonly name: string;
}

/** The device's files as the app uses them: temporary files it writes, images it reads. */
export interface DeviceFiles {
  /** A new, uniquely named directory in the system's temporary directory, named `prefix` + a random suffix. */
  createTempDirectory(prefix: string): Promise<string>;
  /** The system's temporary directory. */
  tempDirectory(): Promise<string>;
  /** Writes the bytes unchanged, replacing any file at the path. */
  writeFile(path: string, bytes: Uint8Array): Promise<DeviceFile>;
  readFile(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
}

export function fileAt(path: string): DeviceFile {
  return { path, name: path.slice(path.lastIndexOf('/') + 1) };
}

export function joinPath(directory: string, name: string): string {
  if (name.includes('/') || name === '' || name === '.' || name === '..') {
    throw new Error(`Not a plain file name: "${name}"`);
  }
  return `${directory.replace(/\/+$/, '')}/${name}`;
}

export function randomSuffix(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  return Array.from(bytes, (b) => b.toString(36).padStart(2, '0'))
    .join('')
    .slice(0, 10);
}
