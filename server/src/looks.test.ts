import { once } from 'node:events';
import { sharedLookPool } from '@mavora/functions/local';
import { drawnPortrait } from '@mavora/functions/testing/drawnPortrait';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing.ts';

let t: TestServer;
let large: string;
beforeAll(async () => {
  t = await startTestServer();
  // 12 megapixels with hair in it: the preview's slowest kind of look.
  const { photo } = await drawnPortrait();
  large = (await sharp(photo).resize(3024, 4032).jpeg({ quality: 90 }).toBuffer()).toString('base64');
}, 60_000);
afterAll(() => t.stop());

async function verifiedToken(email: string): Promise<string> {
  const choice = await t.call('POST', '/__/auth/google', { email, name: 'Looks' });
  const session = await t.call('POST', '/auth/v1/signInWithGoogle', { idToken: choice.body.idToken });
  return session.body.idToken;
}

describe('a look on the local back end', () => {
  it('leaves the event loop free: the health check answers while a large look runs', async () => {
    const token = await verifiedToken('large-look@example.com');
    const events: string[] = [];
    const started = once(sharedLookPool(), 'start');
    const look = t
      .call(
        'POST',
        '/demo-mavora/us-central1/changeHairColor',
        { data: { selfieBase64: large, targetColorDescription: 'Copper' } },
        token,
      )
      .then((reply) => {
        events.push('look answered');
        return reply;
      });
    // A look that never reaches a worker answers first, and the order below says so.
    await Promise.race([started, look]);
    events.push('look running');
    // Three in a row, each after the last answer: a look holding the loop would come first.
    for (let i = 0; i < 3; i++) {
      const health = await fetch(`${t.url}/healthz`);
      expect(health.status).toBe(200);
      events.push('health answered');
    }
    const reply = await look;
    expect(reply.status).toBe(200);
    const made = await sharp(Buffer.from(reply.body.result.imageBase64, 'base64')).metadata();
    expect([made.width, made.height]).toEqual([3024, 4032]);
    expect(events).toEqual([
      'look running',
      'health answered',
      'health answered',
      'health answered',
      'look answered',
    ]);
  }, 60_000);
});
