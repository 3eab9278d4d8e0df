import { createHash } from 'node:crypto';
import { createReadStream, readFileSync, type Stats, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import type { Context } from 'hono';
import { inlineHashes, pageSecurityHeaders } from './securityHeaders.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp4': 'video/mp4',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.txt': 'text/plain; charset=utf-8',
};

/** The build's precompressed copies (`name.br`, `name.gz`), in the order we prefer them. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br', tag: 'br' },
  { name: 'gzip', suffix: '.gz', tag: 'gz' },
] as const;
export type Encoding = (typeof ENCODINGS)[number]['name'];

/** Hashed bundles never change under their name; everything else is revalidated. */
function cacheControl(relPath: string): string {
  if (relPath.startsWith(`static${sep}`) || relPath.startsWith('static/')) {
    return 'public, max-age=31536000, immutable';
  }
  if (relPath === 'index.html') return 'no-cache';
  return 'public, max-age=0, must-revalidate';
}

function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = resolve(root, `.${normalize(`/${decoded}`)}`);
  return file === root || file.startsWith(root + sep) ? file : null;
}

/** The path's stats, or null when there is nothing there (or a file where a folder should be). */
function statPath(path: string): Stats | null {
  try {
    return statSync(path);
  } catch {
    return null;
  }
}

function statFile(path: string): Stats | null {
  const stat = statPath(path);
  return stat?.isFile() ? stat : null;
}

/**
 * Which of the offered encodings an Accept-Encoding header takes, best first: the highest q, and
 * among equals our own order (brotli before gzip). q=0 refuses one; "*" stands for any not named.
 */
export function acceptedEncodings(header: string | undefined, offered: readonly Encoding[]): Encoding[] {
  if (!header) return [];
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [token = '', ...params] = part.trim().toLowerCase().split(';');
    if (token === '') continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(value ?? '') ? Number(value) : 0;
    }
    // x-gzip is gzip's old name; a repeated token keeps its first weight.
    const name = token === 'x-gzip' ? 'gzip' : token;
    if (!weights.has(name)) weights.set(name, q);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  return offered
    .map((name, order) => ({ name, order, q: weightOf(name) }))
    .filter((e) => e.q > 0)
    .sort((a, b) => b.q - a.q || a.order - b.order)
    .map((e) => e.name);
}

/** True when the If-None-Match header names this entity tag (weak comparison) or is "*". */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/** Whether a conditional GET without If-None-Match may answer 304: not changed since that date. */
function notModifiedSince(header: string | undefined, modified: Date): boolean {
  if (!header) return false;
  const since = Date.parse(header);
  // HTTP dates have whole seconds.
  return !Number.isNaN(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

/**
 * Strong entity tags from the files' contents, so a rebuild that leaves a file as it was keeps
 * its tag (and a cache its copy), and media ranges can be joined (If-Range needs a strong tag).
 * Remembered per path while its size and time stay.
 */
function contentTags() {
  const known = new Map<string, { key: string; tag: Promise<string> }>();
  return (file: string, stat: Stats): Promise<string> => {
    const key = `${stat.size}:${stat.mtimeMs}`;
    const hit = known.get(file);
    if (hit?.key === key) return hit.tag;
    const tag = readFile(file).then((bytes) =>
      createHash('sha256').update(bytes).digest('base64url').slice(0, 27),
    );
    tag.catch(() => known.delete(file));
    known.set(file, { key, tag });
    return tag;
  };
}

/** The page's security headers, from the hashes of its inline parts; read again when the page is rebuilt. */
function pageHeadersFor(images: readonly string[]): (file: string, stat: Stats) => Record<string, string> {
  let cache: { key: string; headers: Record<string, string> } | undefined;
  return (file, stat) => {
    const key = `${file}:${stat.size}:${stat.mtimeMs}`;
    if (cache?.key !== key) {
      const hashes = inlineHashes(readFileSync(file, 'utf8'));
      cache = { key, headers: pageSecurityHeaders({ hashes, images }) };
    }
    return cache.headers;
  };
}

/**
 * Serves the built app from `distDir`; unknown paths without an extension fall back to
 * index.html so that a reload on any screen opens the app. Text files go out as the build's
 * brotli or gzip copy when the request accepts one.
 */
export function serveApp(distDir: string, options: { images?: readonly string[] } = {}) {
  const root = resolve(distDir);
  const tagOf = contentTags();
  const pageHeaders = pageHeadersFor(options.images ?? []);
  return async (c: Context): Promise<Response> => {
    const urlPath = new URL(c.req.url).pathname;
    let file = resolveInside(root, urlPath);
    if (!file) return c.text('Bad path', 400);
    if (statPath(file)?.isDirectory()) file = join(file, 'index.html');
    let stat = statFile(file);
    if (!stat) {
      if (extname(urlPath) !== '') return c.text('Not found', 404);
      file = join(root, 'index.html');
      stat = statFile(file);
      if (!stat) return c.text('The app is not built yet: run "npm run build".', 503);
    }
    const rel = file.slice(root.length + 1);
    const isPage = extname(file).toLowerCase() === '.html';
    const headers = new Headers({
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(rel),
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
    });
    if (isPage) for (const [name, value] of Object.entries(pageHeaders(file, stat))) headers.set(name, value);

    // A copy older than its original is left from another build: never send it.
    const copies = ENCODINGS.flatMap((encoding) => {
      const copy = statFile(file + encoding.suffix);
      return copy && copy.mtimeMs >= stat.mtimeMs ? [{ ...encoding, stat: copy }] : [];
    });
    if (copies.length > 0) headers.set('Vary', 'Accept-Encoding');
    const [chosenName] = acceptedEncodings(
      c.req.header('accept-encoding'),
      copies.map((copy) => copy.name),
    );
    const chosen = copies.find((copy) => copy.name === chosenName);
    let baseTag: string;
    try {
      baseTag = await tagOf(file, stat);
    } catch {
      return c.text('Not found', 404);
    }
    // Each encoding is its own representation, with its own strong tag.
    const etag = chosen ? `"${baseTag}-${chosen.tag}"` : `"${baseTag}"`;
    const modified = new Date(Math.min(stat.mtimeMs, Date.now()));
    headers.set('ETag', etag);
    headers.set('Last-Modified', modified.toUTCString());
    const ifNoneMatch = c.req.header('if-none-match');
    const fresh =
      ifNoneMatch === undefined
        ? notModifiedSince(c.req.header('if-modified-since'), modified)
        : matchesEtag(ifNoneMatch, etag);
    if (fresh) return new Response(null, { status: 304, headers });

    if (chosen) {
      // Ranges are for media, which is never compressed; a compressed answer is always whole.
      headers.set('Content-Encoding', chosen.name);
      headers.set('Content-Length', String(chosen.stat.size));
      if (c.req.method === 'HEAD') return new Response(null, { status: 200, headers });
      const body = Readable.toWeb(createReadStream(file + chosen.suffix)) as ReadableStream;
      return new Response(body, { status: 200, headers });
    }

    headers.set('Accept-Ranges', 'bytes');
    // <video> seeks and loops by asking for byte ranges.
    // A range is only for the copy the client holds: If-Range names it by strong tag or date.
    const ifRange = c.req.header('if-range')?.trim();
    const sameCopy =
      ifRange === undefined ||
      ifRange === etag ||
      (!ifRange.startsWith('"') && !ifRange.startsWith('W/') && ifRange === modified.toUTCString());
    const range = sameCopy ? parseRange(c.req.header('range'), stat.size) : null;
    if (range === 'unsatisfiable') {
      headers.set('Content-Range', `bytes */${stat.size}`);
      return new Response(null, { status: 416, headers });
    }
    const [start, end] = range ?? [0, stat.size - 1];
    headers.set('Content-Length', String(stat.size === 0 ? 0 : end - start + 1));
    if (range) headers.set('Content-Range', `bytes ${start}-${end}/${stat.size}`);
    const status = range ? 206 : 200;
    if (c.req.method === 'HEAD' || stat.size === 0) return new Response(null, { status, headers });
    const body = Readable.toWeb(createReadStream(file, { start, end })) as ReadableStream;
    return new Response(body, { status, headers });
  };
}

/** One "bytes=a-b" range (the only form browsers send for media); anything else serves the whole file. */
export function parseRange(
  header: string | undefined,
  size: number,
): [number, number] | 'unsatisfiable' | null {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return [start, end];
}
