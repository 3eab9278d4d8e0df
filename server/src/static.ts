import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import type { Context } from 'hono';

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

/**
 * Serves the built app from `distDir`; unknown paths without an extension fall back to
 * index.html so that a reload on any screen opens the app.
 */
export function serveApp(distDir: string) {
  const root = resolve(distDir);
  return async (c: Context): Promise<Response> => {
    const urlPath = new URL(c.req.url).pathname;
    let file = resolveInside(root, urlPath);
    if (!file) return c.text('Bad path', 400);
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file) || !statSync(file).isFile()) {
      if (extname(urlPath) !== '') return c.text('Not found', 404);
      file = join(root, 'index.html');
      if (!existsSync(file)) return c.text('The app is not built yet: run "npm run build".', 503);
    }
    const rel = file.slice(root.length + 1);
    const stat = statSync(file);
    const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    const headers = new Headers({
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(rel),
      ETag: etag,
      'X-Content-Type-Options': 'nosniff',
    });
    if (c.req.header('if-none-match') === etag) return new Response(null, { status: 304, headers });
    headers.set('Accept-Ranges', 'bytes');
    // <video> seeks and loops by asking for byte ranges.
    const range = parseRange(c.req.header('range'), stat.size);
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
