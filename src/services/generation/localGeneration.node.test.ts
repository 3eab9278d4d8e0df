/// <reference types="node" />
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { photo } from '../../../functions/src/testing/fixtures.ts';
import { startTestServer, type TestServer } from '../../../server/src/testing.ts';
import { createLocalBackend, MemoryStorage } from '../../platform/backend/local/index.ts';
import { FirebaseHairColorService, HairColorChangeException } from './index.ts';

// One look the whole way: the app's client, the local adapters, HTTP, the local back end and its
// real generation function with the offline preview provider.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

describe('a look through the local back end', () => {
  it('is made for a verified account, and its photos stay out of the log', async () => {
    const backend = await createLocalBackend({ baseUrl: server.url, storage: new MemoryStorage() });
    const email = `look.${Date.now()}@example.com`;
    await backend.auth.createUserWithEmailAndPassword(email, 'look-pw-1');
    const service = new FirebaseHairColorService(backend.functions);
    const selfie = await photo('jpeg', 96, 128);

    const unverified = await service.changeHairColor(selfie, 'Copper', '3:4').catch((e: unknown) => e);
    expect(unverified).toBeInstanceOf(HairColorChangeException);
    expect(String(unverified)).toContain('permission-denied');

    await backend.auth.sendEmailVerification();
    const line = server.logs.filter((l) => l.includes(email) && l.includes('mode=verifyEmail')).at(-1) ?? '';
    expect((await fetch(line.slice(line.lastIndexOf(' ') + 1))).status).toBe(200);
    await backend.auth.reload();

    const look = await service.changeHairColor(selfie, 'Copper', '3:4');
    const meta = await sharp(look).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 96, 128]);
    expect(Buffer.from(look).equals(selfie)).toBe(false);

    const log = server.logs.join('\n');
    for (const bytes of [selfie, look]) {
      const base64 = Buffer.from(bytes).toString('base64');
      expect(log).not.toContain(base64.slice(100, 124));
    }
    backend.auth.dispose();
  });
});
