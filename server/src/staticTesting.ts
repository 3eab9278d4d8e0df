import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { afterAll, beforeAll } from 'vitest';
import { serveApp } from './static.ts';

// A small build, served as the app is, for the static files' tests.

export let base: string;
export let dist: string;
let app: Hono;
export const script = `export const greeting = ${JSON.stringify('hello '.repeat(400))};\n`;
export const inlineScript = 'document.documentElement.dataset.x="1"';
export const inlineStyle = 'body{margin:0}';
export const page = `<!doctype html><html><head><title>Mavora</title><style>${inlineStyle}</style><script>${inlineScript}</script><script type="module" src="/static/app-1234.js"></script></head><body>${'<p>Mavora</p>'.repeat(50)}</body></html>`;

export function write(rel: string, data: string | Buffer) {
  const file = join(dist, rel);
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, data);
}

export function request(path: string, headers: Record<string, string> = {}, method = 'GET') {
  return app.request(path, { method, headers });
}

export function decode(body: Buffer, encoding: string | null): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

/** A build in a folder of its own for the file's tests, served as the back end serves the app. */
export function withServedBuild(): void {
  beforeAll(() => {
    base = mkdtempSync(join(tmpdir(), 'mavora-static-'));
    dist = join(base, 'dist');
    writeFileSync(join(base, 'secret.txt'), 'outside the build');
    write('index.html', page);
    write('index.html.br', brotliCompressSync(page));
    write('index.html.gz', gzipSync(page));
    write('static/app-1234.js', script);
    write('static/app-1234.js.br', brotliCompressSync(script));
    write('static/app-1234.js.gz', gzipSync(script));
    // Only a gzip copy, as when brotli would not have been smaller.
    write('static/small.css', 'a{}'.repeat(100));
    write('static/small.css.gz', gzipSync('a{}'.repeat(100)));
    write('assets/videos/clip.mp4', Buffer.from('0123456789'));
    app = new Hono();
    app.on(['GET', 'HEAD'], '*', serveApp(dist));
  });

  afterAll(() => rmSync(base, { recursive: true, force: true }));
}
