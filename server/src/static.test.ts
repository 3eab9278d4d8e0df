import { utimesSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { parseRange, serveApp } from './static.ts';
import { base, decode, dist, request, script, withServedBuild, write } from './staticTesting.ts';

withServedBuild();

describe('encoding negotiation', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0.8, gzip;q=0.8', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['gzip, *;q=0', 'gzip'],
    ['*;q=0', null],
    ['br;q=0, gzip;q=0', null],
    ['br;q=high, gzip;q=2', null],
    ['identity', null],
    ['deflate', null],
    ['', null],
  ])('Accept-Encoding "%s" gets %s', async (accept, expected) => {
    const reply = await request('/static/app-1234.js', { 'Accept-Encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-encoding')).toBe(expected);
    expect(reply.headers.get('vary')).toBe('Accept-Encoding');
    const body = Buffer.from(await reply.arrayBuffer());
    expect(Number(reply.headers.get('content-length'))).toBe(body.length);
    expect(decode(body, expected)).toBe(script);
    if (expected) expect(body.length).toBeLessThan(script.length * 0.4);
  });

  it('falls back to the copy that exists, then to the original', async () => {
    const css = await request('/static/small.css', { 'Accept-Encoding': 'br, gzip' });
    expect(css.headers.get('content-encoding')).toBe('gzip');
    const video = await request('/assets/videos/clip.mp4', { 'Accept-Encoding': 'br, gzip' });
    expect(video.headers.get('content-encoding')).toBeNull();
    expect(video.headers.get('vary')).toBeNull();
    expect(await video.text()).toBe('0123456789');
  });

  it('never sends a compressed copy older than its original', async () => {
    write('static/edited.js', 'old');
    write('static/edited.js.br', brotliCompressSync('old'));
    const past = new Date(Date.now() - 60_000);
    utimesSync(join(dist, 'static/edited.js.br'), past, past);
    write('static/edited.js', 'new text');
    const reply = await request('/static/edited.js', { 'Accept-Encoding': 'br' });
    expect(reply.headers.get('content-encoding')).toBeNull();
    expect(await reply.text()).toBe('new text');
  });

  it("answers HEAD with the chosen copy's length and no body", async () => {
    const reply = await request('/static/app-1234.js', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(reply.headers.get('content-encoding')).toBe('gzip');
    expect(Number(reply.headers.get('content-length'))).toBe(gzipSync(script).length);
    expect(await reply.text()).toBe('');
  });
});

describe('revalidation', () => {
  it('gives each encoding its own ETag and answers 304 only for the one that matches', async () => {
    const tags = new Map<string, string>();
    for (const accept of ['br', 'gzip', 'identity']) {
      tags.set(
        accept,
        (await request('/static/app-1234.js', { 'Accept-Encoding': accept })).headers.get('etag') ?? '',
      );
    }
    expect(new Set(tags.values()).size).toBe(3);

    const brTag = tags.get('br') ?? '';
    const again = await request('/static/app-1234.js', { 'Accept-Encoding': 'br', 'If-None-Match': brTag });
    expect(again.status).toBe(304);
    expect(again.headers.get('etag')).toBe(brTag);
    expect(again.headers.get('vary')).toBe('Accept-Encoding');
    expect(await again.text()).toBe('');

    // The brotli tag does not validate the gzip body.
    const other = await request('/static/app-1234.js', { 'Accept-Encoding': 'gzip', 'If-None-Match': brTag });
    expect(other.status).toBe(200);
  });

  it.each([
    ['a list holding the tag', (tag: string) => `W/"other", ${tag}`],
    ['the tag without its weak prefix', (tag: string) => tag.replace(/^W\//, '')],
    ['"*"', () => '*'],
  ])('answers 304 to %s', async (_, header) => {
    const tag = (await request('/index.html')).headers.get('etag') ?? '';
    expect((await request('/index.html', { 'If-None-Match': header(tag) })).status).toBe(304);
  });

  it('gives a changed file a new ETag, and a file rebuilt as it was its old one', async () => {
    write('static/changing.txt', 'one');
    const first = (await request('/static/changing.txt')).headers.get('etag');
    write('static/changing.txt', 'three');
    const second = await request('/static/changing.txt', { 'If-None-Match': first ?? '' });
    expect(second.status).toBe(200);
    expect(second.headers.get('etag')).not.toBe(first);
    // Written again with the same bytes and a later time, as a new build does.
    write('static/changing.txt', 'three');
    utimesSync(join(dist, 'static/changing.txt'), new Date(), new Date(Date.now() + 5000));
    const rebuilt = await request('/static/changing.txt', {
      'If-None-Match': second.headers.get('etag') ?? '',
    });
    expect(rebuilt.status).toBe(304);
  });

  it.each([
    ['the page', '/index.html', {}],
    ['a brotli bundle', '/static/app-1234.js', { 'Accept-Encoding': 'br' }],
    ['a video', '/assets/videos/clip.mp4', {}],
  ])('gives %s a strong tag and its date', async (_, path, headers) => {
    const reply = await request(path, headers);
    expect(reply.headers.get('etag')).toMatch(/^"[\w-]+"$/);
    expect(Date.parse(reply.headers.get('last-modified') ?? '')).toBeGreaterThan(0);
  });

  it.each([
    ['a date after the file', { 'If-Modified-Since': new Date(Date.now() + 60_000).toUTCString() }, 304],
    ['a date before the file', { 'If-Modified-Since': new Date(0).toUTCString() }, 200],
    ['a date that is not one', { 'If-Modified-Since': 'yesterday' }, 200],
    [
      'another tag with a later date (the tag decides)',
      { 'If-None-Match': '"other"', 'If-Modified-Since': new Date(Date.now() + 60_000).toUTCString() },
      200,
    ],
  ])('answers %s', async (_, headers, status) => {
    expect((await request('/assets/videos/clip.mp4', headers)).status).toBe(status);
  });
});

describe('ranges of the copy the client holds', () => {
  it.each([
    ['its tag', (tag: string) => tag, 206],
    ['its date', (_: string, date: string) => date, 206],
    ['an old tag', () => '"old"', 200],
    ['a weak form of its tag', (tag: string) => `W/${tag}`, 200],
  ])('answers If-Range with %s', async (_, ifRange, status) => {
    const whole = await request('/assets/videos/clip.mp4');
    const tag = whole.headers.get('etag') ?? '';
    const date = whole.headers.get('last-modified') ?? '';
    const reply = await request('/assets/videos/clip.mp4', {
      Range: 'bytes=2-5',
      'If-Range': ifRange(tag, date),
    });
    expect(reply.status).toBe(status);
    expect(await reply.text()).toBe(status === 206 ? '2345' : '0123456789');
  });
});

describe('paths', () => {
  it.each([
    ['/%2e%2e/secret.txt'],
    ['/static/..%2f..%2fsecret.txt'],
    ['/%2e%2e%2f%2e%2e%2fsecret.txt'],
    ['/static/%2e%2e/%2e%2e/secret.txt'],
    ['/..%5csecret.txt'],
    ['/index.html%00.txt'],
    ['/%E0%A4%A'],
  ])('never serves anything outside the build for %s', async (path) => {
    const reply = await request(path);
    expect([400, 404]).toContain(reply.status);
    expect(await reply.text()).not.toContain('outside the build');
  });

  it('falls back to index.html for app routes, uncached, and caches hashed bundles for good', async () => {
    const route = await request('/profile/settings');
    expect(await route.text()).toContain('<title>Mavora</title>');
    expect(route.headers.get('cache-control')).toBe('no-cache');
    const bundle = await request('/static/app-1234.js');
    expect(bundle.headers.get('cache-control')).toContain('immutable');
    expect((await request('/static/missing.js')).status).toBe(404);
    // A file where a folder would be is not there either.
    expect((await request('/static/app-1234.js/inner.js')).status).toBe(404);
    expect(await (await request('/index.html/profile')).text()).toContain('<title>Mavora</title>');
  });

  it('answers 503 with what to run before a build exists, and 404 for its files', async () => {
    const empty = new Hono();
    empty.on(['GET', 'HEAD'], '*', serveApp(join(base, 'not-built')));
    const reply = await empty.request('/');
    expect(reply.status).toBe(503);
    expect(await reply.text()).toContain('npm run build');
    expect((await empty.request('/profile')).status).toBe(503);
    expect((await empty.request('/static/app.js')).status).toBe(404);
  });
});

describe('byte ranges', () => {
  it('serves byte ranges of a video so it can seek', async () => {
    const part = await request('/assets/videos/clip.mp4', {
      Range: 'bytes=2-5',
      'Accept-Encoding': 'br, gzip',
    });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 2-5/10');
    expect(part.headers.get('content-length')).toBe('4');
    expect(part.headers.get('content-type')).toBe('video/mp4');
    expect(await part.text()).toBe('2345');
    const past = await request('/assets/videos/clip.mp4', { Range: 'bytes=10-' });
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe('bytes */10');
  });

  it.each([
    ['bytes=0-', [0, 9]],
    ['bytes=-3', [7, 9]],
    ['bytes=4-100', [4, 9]],
    ['bytes=5-2', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,4-5', null],
    ['items=0-1', null],
  ] as const)('reads the range %s', (header, expected) => {
    expect(parseRange(header, 10)).toEqual(expected);
  });
});
