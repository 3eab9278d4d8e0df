import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG, startTestServer, type TestServer } from './testing.ts';

let t: TestServer;
let me: { uid: string; idToken: string };
beforeAll(async () => {
  t = await startTestServer();
  me = await t.signUpVerified();
});
afterAll(() => t.stop());

/** A PNG that claims the given size: a few hundred bytes that would decode to gigabytes. */
function claimedPng(width: number, height: number): Buffer {
  const png = Buffer.from(PNG);
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  return png;
}

const upload = (bytes: Buffer) =>
  fetch(`${t.url}/v1/files/profile_images/${me.uid}/profile.png`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${me.idToken}` },
    body: new Uint8Array(bytes),
  }).then(async (reply) => ({
    status: reply.status,
    body: (await reply.json()) as { error?: { code: string; message: string } },
  }));

const selfie = (bytes: Buffer) =>
  fetch(`${t.url}/demo-mavora/us-central1/changeHairColor`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${me.idToken}` },
    body: JSON.stringify({
      data: { selfieBase64: bytes.toString('base64'), targetColorDescription: 'copper' },
    }),
  }).then(async (reply) => {
    const body = (await reply.json()) as { error?: { status: string; message: string } };
    return {
      status: reply.status,
      body: { error: body.error && { code: body.error.status, message: body.error.message } },
    };
  });

describe('a picture past the pixel limit', () => {
  it.each([
    ['as a profile picture', upload, 'invalid-argument'],
    ['as a selfie', selfie, 'INVALID_ARGUMENT'],
  ])('is refused %s, naming the limit', async (_, send, code) => {
    const reply = await send(claimedPng(20_000, 20_000));
    expect(reply.status).toBe(400);
    expect(reply.body.error?.code).toBe(code);
    expect(reply.body.error?.message).toContain('20000 × 20000 pixels; at most 100 megapixels');
  });

  it('takes a picture at the limit', async () => {
    expect((await upload(claimedPng(10_000, 10_000))).status).toBe(200);
  });
});
