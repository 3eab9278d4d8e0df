import Database from 'better-sqlite3';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SqliteLimitStore } from '../limits/sqliteLimitStore.ts';
import {
  type GeneratedImage,
  type ImageModel,
  ImageModelError,
  NoHairFoundError,
} from '../model/imageModel.ts';
import { heicHeader, photo } from '../testing/fixtures.ts';
import { CallableError, type CallableRequest, type CallerAuth } from './callable.ts';
import { createGenerationHandlers, type GenerationHandlers } from './handlers.ts';
import type { ImageFormat } from './images.ts';
import type { GenerationFunctionName, GenerationTask } from './requests.ts';
import { type GenerationSettings, readSettings } from './settings.ts';

const RESULT = Buffer.from('result image bytes');

/** A model that records its tasks and answers when the test says so. */
class FakeModel implements ImageModel {
  readonly name = 'fake';
  readonly provider = 'fake-image-model-2';
  tasks: GenerationTask[] = [];
  signals: AbortSignal[] = [];
  answer: (task: GenerationTask) => Promise<GeneratedImage> = async () => ({
    bytes: RESULT,
    mimeType: 'image/png',
  });

  constructor(readonly formats: ReadonlySet<ImageFormat>) {}

  generate(task: GenerationTask, signal: AbortSignal): Promise<GeneratedImage> {
    this.tasks.push(task);
    this.signals.push(signal);
    return this.answer(task);
  }
}

const SETTINGS: GenerationSettings = {
  provider: 'preview',
  geminiModel: 'unused',
  modelTimeoutMs: 5_000,
  cooldownMs: 10_000,
  maxInFlight: 1,
  hourlyAllowance: 0,
  blockedCountries: new Set(['RU', 'KP']),
  maxPhotoBytes: 4_000,
  maxRequestBytes: 6_000,
};

const VERIFIED: CallerAuth = {
  uid: 'u1',
  email: 'a@example.com',
  emailVerified: true,
  signInProvider: 'password',
};

let jpeg: string;
let png: string;
let gif: string;
let big: string;
beforeAll(async () => {
  jpeg = (await photo('jpeg')).toString('base64');
  png = (await photo('png')).toString('base64');
  gif = (await photo('gif')).toString('base64');
  // A PNG padded to 3 500 bytes: under the per-photo cap alone, over the request cap as a pair.
  const small = await photo('png');
  big = Buffer.concat([small, Buffer.alloc(3_500 - small.length, 7)]).toString('base64');
});

let db: Database.Database;
let model: FakeModel;
let clock: number;
let handlers: GenerationHandlers;

function setUp(settings: Partial<GenerationSettings> = {}, formats: ImageFormat[] = ['jpeg', 'png', 'webp']) {
  model = new FakeModel(new Set(formats));
  handlers = createGenerationHandlers({
    settings: { ...SETTINGS, ...settings },
    model,
    limits: new SqliteLimitStore(db),
    now: () => clock,
  });
}

beforeEach(() => {
  db = new Database(':memory:');
  clock = 1_000_000;
  setUp();
});
afterEach(() => db.close());

const call = (name: GenerationFunctionName, data: unknown, extra: Partial<CallableRequest> = {}) =>
  handlers[name]({ data, auth: VERIFIED, ...extra });

async function failure(promise: Promise<unknown>): Promise<CallableError> {
  const error = await promise.then(
    () => expect.unreachable('the call should fail'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CallableError);
  return error as CallableError;
}

describe('a good request', () => {
  it.each([
    ['generateHairstyle', () => ({ selfieBase64: jpeg, referenceBase64: png, aspectRatio: '3:4' })],
    [
      'generateFromDescription',
      () => ({ selfieBase64: jpeg, userDescription: ' A blunt bob ', targetColor: 'Teal' }),
    ],
    ['generateOnboardingHairstyle', () => ({ selfieBase64: png, userDescription: 'Afro' })],
    [
      'changeHairColor',
      () => ({ selfieBase64: jpeg, targetColorDescription: 'Jet black', aspectRatio: '1:1' }),
    ],
  ] as const)('%s answers the model image as base64, and which model made it', async (name, data) => {
    await expect(call(name, data())).resolves.toEqual({
      imageBase64: RESULT.toString('base64'),
      provider: 'fake-image-model-2',
    });
    expect(model.tasks).toHaveLength(1);
  });

  it('hands the model decoded photos and trimmed texts', async () => {
    await call('generateFromDescription', {
      selfieBase64: jpeg,
      userDescription: '  A blunt bob ',
      targetColor: '',
      aspectRatio: '9:16',
    });
    const [task] = model.tasks;
    expect(task).toMatchObject({ kind: 'describe', description: 'A blunt bob', aspectRatio: '9:16' });
    expect(task && 'color' in task).toBe(false);
    expect(task?.selfie.format).toBe('jpeg');
    expect(task?.selfie.bytes.equals(Buffer.from(jpeg, 'base64'))).toBe(true);
  });
});

describe('a bad request answers invalid-argument and never reaches the model', () => {
  const cases: Array<[string, GenerationFunctionName, () => unknown, RegExp]> = [
    ['not a map', 'changeHairColor', () => 'selfie', /expects a map of texts, not a string/],
    ['a list', 'changeHairColor', () => [jpeg], /not a list/],
    ['no data', 'generateHairstyle', () => null, /not null/],
    [
      'an unknown key',
      'changeHairColor',
      () => ({ selfieBase64: jpeg, targetColorDescription: 'Red', x: 1 }),
      /"x"/,
    ],
    ['a missing photo', 'generateHairstyle', () => ({ selfieBase64: jpeg }), /needs "referenceBase64"/],
    [
      'a photo as a number',
      'changeHairColor',
      () => ({ selfieBase64: 5, targetColorDescription: 'Red' }),
      /text, not a number/,
    ],
    [
      'an empty photo',
      'changeHairColor',
      () => ({ selfieBase64: '', targetColorDescription: 'Red' }),
      /is empty/,
    ],
    [
      'base64 with line breaks',
      'changeHairColor',
      () => ({ selfieBase64: `${jpeg.slice(0, 76)}\n${jpeg.slice(76)}`, targetColorDescription: 'Red' }),
      /not standard base64/,
    ],
    [
      'URL-safe base64',
      'changeHairColor',
      () => ({ selfieBase64: jpeg.replace(/\+/g, '-').replace(/\//g, '_'), targetColorDescription: 'Red' }),
      /not standard base64/,
    ],
    // Each keeps the length a multiple of 4, so only the characters themselves can give it away.
    ...(
      [
        ['a padding sign inside the text', '='],
        ['a space inside the text', ' '],
        // U+0141's low byte is "A": read by its low byte it would pass as base64.
        ['a letter beyond Latin-1', '\u0141'],
        ['a Latin-1 letter', '\u00e9'],
        ['one URL-safe minus', '-'],
        ['one URL-safe underscore', '_'],
      ] as const
    ).map(([label, char]): [string, GenerationFunctionName, () => unknown, RegExp] => [
      label,
      'changeHairColor',
      () => ({
        selfieBase64: `${jpeg.slice(0, 100)}${char}${jpeg.slice(101)}`,
        targetColorDescription: 'Red',
      }),
      /not standard base64/,
    ]),
    [
      'bytes that are not an image',
      'changeHairColor',
      () => ({
        selfieBase64: Buffer.from('plain text, no image').toString('base64'),
        targetColorDescription: 'Red',
      }),
      /not a JPEG, PNG, WebP, GIF or HEIC image/,
    ],
    [
      'a format the provider cannot read',
      'changeHairColor',
      () => ({ selfieBase64: gif, targetColorDescription: 'Red' }),
      /GIF image, which the fake image provider cannot read; send JPEG, PNG, WebP/,
    ],
    [
      'HEIC to a provider without HEIC',
      'generateFromDescription',
      () => ({ selfieBase64: heicHeader().toString('base64'), userDescription: 'Bob' }),
      /HEIC image, which the fake image provider cannot read/,
    ],
    [
      'a photo over the cap',
      'changeHairColor',
      () => ({ selfieBase64: Buffer.alloc(4_100, 0xff).toString('base64'), targetColorDescription: 'Red' }),
      /"selfieBase64" is larger than/,
    ],
    [
      'photos together over the request cap',
      'generateHairstyle',
      () => ({ selfieBase64: big, referenceBase64: big }),
      /photos together are larger than/,
    ],
    [
      'an unknown aspect ratio',
      'generateHairstyle',
      () => ({ selfieBase64: jpeg, referenceBase64: png, aspectRatio: '2:1' }),
      /one of 1:1, 16:9, 9:16, 4:3, 3:4/,
    ],
    [
      'an empty aspect ratio',
      'changeHairColor',
      () => ({ selfieBase64: jpeg, targetColorDescription: 'Red', aspectRatio: '' }),
      /aspectRatio/,
    ],
    [
      'a blank description',
      'generateFromDescription',
      () => ({ selfieBase64: jpeg, userDescription: '   ' }),
      /"userDescription" is empty/,
    ],
    [
      'a missing description',
      'generateOnboardingHairstyle',
      () => ({ selfieBase64: jpeg }),
      /needs "userDescription"/,
    ],
    [
      'a description too long',
      'generateFromDescription',
      () => ({ selfieBase64: jpeg, userDescription: 'a'.repeat(1001) }),
      /longer than 1000 characters/,
    ],
    [
      'a colour as a map',
      'generateFromDescription',
      () => ({ selfieBase64: jpeg, userDescription: 'Bob', targetColor: {} }),
      /"targetColor" must be text, not a map/,
    ],
    ['a missing colour', 'changeHairColor', () => ({ selfieBase64: jpeg }), /needs "targetColorDescription"/],
  ];

  it.each(cases)('%s', async (_, name, data, message) => {
    const error = await failure(call(name, data()));
    expect(error.code).toBe('invalid-argument');
    expect(error.message).toMatch(message);
    expect(model.tasks).toHaveLength(0);
  });

  it('does not start the cooldown', async () => {
    await failure(call('changeHairColor', { selfieBase64: gif, targetColorDescription: 'Red' }));
    await expect(
      call('changeHairColor', { selfieBase64: jpeg, targetColorDescription: 'Red' }),
    ).resolves.toBeDefined();
  });

  it('accepts HEIC where the provider reads it', async () => {
    setUp({}, ['jpeg', 'heic']);
    await call('changeHairColor', {
      selfieBase64: heicHeader().toString('base64'),
      targetColorDescription: 'Red',
    });
    expect(model.tasks[0]?.selfie.format).toBe('heic');
  });
});

describe('the photo cap', () => {
  // 4 000 is not a multiple of 3, so its base64 ends in padding.
  it.each([
    [3_998, true],
    [4_000, true],
    [4_001, false],
  ])('a photo of %i bytes against a 4 000-byte cap is accepted: %s', async (size, accepted) => {
    const small = await photo('png');
    const padded = Buffer.concat([small, Buffer.alloc(size - small.length, 7)]).toString('base64');
    const reply = call('changeHairColor', { selfieBase64: padded, targetColorDescription: 'Red' });
    if (accepted) await expect(reply).resolves.toBeDefined();
    else expect((await failure(reply)).message).toMatch(/"selfieBase64" is larger than/);
  });
});

describe('the caller', () => {
  const good = () => ({ selfieBase64: jpeg, targetColorDescription: 'Red' });

  it.each([
    ['nobody signed in', null, 'unauthenticated'],
    ['an unverified e-mail account', { ...VERIFIED, emailVerified: false }, 'permission-denied'],
    ['a guest account', { uid: 'g', emailVerified: false, signInProvider: 'anonymous' }, 'permission-denied'],
  ] as const)('%s is refused', async (_, auth, code) => {
    expect((await failure(call('changeHairColor', good(), { auth }))).code).toBe(code);
    expect(model.tasks).toHaveLength(0);
  });

  it('a Google account passes whatever its verified flag says', async () => {
    const auth = { uid: 'g1', email: 'g@example.com', emailVerified: false, signInProvider: 'google.com' };
    await expect(call('changeHairColor', good(), { auth })).resolves.toBeDefined();
  });

  it('a blocked country is refused as region_blocked with a message', async () => {
    const error = await failure(call('changeHairColor', good(), { country: 'ru' }));
    expect(error.code).toBe('permission-denied');
    expect(error.details).toEqual({ errorCode: 'region_blocked' });
    expect(error.message).toBe('Hairstyle generation isn’t available in your region yet.');
  });

  it.each([undefined, 'ZZ', 'FR'])('country %s passes', async (country) => {
    await expect(call('changeHairColor', good(), country ? { country } : {})).resolves.toBeDefined();
  });
});

describe('per-user limits', () => {
  const good = () => ({ selfieBase64: jpeg, targetColorDescription: 'Red' });

  it('refuses a second generation inside the cooldown, with the seconds left', async () => {
    await call('changeHairColor', good());
    clock += 4_200;
    const error = await failure(
      call('generateFromDescription', { selfieBase64: jpeg, userDescription: 'Bob' }),
    );
    expect(error.code).toBe('resource-exhausted');
    expect(error.details).toEqual({ errorCode: 'cooldown', retryAfterSeconds: 6 });
    expect(model.tasks).toHaveLength(1);

    // Another user is not held back, and the first may go again once the time is up.
    await expect(
      call('changeHairColor', good(), { auth: { ...VERIFIED, uid: 'u2' } }),
    ).resolves.toBeDefined();
    clock += 5_800;
    await expect(call('changeHairColor', good())).resolves.toBeDefined();
  });

  // The seconds are rounded up: never "0", never a second early.
  it.each([
    [4_999, 5_001, 6],
    [5_000, 5_000, 5],
    [9_001, 999, 1],
    [9_999, 1, 1],
  ])('after %i ms (%i ms left) answers %i seconds', async (elapsed, _left, seconds) => {
    await call('changeHairColor', good());
    clock += elapsed;
    const error = await failure(call('changeHairColor', good()));
    expect(error.details).toEqual({ errorCode: 'cooldown', retryAfterSeconds: seconds });
  });

  it('refuses a generation over the in-flight cap until one ends', async () => {
    setUp({ cooldownMs: 0, maxInFlight: 1 });
    let finish: () => void = () => {};
    model.answer = () =>
      new Promise((resolve) => {
        finish = () => resolve({ bytes: RESULT, mimeType: 'image/png' });
      });
    const first = call('changeHairColor', good());
    await new Promise((resolve) => setImmediate(resolve));

    const error = await failure(call('changeHairColor', good()));
    expect(error.code).toBe('resource-exhausted');
    expect(error.details).toEqual({ errorCode: 'concurrent_limit' });

    finish();
    await first;
    model.answer = async () => ({ bytes: RESULT, mimeType: 'image/png' });
    await expect(call('changeHairColor', good())).resolves.toBeDefined();
  });

  it('frees the slot when the model fails, answering internal with its message', async () => {
    setUp({ cooldownMs: 0 });
    model.answer = async () => {
      throw new ImageModelError('The image model answered without an image: I cannot edit this photo');
    };
    const error = await failure(call('changeHairColor', good()));
    expect(error.code).toBe('internal');
    expect(error.message).toBe('The image model answered without an image: I cannot edit this photo');

    model.answer = async () => ({ bytes: RESULT, mimeType: 'image/png' });
    await expect(call('changeHairColor', good())).resolves.toBeDefined();
  });

  it.each(['selfie', 'reference'] as const)(
    'answers failed-precondition with no_hair when the model finds no hair in the %s',
    async (photo) => {
      setUp({ cooldownMs: 0 });
      model.answer = async () => {
        throw new NoHairFoundError(photo);
      };
      const error = await failure(call('changeHairColor', good()));
      expect([error.code, error.details]).toEqual(['failed-precondition', { errorCode: 'no_hair', photo }]);
      expect(error.message).toBe(`No hair was found in the ${photo}`);
    },
  );

  it('lets the onboarding road through at tapping speed, and bounds a user by the hour', async () => {
    setUp({ ...readSettings({}), blockedCountries: new Set() });
    const onboarding = { selfieBase64: png, userDescription: 'Afro' };
    // The first look, the second at once, and a first look on a home page right after.
    await call('generateOnboardingHairstyle', onboarding);
    clock += 300;
    await call('generateOnboardingHairstyle', onboarding);
    clock += 300;
    await call('generateFromDescription', { selfieBase64: jpeg, userDescription: 'Bob' });
    for (let i = 3; i < 30; i++) {
      clock += 60_000;
      await call('changeHairColor', good());
    }
    // 30 in the hour so far: the 31st waits until the first of them is an hour old.
    const error = await failure(call('changeHairColor', good()));
    expect(error.code).toBe('resource-exhausted');
    expect(error.details).toEqual({ errorCode: 'cooldown', retryAfterSeconds: 1_980 });
    expect(model.tasks).toHaveLength(30);
    await expect(
      call('changeHairColor', good(), { auth: { ...VERIFIED, uid: 'u2' } }),
    ).resolves.toBeDefined();
    clock = 1_000_000 + 3_600_000 + 1;
    await expect(call('changeHairColor', good())).resolves.toBeDefined();
  });

  it('hides an unexpected model failure behind a plain internal error', async () => {
    model.answer = async () => {
      throw new TypeError('secret detail');
    };
    const error = await failure(call('changeHairColor', good()));
    expect(error.code).toBe('internal');
    expect(error.message).not.toContain('secret detail');
  });

  it('gives up on a slow model with deadline-exceeded and tells it to stop', async () => {
    setUp({ modelTimeoutMs: 50, cooldownMs: 0 });
    model.answer = () => new Promise(() => {});
    const error = await failure(call('changeHairColor', good()));
    expect(error.code).toBe('deadline-exceeded');
    expect(model.signals[0]?.aborted).toBe(true);
    // The slot is free again.
    model.answer = async () => ({ bytes: RESULT, mimeType: 'image/png' });
    await expect(call('changeHairColor', good())).resolves.toBeDefined();
  });
});
