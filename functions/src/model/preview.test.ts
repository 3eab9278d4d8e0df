import { readFile } from 'node:fs/promises';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import type { GenerationTask, Photo } from '../core/requests.ts';
import { createLocalGenerationHandlers, readSettings } from '../local.ts';
import { drawnPortrait } from '../testing/drawnPortrait.ts';
import { portrait } from '../testing/fixtures.ts';
import { labDistance, type RegionChange, regionChanges } from '../testing/regions.ts';
import { namedHairColour, type Rgb } from './hairColours.ts';
import { type Lab, oklab } from './oklab.ts';
import { ANSWER_JPEG, PreviewImageModel } from './preview.ts';

const preview = new PreviewImageModel();
const run = (task: GenerationTask) => preview.generate(task, new AbortController().signal);

const fixture = (name: string) => readFile(new URL(`./fixtures/${name}`, import.meta.url));

interface Portrait {
  photo: Photo;
  regions: Buffer;
}
const portraits: Record<'shared portrait' | 'drawn portrait', Portrait> = {} as never;
let shaved: Buffer;
/** A small portrait for the handlers. */
let selfie: Buffer;

beforeAll(async () => {
  const drawn = await drawnPortrait();
  portraits['shared portrait'] = {
    photo: { bytes: await fixture('portrait-3x4.jpg'), format: 'jpeg' },
    regions: await fixture('portrait-3x4.regions.png'),
  };
  portraits['drawn portrait'] = { photo: { bytes: drawn.photo, format: 'png' }, regions: drawn.regions };
  shaved = (await drawnPortrait({ hair: false })).photo;
  selfie = await portrait('png', 120);
});

/** How far (0..1) a region's mean moved from where it was to `target`, in OKLab. */
const progress = (region: RegionChange, target: Lab) =>
  1 - labDistance(region.after, target) / labDistance(region.before, target);

/** The photo as the provider answers it when it changes nothing: upright, as JPEG. */
const unchanged = async (bytes: Buffer) =>
  sharp(await sharp(bytes).autoOrient().flatten({ background: '#ffffff' }).jpeg(ANSWER_JPEG).toBuffer())
    .raw()
    .toBuffer();

describe('the preview provider', () => {
  // Face, clothes and background may change by JPEG re-encoding only (about 1 to 2 of 255).
  it.each([
    ['shared portrait', 'recolor', 'Copper Red'],
    ['shared portrait', 'recolor', 'Jet black'],
    ['shared portrait', 'describe', 'Platinum blonde pixie cut'],
    ['drawn portrait', 'recolor', 'Copper Red'],
    ['drawn portrait', 'recolor', 'Jet black'],
    ['drawn portrait', 'describe', 'Platinum blonde pixie cut'],
  ] as const)(
    '%s, %s "%s": the hair moves half-way or more, nothing else changes',
    async (name, kind, text) => {
      const { photo, regions } = portraits[name];
      const task: GenerationTask =
        kind === 'recolor'
          ? { kind, selfie: photo, color: text }
          : { kind, selfie: photo, description: text };
      const { bytes, mimeType } = await run(task);
      expect(mimeType).toBe('image/jpeg');
      const [before, after] = await Promise.all([sharp(photo.bytes).metadata(), sharp(bytes).metadata()]);
      expect([after.format, after.width, after.height]).toEqual(['jpeg', before.width, before.height]);

      const change = await regionChanges(photo.bytes, bytes, regions);
      for (const region of ['face', 'clothes', 'background'] as const) {
        expect(Math.max(...change[region].change), region).toBeLessThanOrEqual(3);
      }
      const target = oklab(namedHairColour(text) as Rgb);
      expect(progress(change.hair, target)).toBeGreaterThanOrEqual(0.5);
      // Strands stay: the same light and dark places, and no flat fill.
      expect(change.hair.lightness.correlation).toBeGreaterThan(0.8);
      expect(change.hair.lightness.after).toBeGreaterThan(0.03);
    },
  );

  it("copies the reference's hair colour, not the colour of its upper middle", async () => {
    const shared = portraits['shared portrait'];
    const drawn = portraits['drawn portrait'];
    // Her hair, by the drawn regions; her upper middle is mostly pale studio wall and face.
    const hers = (await regionChanges(shared.photo.bytes, shared.photo.bytes, shared.regions)).hair.before;
    const { bytes } = await run({ kind: 'copy', selfie: drawn.photo, reference: shared.photo });
    const change = await regionChanges(drawn.photo.bytes, bytes, drawn.regions);
    expect(progress(change.hair, hers)).toBeGreaterThanOrEqual(0.5);
    expect(Math.max(...change.face.change)).toBeLessThanOrEqual(3);
    expect(Math.max(...change.background.change)).toBeLessThanOrEqual(3);
  });

  it.each([
    ['a shaved head', async () => shaved],
    [
      'a photo with no person in it',
      async () =>
        sharp(await fixture('portrait-3x4.jpg'))
          .extract({ left: 250, top: 0, width: 134, height: 300 })
          .toBuffer(),
    ],
    [
      'a flat colour',
      async () =>
        sharp({ create: { width: 90, height: 120, channels: 3, background: '#c89a70' } })
          .png()
          .toBuffer(),
    ],
  ])('says that %s shows no hair, rather than answering it unchanged', async (_, make) => {
    const selfie = { bytes: await make(), format: 'png' } as const;
    for (const task of [
      { kind: 'recolor', selfie, color: 'Vibrant pink' },
      { kind: 'describe', selfie, description: 'Wolf cut' },
    ] satisfies GenerationTask[]) {
      await expect(run(task)).rejects.toMatchObject({ name: 'NoHairFoundError', photo: 'selfie' });
    }
  });

  it('says so when the reference to copy shows no hair', async () => {
    const { photo } = portraits['drawn portrait'];
    await expect(
      run({ kind: 'copy', selfie: photo, reference: { bytes: shaved, format: 'png' } }),
    ).rejects.toMatchObject({ name: 'NoHairFoundError', photo: 'reference' });
  });

  // The cut cannot be shown, so a style that names no colour must leave the hair as it is.
  it.each([
    ['shared portrait', 'A sharp blunt bob cut sitting exactly at the chin line', undefined],
    ['shared portrait', 'long loose beach waves', undefined],
    ['drawn portrait', 'Wolf cut with curtain bangs', undefined],
    ['drawn portrait', 'Wolf cut with curtain bangs', ''],
  ] as const)(
    '%s, style "%s" with colour %o: answers the photo unchanged',
    async (name, description, color) => {
      const { photo } = portraits[name];
      const { bytes } = await run({
        kind: 'describe',
        selfie: photo,
        description,
        ...(color !== undefined && { color }),
      });
      expect((await sharp(bytes).raw().toBuffer()).equals(await unchanged(photo.bytes))).toBe(true);
    },
  );

  it('a style with a colour of its own tries the colour on', async () => {
    const { photo, regions } = portraits['drawn portrait'];
    const { bytes } = await run({
      kind: 'describe',
      selfie: photo,
      description: 'Wolf cut',
      color: 'Jet black',
    });
    const change = await regionChanges(photo.bytes, bytes, regions);
    expect(progress(change.hair, oklab(namedHairColour('Jet black') as Rgb))).toBeGreaterThanOrEqual(0.5);
  });

  it('is deterministic, and different colours give different images', async () => {
    const { photo } = portraits['drawn portrait'];
    const task = (color: string): GenerationTask => ({ kind: 'recolor', selfie: photo, color });
    const [a, b, c] = await Promise.all([
      run(task('Jet black')),
      run(task('Jet black')),
      run(task('Platinum blonde')),
    ]);
    expect(a.bytes.equals(b.bytes)).toBe(true);
    expect(a.bytes.equals(c.bytes)).toBe(false);
  });

  it('finds the hair of a photo stored sideways, and answers it upright', async () => {
    const { photo, regions } = portraits['drawn portrait'];
    // Stored 640 × 480 and tagged to be turned a quarter: shown 480 × 640.
    const stored = await sharp(photo.bytes).rotate(-90).withMetadata({ orientation: 6 }).jpeg().toBuffer();
    const { bytes } = await run({
      kind: 'recolor',
      selfie: { bytes: stored, format: 'jpeg' },
      color: 'Copper',
    });
    const meta = await sharp(bytes).metadata();
    expect([meta.width, meta.height, meta.orientation ?? 1]).toEqual([480, 640, 1]);
    const change = await regionChanges(photo.bytes, bytes, regions);
    expect(progress(change.hair, oklab(namedHairColour('Copper') as Rgb))).toBeGreaterThanOrEqual(0.5);
    expect(Math.max(...change.face.change)).toBeLessThanOrEqual(3);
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
    const handlers = createLocalGenerationHandlers({
      db,
      settings: readSettings({ MAVORA_GEN_HOURLY_LIMIT: '1' }),
    });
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
    const reply = (await handlers.changeHairColor?.(request)) as { imageBase64: string; provider: string };
    expect(reply.provider).toBe('preview');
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
      settings: readSettings({ MAVORA_GEN_COOLDOWN_SECONDS: '0' }),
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
