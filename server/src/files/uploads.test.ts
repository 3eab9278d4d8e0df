import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG, startTestServer, type TestServer } from '../testing.ts';

// A 1x1 BMP: the format image-size reads but storage.rules does not allow.
const BMP = Buffer.from(
  'Qk06AAAAAAAAADYAAAAoAAAAAQAAAAEAAAABABgAAAAAAAQAAAAAAAAAAAAAAAAAAAAAAAAAAAD/AA==',
  'base64',
);

let t: TestServer;
let me: { uid: string; idToken: string };
beforeAll(async () => {
  t = await startTestServer({ env: { MAVORA_PUBLIC_URL: 'http://mavora.test:9000' } });
  me = await t.signUp();
});
afterAll(() => t.stop());

const upload = (path: string, bytes: Buffer) =>
  fetch(`${t.url}/v1/files/${path}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${me.idToken}` },
    body: new Uint8Array(bytes),
  });

describe('uploads', () => {
  it('refuses a BMP, which the storage rules do not allow', async () => {
    const reply = await upload(`profile_images/${me.uid}/profile.bmp`, BMP);
    expect(reply.status).toBe(400);
    expect((await reply.json()).error.code).toBe('invalid-argument');
  });

  it("writes the configured public URL into download URLs, whatever the request's Host", async () => {
    const path = `profile_images/${me.uid}/profile.jpg`;
    expect((await upload(path, PNG)).status).toBe(200);
    const body = await new Promise<string>((done, fail) => {
      const { port } = new URL(t.url);
      request(
        {
          host: '127.0.0.1',
          port,
          path: `/v1/files/${path}`,
          headers: { Host: 'attacker.example', Authorization: `Bearer ${me.idToken}` },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk) => {
            text += chunk;
          });
          res.on('end', () => done(text));
        },
      )
        .on('error', fail)
        .end();
    });
    const url = new URL(JSON.parse(body).downloadURL);
    expect(url.origin).toBe('http://mavora.test:9000');
    const download = await fetch(`${t.url}${url.pathname}${url.search}`);
    expect(Buffer.from(await download.arrayBuffer())).toEqual(PNG);
  });
});
