import { FilesError } from '../errors.ts';
import type { FilesPort } from '../ports.ts';

export interface StoredFile {
  readonly bytes: Uint8Array;
  readonly contentType?: string;
  readonly token: string;
}

// The image types the file store accepts, by their first bytes.
function sniffImage(bytes: Uint8Array): string | undefined {
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes[0] === 0x89 && ascii(1, 4) === 'PNG') return 'image/png';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  if (ascii(0, 4) === 'GIF8') return 'image/gif';
  if (ascii(4, 8) === 'ftyp') return ascii(8, 12).startsWith('avi') ? 'image/avif' : 'image/heic';
  return undefined;
}

export interface MemoryFilesOptions {
  /** The files of the back end, shared by its apps. */
  readonly store?: Map<string, StoredFile>;
  /** The signed-in caller; with it, a user writes only `profile_images/{own uid}/...`. */
  readonly callerUid?: () => string | null;
  /** Where a download URL points; "memory://<path>" unless told. */
  readonly urlFor?: (path: string, token: string) => string;
}

/** Files in memory; images only, as the file rules and the local back end allow. */
export class MemoryFiles implements FilesPort {
  readonly files: Map<string, StoredFile>;
  private tokens = 0;

  constructor(private readonly options: MemoryFilesOptions = {}) {
    this.files = options.store ?? new Map();
  }

  private check(path: string): void {
    const caller = this.options.callerUid;
    if (!caller) return;
    const uid = caller();
    const owner = /^profile_images\/([^/]+)\//.exec(path)?.[1];
    if (!uid || owner !== uid) throw new FilesError('unauthorized', `Not allowed to change ${path}.`);
  }

  async upload(path: string, bytes: Uint8Array, contentType?: string): Promise<void> {
    this.check(path);
    const sniffed = sniffImage(bytes);
    if (!sniffed) throw new FilesError('invalid-argument', 'Only image files can be uploaded.');
    this.files.set(path, {
      bytes: new Uint8Array(bytes),
      contentType: contentType ?? sniffed,
      token: `t${++this.tokens}`,
    });
  }

  async getDownloadURL(path: string): Promise<string> {
    const file = this.files.get(path);
    if (!file) throw new FilesError('object-not-found', `No object at ${path}.`);
    return this.options.urlFor?.(path, file.token) ?? `memory://${path}`;
  }

  async delete(path: string): Promise<void> {
    this.check(path);
    if (!this.files.delete(path)) throw new FilesError('object-not-found', `No object at ${path}.`);
  }
}
