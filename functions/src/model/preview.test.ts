import Database from 'better-sqlite3';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import type { GenerationTask } from '../core/requests.ts';
import { createLocalGenerationHandlers } from '../local.ts';
import { photo } from '../testing/fixtures.ts';
import { namedHairColour } from './hairColours.ts';
import { PreviewImageModel } from './preview.ts';

/** Mean colour of a band of rows, as fractions of the height. */
async function bandMean(image: Buffer, from: number, to: number): Promise<[number, number, number]> {
  const { data, info } = await sharp(image).raw().toBuffer({ resolveWithObject: true });
  const sum = [0, 0, 0];
  let count = 0;
  for (let y = Math.floor(info.height * from); y < Math.floor(info.height * to); y++) {
    for (let x = 0; x < info.width; x++) {
      const i = (y * info.width + x) * info.channels;
      for (let c = 0; c < 3; c++) sum[c] = (sum[c] ?? 0) + (data[i + c] ?? 0);
      count++;
    }
  }
  return sum.map((s) => s / count) as [number, number, number];
}

const preview = new PreviewImageModel();
const run = (task: GenerationTask) => preview.generate(task, new AbortController().signal);

let selfie: Buffer;
beforeAll(async () => {
  selfie = await photo('png', 120, 160);
});

describe('the preview provider', () => {
  it('answers a valid image of the same size, moved towards the colour in the hair area only', async () => {
    const { bytes, mimeType } = await run({
      kind: 'recolor',
      selfie: { bytes: selfie, format: 'png' },
      color: 'Vibrant pink',
    });
    expect(mimeType).toBe('image/jpeg');
    const meta = await sharp(bytes).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 120, 160]);

    const [hairBefore, hairAfter] = [await bandMean(selfie, 0, 0.25), await bandMean(bytes, 0, 0.25)];
    // Dark brown hair towards pink: much more red, more blue.
    expect(hairAfter[0] - hairBefore[0]).toBeGreaterThan(60);
    expect(hairAfter[2] - hairBefore[2]).toBeGreaterThan(30);
    const [lowBefore, lowAfter] = [await bandMean(selfie, 0.85, 1), await bandMean(bytes, 0.85, 1)];
    for (let c = 0; c < 3; c++) expect(Math.abs((lowAfter[c] ?? 0) - (lowBefore[c] ?? 0))).toBeLessThan(6);
  });

  it('is deterministic, and different colours give different images', async () => {
    const task = (color: string): GenerationTask => ({
      kind: 'recolor',
      selfie: { bytes: selfie, format: 'png' },
      color,
    });
    const [a, b, c] = await Promise.all([
      run(task('Jet black')),
      run(task('Jet black')),
      run(task('Platinum blonde')),
    ]);
    expect(a.bytes.equals(b.bytes)).toBe(true);
    expect(a.bytes.equals(c.bytes)).toBe(false);
  });

  it.each([
    [
      'a style that names no colour',
      async (): Promise<GenerationTask> => ({
        kind: 'describe',
        selfie: { bytes: selfie, format: 'png' },
        description: 'A full rounded afro with tight curls',
      }),
    ],
    [
      'a copied hairstyle, towards the reference photo',
      async (): Promise<GenerationTask> => ({
        kind: 'copy',
        selfie: { bytes: selfie, format: 'png' },
        reference: {
          bytes: await sharp({ create: { width: 40, height: 40, channels: 3, background: '#f0e040' } })
            .png()
            .toBuffer(),
          format: 'png',
        },
      }),
    ],
  ])('visibly changes the hair for %s', async (_, task) => {
    const { bytes } = await run(await task());
    const [before, after] = [await bandMean(selfie, 0, 0.25), await bandMean(bytes, 0, 0.25)];
    const moved =
      Math.abs(after[0] - before[0]) + Math.abs(after[1] - before[1]) + Math.abs(after[2] - before[2]);
    expect(moved).toBeGreaterThan(30);
  });

  it('turns a photo upright by its orientation tag', async () => {
    // Stored 160 × 120, shown 120 × 160.
    const stored = await sharp(await photo('jpeg', 160, 120))
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    const { bytes } = await run({ kind: 'recolor', selfie: { bytes: stored, format: 'jpeg' }, color: 'Red' });
    const meta = await sharp(bytes).metadata();
    expect([meta.width, meta.height, meta.orientation ?? 1]).toEqual([120, 160, 1]);
  });

  it('fails as a model error on bytes it cannot decode', async () => {
    const broken = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(50)]);
    await expect(
      run({ kind: 'recolor', selfie: { bytes: broken, format: 'jpeg' }, color: 'Red' }),
    ).rejects.toThrow(/^The preview could not read the photo/);
  });
});

describe('namedHairColour', () => {
  it.each([
    ['Deep burgundy with rich wine-red tones and subtle violet undertones', [114, 47, 55]],
    ['Blue-black with deep black tones and subtle cool blue reflectivity', [13, 13, 26]],
    ['Cool ash blonde with muted beige undertones', [196, 183, 166]],
    ['Salt and pepper grey with a balanced mix', [110, 110, 110]],
    ['JET BLACK', [10, 10, 10]],
    ['A sharp blunt bob cut sitting exactly at the chin line', undefined],
    // "red" inside another word is no colour.
    ['A layered cut with feathered ends', undefined],
  ])('%s', (text, rgb) => {
    expect(namedHairColour(text)).toEqual(rgb);
  });
});

describe('the local generation handlers', () => {
  it('run offline with the preview provider and the SQLite limits when no key is set', async () => {
    const db = new Database(':memory:');
    const handlers = createLocalGenerationHandlers({ db, env: {} });
    expect(Object.keys(handlers).sort()).toEqual([
      'changeHairColor',
      'generateFromDescription',
      'generateHairstyle',
      'generateOnboardingHairstyle',
    ]);
    const request = {
      data: { selfieBase64: selfie.toString('base64'), targetColorDescription: 'Copper' },
      auth: { uid: 'u', emailVerified: true, signInProvider: 'password', email: 'u@example.com' },
    };
    const reply = (await handlers.changeHairColor?.(request)) as { imageBase64: string };
    const meta = await sharp(Buffer.from(reply.imageBase64, 'base64')).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 120, 160]);
    await expect(handlers.changeHairColor?.(request)).rejects.toMatchObject({
      code: 'resource-exhausted',
      details: { errorCode: 'cooldown' },
    });
    expect(db.prepare('SELECT count(*) FROM gen_leases').pluck().get()).toBe(0);
    db.close();
  });
});

describe('the log of a generation', () => {
  it('names the function, the user and the outcome, and never carries photo bytes or base64', async () => {
    const db = new Database(':memory:');
    const lines: string[] = [];
    const handlers = createLocalGenerationHandlers({
      db,
      env: { MAVORA_GEN_COOLDOWN_SECONDS: '0' },
      log: (line) => lines.push(line),
    });
    const auth = { uid: 'u7', emailVerified: true, signInProvider: 'password', email: 'u7@example.com' };
    const selfieBase64 = selfie.toString('base64');
    // A JPEG header over bytes no decoder reads: the request passes, the model fails.
    const broken = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(600, 0x41)]);
    const reply = (await handlers.generateFromDescription?.({
      data: { selfieBase64, userDescription: 'A copper bob' },
      auth,
    })) as { imageBase64: string };
    await expect(
      handlers.changeHairColor?.({
        data: { selfieBase64: broken.toString('base64'), targetColorDescription: 'Red' },
        auth,
      }),
    ).rejects.toMatchObject({ code: 'internal' });
    db.close();

    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^generateFromDescription: u7 done in \d+ ms$/);
    expect(lines[1]).toMatch(/^changeHairColor: u7 failed after \d+ ms: /);
    const photos = [selfieBase64, reply.imageBase64, broken.toString('base64')];
    for (const line of lines) {
      // Printable text only (a decoder's message may span lines), no run that could be base64, no slice
      // of the photos sent or made.
      expect(line).toMatch(/^[\x20-\x7e\n]*$/);
      expect(line).not.toMatch(/[A-Za-z0-9+/=]{40,}/);
      for (const data of photos) expect(line).not.toContain(data.slice(100, 124));
    }
  });
});
