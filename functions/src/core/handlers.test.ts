import { describe, expect, it } from 'vitest';
import { ImageModelError, NoHairFoundError } from '../model/imageModel.ts';
import { photo } from '../testing/fixtures.ts';
import {
  call,
  failure,
  jpeg,
  model,
  passTime,
  png,
  RESULT,
  setClock,
  setUp,
  VERIFIED,
  withGenerationHandlers,
} from '../testing/handlers.ts';
import { readSettings } from './settings.ts';

withGenerationHandlers();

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
    passTime(4_200);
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
    passTime(5_800);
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
    passTime(elapsed);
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
    passTime(300);
    await call('generateOnboardingHairstyle', onboarding);
    passTime(300);
    await call('generateFromDescription', { selfieBase64: jpeg, userDescription: 'Bob' });
    for (let i = 3; i < 30; i++) {
      passTime(60_000);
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
    setClock(1_000_000 + 3_600_000 + 1);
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
