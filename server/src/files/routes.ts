import { randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { MAX_IMAGE_PIXELS } from '@mavora/contracts';
import { type Context, Hono } from 'hono';
import { imageSize } from 'image-size';
import type { IdClaims } from '../auth/tokens.ts';
import { PROJECT_ID } from '../auth/tokens.ts';
import { callerOf, type ServerContext } from '../context.ts';
import { prefixEnd } from '../db.ts';
import { HttpError, limitBody, MB } from '../http.ts';

export const BUCKET = `${PROJECT_ID}.appspot.com`;
// The same cap as storage.rules: a profile picture is also sent as a selfie.
export const MAX_UPLOAD_BYTES = 15 * MB;
const SEGMENT = /^[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*$/;

// The formats storage.rules lets through (image/(jpeg|png|gif|webp|heic|heif|avif)), by what the
// bytes are, not what the client says; image-size names HEIC "heif". SVG could carry script.
const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heif: 'image/heif',
  avif: 'image/avif',
};

interface FileRow {
  path: string;
  blob: string;
  content_type: string;
  size: number;
  token: string;
}

function parseFilePath(raw: string): string[] {
  const segments = raw.split('/').map((part) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(part);
    } catch {
      throw new HttpError(400, 'invalid-argument', 'The file path is not properly encoded.');
    }
    if (decoded.length === 0 || decoded.length > 128 || !SEGMENT.test(decoded)) {
      throw new HttpError(
        400,
        'invalid-argument',
        `"${decoded.slice(0, 40)}" is not a valid name in a file path.`,
      );
    }
    return decoded;
  });
  if (segments.length < 2 || segments.length > 8)
    throw new HttpError(400, 'invalid-argument', 'The file path is too short or too deep.');
  return segments;
}

/** The same rule as firebase/storage.rules: a user reaches only profile_images/{own uid}/... */
function checkAccess(caller: IdClaims | null, segments: readonly string[]): void {
  if (!caller) throw new HttpError(401, 'unauthenticated', 'Sign in first.');
  if (segments[0] !== 'profile_images' || segments[1] !== caller.uid || segments.length < 3) {
    throw new HttpError(403, 'unauthorized', 'You may not reach this file.');
  }
}

function sniffImage(bytes: Uint8Array): string {
  let size: ReturnType<typeof imageSize> | undefined;
  try {
    size = imageSize(bytes);
  } catch {
    size = undefined;
  }
  const contentType = size?.type ? IMAGE_TYPES[size.type] : undefined;
  if (!size || !contentType)
    throw new HttpError(400, 'invalid-argument', 'The upload is not an image of a supported format.');
  // A profile picture is also sent as a selfie: the same pixel limit as the generation functions.
  if (size.width * size.height > MAX_IMAGE_PIXELS) {
    throw new HttpError(
      400,
      'invalid-argument',
      `The image is ${size.width} × ${size.height} pixels; at most ${MAX_IMAGE_PIXELS / 1_000_000} megapixels are taken.`,
    );
  }
  return contentType;
}

function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Removes every file under `prefix` (e.g. "profile_images/uid/"): the rows at once, in the
 * caller's transaction; the bytes by the answered function, once that has committed.
 */
export function removeFilesUnder(ctx: ServerContext, prefix: string): () => void {
  const rows = ctx.db
    .prepare('SELECT blob FROM files WHERE path >= ? AND path < ?')
    .all(prefix, prefixEnd(prefix)) as { blob: string }[];
  ctx.db.prepare('DELETE FROM files WHERE path >= ? AND path < ?').run(prefix, prefixEnd(prefix));
  return () => {
    for (const { blob } of rows) rmSync(join(ctx.dataDir, 'files', blob), { force: true });
  };
}

/**
 * What a killed process leaves behind: half-written uploads (.tmp) and blobs whose row never
 * committed or whose removal never ran. Swept at start, while nothing else writes here.
 */
function sweepFiles(ctx: ServerContext, dir: string): void {
  const referenced = new Set(ctx.db.prepare('SELECT blob FROM files').pluck().all() as string[]);
  let swept = 0;
  for (const name of readdirSync(dir)) {
    if (referenced.has(name)) continue;
    rmSync(join(dir, name), { force: true, recursive: true });
    swept++;
  }
  if (swept > 0) ctx.log(`Removed ${swept} file(s) left in the data dir by an interrupted write`);
}

/** Uploaded files: bytes on disk under random names (written whole, then renamed), metadata in SQLite. */
export function fileRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  const dir = join(ctx.dataDir, 'files');
  mkdirSync(dir, { recursive: true });
  sweepFiles(ctx, dir);
  const row = (path: string) =>
    ctx.db.prepare('SELECT * FROM files WHERE path = ?').get(path) as FileRow | undefined;
  // The configured origin, as in e-mail links: a request's Host header is the client's to choose.
  const downloadUrl = (file: FileRow) =>
    `${ctx.publicUrl()}/v0/b/${BUCKET}/o/${encodeURIComponent(file.path)}?alt=media&token=${file.token}`;
  const maxFiles = ctx.settings.filesPerAccount;
  const maxBytes = ctx.settings.fileBytesPerAccount;
  // Counted over the account's own folder (a range of the primary key), the replaced file left out.
  const checkQuota = (segments: readonly string[], size: number) => {
    const prefix = `${segments[0]}/${segments[1]}/`;
    const path = segments.join('/');
    const used = ctx.db
      .prepare(
        'SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM files WHERE path >= ? AND path < ? AND path != ?',
      )
      .get(prefix, prefixEnd(prefix), path) as { files: number; bytes: number };
    if (used.files + 1 > maxFiles || used.bytes + size > maxBytes) {
      throw new HttpError(
        507,
        'quota-exceeded',
        `The account's files are over its quota (${maxFiles} files, ${maxBytes / MB} MB): delete some first.`,
      );
    }
  };
  const target = (c: Context) => parseFilePath(new URL(c.req.url).pathname.slice('/v1/files/'.length));

  app.put('/v1/files/*', limitBody(MAX_UPLOAD_BYTES), async (c) => {
    const caller = await callerOf(ctx, c);
    const segments = target(c);
    checkAccess(caller, segments);
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    const contentType = sniffImage(bytes);
    checkQuota(segments, bytes.length);
    const blob = randomBytes(16).toString('hex');
    const temp = join(dir, `.${blob}.tmp`);
    try {
      writeFileSync(temp, bytes, { mode: 0o600 });
      renameSync(temp, join(dir, blob));
    } catch (error) {
      // A full disk leaves part of a file; nothing refers to it, so nothing would remove it.
      rmSync(temp, { force: true });
      throw error;
    }
    const path = segments.join('/');
    const previous = row(path);
    try {
      ctx.db
        .prepare(
          `INSERT INTO files (path, blob, content_type, size, token, updated_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(path) DO UPDATE SET blob = excluded.blob, content_type = excluded.content_type,
             size = excluded.size, token = excluded.token, updated_at = excluded.updated_at`,
        )
        .run(path, blob, contentType, bytes.length, randomBytes(24).toString('base64url'), Date.now());
    } catch (error) {
      rmSync(join(dir, blob), { force: true });
      throw error;
    }
    if (previous) rmSync(join(dir, previous.blob), { force: true });
    return c.json({ path, contentType, size: bytes.length });
  });

  app.get('/v1/files/*', async (c) => {
    const caller = await callerOf(ctx, c);
    const segments = target(c);
    checkAccess(caller, segments);
    const file = row(segments.join('/'));
    if (!file) throw new HttpError(404, 'object-not-found', 'No file at this path.');
    return c.json({ downloadURL: downloadUrl(file), contentType: file.content_type, size: file.size });
  });

  app.delete('/v1/files/*', async (c) => {
    const caller = await callerOf(ctx, c);
    const segments = target(c);
    checkAccess(caller, segments);
    const file = row(segments.join('/'));
    if (!file) throw new HttpError(404, 'object-not-found', 'No file at this path.');
    ctx.db.prepare('DELETE FROM files WHERE path = ?').run(file.path);
    rmSync(join(dir, file.blob), { force: true });
    return c.json({});
  });

  // Download URLs work without signing in, like Firebase's: the token in them is the key.
  app.get(`/v0/b/${BUCKET}/o/:object`, (c) => {
    let path: string;
    try {
      path = decodeURIComponent(c.req.param('object'));
    } catch {
      // A name no file can have, so no such file rather than a server error.
      throw new HttpError(404, 'object-not-found', 'No such file.');
    }
    const file = row(path);
    const token = c.req.query('token') ?? '';
    if (!file || !sameToken(token, file.token)) throw new HttpError(404, 'object-not-found', 'No such file.');
    let bytes: Buffer<ArrayBuffer>;
    try {
      bytes = readFileSync(join(dir, file.blob));
    } catch (error) {
      if ((error as { code?: string }).code !== 'ENOENT') throw error;
      throw new HttpError(500, 'data-loss', `The stored file ${file.path} is missing from the data dir.`);
    }
    if (bytes.length !== file.size) {
      throw new HttpError(
        500,
        'data-loss',
        `The stored file ${file.path} is damaged (${bytes.length} of its ${file.size} bytes are there).`,
      );
    }
    return c.body(bytes, 200, {
      'Content-Type': file.content_type,
      'Content-Length': String(bytes.length),
      'Cache-Control': 'private, max-age=300',
      'X-Content-Type-Options': 'nosniff',
    });
  });

  return app;
}
