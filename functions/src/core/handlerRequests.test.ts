/*
 * Sends malformed data through the generation handlers and checks that the caller gets
 * invalid-argument with a telling message while the fake model receives no task. Most cases sit in
 * one table that a single test body runs through. The tests after it cover what a refusal leaves
 * behind, and a format whose acceptance depends on the provider.
 */
import { describe, expect, it } from 'vitest';
import { heicHeader } from '../testing/fixtures.ts';
import {
  big,
  call,
  failure,
  gif,
  jpeg,
  model,
  png,
  setUp,
  withGenerationHandlers,
} from '../testing/handlers.ts';
import type { GenerationFunctionName } from './requests.ts';

withGenerationHandlers();

// The handler parses the request before it asks the limits for a slot or calls the model, so a
// refusal here should cost the user nothing.
describe('a bad request answers invalid-argument and never reaches the model', () => {
  // Each row holds a label, the callable, a function that builds its data and a pattern for the
  // message. The data is built by a function because the table is put together while tests are
  // collected, before any hook has run. Several rows sit just past a limit: 1001 letters against
  // 1000, or 4 100 bytes against a 4 000-byte cap. The row with two big photos expects the message
  // about their sum, so each must pass the single-photo cap. An empty aspect ratio is refused,
  // although an empty targetColor counts as not given.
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

  // The row's data is built here, inside the running test.
  it.each(cases)('%s', async (_, name, data, message) => {
    const error = await failure(call(name, data()));
    expect(error.code).toBe('invalid-argument');
    expect(error.message).toMatch(message);
    // The code and message alone would not show this: the model could have been called before the
    // refusal.
    expect(model.tasks).toHaveLength(0);
  });

  // Both calls come from the same user with no time passed between them, so the second would be
  // refused with a cooldown if the first had been admitted.
  it('does not start the cooldown', async () => {
    await failure(call('changeHairColor', { selfieBase64: gif, targetColorDescription: 'Red' }));
    await expect(
      call('changeHairColor', { selfieBase64: jpeg, targetColorDescription: 'Red' }),
    ).resolves.toBeDefined();
  });

  it('accepts HEIC where the provider reads it', async () => {
    // The second argument sets the formats the fake model claims to read. The handlers take their
    // accepted formats from the model, so no other setting has to change.
    setUp({}, ['jpeg', 'heic']);
    // The table above expects a photo from the same helper to be refused under the default
    // formats.
    await call('changeHairColor', {
      selfieBase64: heicHeader().toString('base64'),
      targetColorDescription: 'Red',
    });
    // The request has no key for the format, so this value can only have been worked out from the
    // photo's bytes.
    expect(model.tasks[0]?.selfie.format).toBe('heic');
  });
});
