import { IMAGE_MIME_TYPES, sniffImageFormat } from '@mavora/contracts';
import { deleteObject, type FirebaseStorage, getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import { FilesError } from '../errors.ts';
import type { FilesPort } from '../ports.ts';
import { toFilesError } from './errors.ts';

/**
 * The content type of an image by its leading bytes. Storage would otherwise store
 * "application/octet-stream", which the rules refuse for pictures.
 */
export function sniffImageType(bytes: Uint8Array): string | undefined {
  const format = sniffImageFormat(bytes);
  return format && IMAGE_MIME_TYPES[format];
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
