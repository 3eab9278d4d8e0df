import { deleteObject, type FirebaseStorage, getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import { FilesError } from '../errors.ts';
import type { FilesPort } from '../ports.ts';
import { toFilesError } from './errors.ts';

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  return signature.every((byte, i) => bytes[at + i] === byte);
}

const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

const HEIF_BRANDS: Readonly<Record<string, string>> = {
  heic: 'image/heic',
  heix: 'image/heic',
  mif1: 'image/heif',
  msf1: 'image/heif',
  avif: 'image/avif',
};

/**
 * The content type of an image by its leading bytes. Storage would otherwise store
 * "application/octet-stream", which the rules refuse for pictures.
 */
export function sniffImageType(bytes: Uint8Array): string | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  if (startsWith(bytes, ascii('ftyp'), 4)) {
    const brand = String.fromCharCode(...bytes.subarray(8, 12));
    return HEIF_BRANDS[brand];
  }
  return undefined;
}

async function translated<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toFilesError(error);
  }
}

/** `ref()` reads "gs://" and "https://" text as a location of its own; ours are plain paths. */
function objectRef(storage: FirebaseStorage, path: string) {
  if (path.trim() === '' || /^[a-z][a-z0-9+.-]*:/i.test(path)) {
    throw new FilesError('invalid-argument', `Not a file path: ${JSON.stringify(path)}`);
  }
  return ref(storage, path);
}

export class FirebaseFiles implements FilesPort {
  constructor(private readonly storage: FirebaseStorage) {}

  upload(path: string, bytes: Uint8Array, contentType?: string): Promise<void> {
    return translated(async () => {
      const type = contentType ?? sniffImageType(bytes);
      await uploadBytes(
        objectRef(this.storage, path),
        bytes,
        type === undefined ? undefined : { contentType: type },
      );
    });
  }

  getDownloadURL(path: string): Promise<string> {
    return translated(() => getDownloadURL(objectRef(this.storage, path)));
  }

  delete(path: string): Promise<void> {
    return translated(() => deleteObject(objectRef(this.storage, path)));
  }
}
