import { HttpError } from '../http.ts';

// Ids of safe characters only: they become SQL parameters, never file names, but they are also
// echoed in URLs and logs, so nothing surprising gets in.
const SEGMENT = /^[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*$/;
const MAX_SEGMENTS = 16;

export interface ParsedPath {
  readonly segments: readonly string[];
  /** "users/abc" */
  readonly path: string;
}

/** Splits and checks a slash-separated path taken from a URL (still percent-encoded). */
export function parsePath(raw: string, kind: 'document' | 'collection'): ParsedPath {
  const parts = raw.split('/');
  const segments = parts.map((part) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(part);
    } catch {
      throw new HttpError(400, 'invalid-argument', 'The path is not properly encoded.');
    }
    if (decoded.length === 0 || decoded.length > 128 || !SEGMENT.test(decoded) || /^__.*__$/.test(decoded)) {
      throw new HttpError(400, 'invalid-argument', `"${decoded.slice(0, 40)}" is not a valid id in a path.`);
    }
    return decoded;
  });
  const even = segments.length % 2 === 0;
  if (segments.length > MAX_SEGMENTS || (kind === 'document' ? !even : even)) {
    throw new HttpError(
      400,
      'invalid-argument',
      kind === 'document'
        ? 'A document path has an even number of segments (collection/id/...).'
        : 'A collection path has an odd number of segments.',
    );
  }
  return { segments, path: segments.join('/') };
}
