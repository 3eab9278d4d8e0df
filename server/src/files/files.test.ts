import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG, startTestServer, type TestServer } from '../testing.ts';

// Another image, of another size, so replaced bytes are told from kept ones.
const OTHER_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAADCAIAAAA2iEnWAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEklEQVQImWM4YKBwwECBAYUCAEbFBmHuMmp7AAAAAElFTkSuQmCC',
  'base64',
);

let t: TestServer;
let me: { uid: string; idToken: string };
let other: { uid: string; idToken: string };
beforeAll(async () => {
  t = await startTestServer();
  me = await t.signUp();
  other = await t.signUp();
});
afterAll(() => t.stop());

const upload = (path: string, bytes: Uint8Array<ArrayBuffer>, token?: string) =>
  fetch(`${t.url}/v1/files/${path}`, {
    method: 'PUT',
    headers: {
      'Content-Type': 'application/octet-stream',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: bytes,
  });

describe('files', () => {
  it('uploads, hands out a download URL that works without signing in, and deletes', async () => {
    const path = `profile_images/${me.uid}/profile.jpg`;
    expect((await upload(path, PNG, me.idToken)).status).toBe(200);
    const meta = await t.call('GET', `/v1/files/${path}`, undefined, me.idToken);
    expect(meta.body).toMatchObject({ contentType: 'image/png', size: PNG.length });
    const url = new URL(meta.body.downloadURL);
    expect(url.searchParams.get('token')).toMatch(/^[\w-]{32}$/);
    const download = await fetch(url);
    expect(download.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await download.arrayBuffer())).toEqual(PNG);

    url.searchParams.set('token', 'guess');
    expect((await fetch(url)).status).toBe(404);

    expect((await t.call('DELETE', `/v1/files/${path}`, undefined, me.idToken)).status).toBe(200);
    const gone = await t.call('GET', `/v1/files/${path}`, undefined, me.idToken);
    expect(gone.body.error.code).toBe('object-not-found');
    expect((await fetch(meta.body.downloadURL)).status).toBe(404);
  });

  it('replaces the bytes on overwrite and leaves no stray file behind', async () => {
    const path = `profile_images/${me.uid}/again.jpg`;
    const blobs = () => readdirSync(join(t.dataDir, 'files'));
    const before = blobs().length;
    await upload(path, PNG, me.idToken);
    const first = (await t.call('GET', `/v1/files/${path}`, undefined, me.idToken)).body.downloadURL;
    await upload(path, OTHER_PNG, me.idToken);
    const meta = (await t.call('GET', `/v1/files/${path}`, undefined, me.idToken)).body;
    expect(meta.size).toBe(OTHER_PNG.length);
    expect(meta.downloadURL).not.toBe(first);
    expect(Buffer.from(await (await fetch(meta.downloadURL)).arrayBuffer())).toEqual(OTHER_PNG);
    expect((await fetch(first)).status).toBe(404);
    expect(blobs().filter((name) => name.endsWith('.tmp'))).toEqual([]);
    expect(blobs()).toHaveLength(before + 1);
  });

  it.each([
    ['text', Buffer.from('hello, not an image'), 400, 'invalid-argument'],
    [
      'SVG, which could carry script',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"></svg>'),
      400,
      'invalid-argument',
    ],
    ['over 15 MB', Buffer.concat([PNG, Buffer.alloc(16 * 1024 * 1024)]), 413, 'invalid-argument'],
  ])('refuses an upload of %s and keeps the stored file', async (_, bytes, status, code) => {
    const path = `profile_images/${me.uid}/kept.jpg`;
    await upload(path, PNG, me.idToken);
    const reply = await upload(path, bytes, me.idToken);
    expect(reply.status).toBe(status);
    expect((await reply.json()).error.code).toBe(code);
    const meta = await t.call('GET', `/v1/files/${path}`, undefined, me.idToken);
    expect(meta.body.size).toBe(PNG.length);
  });

  it.each([
    ["another user's folder", () => `profile_images/${other.uid}/profile.jpg`, 403, 'unauthorized'],
    ['a folder outside profile_images', () => `${me.uid}/profile.jpg`, 403, 'unauthorized'],
    [
      'a path that climbs out',
      () => `profile_images/${me.uid}/..%2F..%2Fmavora.sqlite`,
      400,
      'invalid-argument',
    ],
    ['a dot-dot segment', () => `profile_images/${me.uid}/%2E%2E`, 400, 'invalid-argument'],
  ])('refuses %s', async (_, path, status, code) => {
    const reply = await upload(path(), PNG, me.idToken);
    expect(reply.status).toBe(status);
    expect((await reply.json()).error.code).toBe(code);
  });

  it.each([
    ['an unknown file', 'profile_images%2Fnobody%2Fprofile.jpg'],
    ['a malformed escape', 'profile_images%2F%25E0%25A4%25A'],
  ])('answers a download of %s as not found', async (_, object) => {
    const reply = await fetch(`${t.url}/v0/b/demo-mavora.appspot.com/o/${object}?alt=media&token=x`);
    expect(reply.status).toBe(404);
    expect((await reply.json()).error.code).toBe('object-not-found');
  });

  it('asks for a sign-in before an upload', async () => {
    const reply = await upload(`profile_images/${me.uid}/profile.jpg`, PNG);
    expect(reply.status).toBe(401);
  });
});
