// Test support for the Describe page's state tests.
import { vi } from 'vitest';
import type { HairColorData } from '../../models/HairColorData.ts';
import type { HairstyleData } from '../../models/HairstyleData.ts';
import { hairColorPresets } from '../../models/hairColorPresets.ts';
import { hairstyleCatalogue } from '../../models/hairstyleCatalogue.ts';
import { jpegHeader } from '../../platform/device/imageHeader/testImages.ts';
import { bytesToBase64 } from '../../utils/base64.ts';
import { answerGeneration, type ColorDialogHost, resultScreenDeps } from '../testing/resultScreens.ts';
import { DescribeScreenState } from './DescribeScreenState.ts';

/**
 * Each is built from different numbers, so a test can tell by its bytes which picture arrived
 * where.
 */
export const selfie = jpegHeader(384, 512);
export const otherSelfie = jpegHeader(600, 600);
export const result = jpegHeader(384, 600);
/**
 * Category and name must both be in the catalogue: a miss gives undefined at run time, which the
 * cast hides from the type.
 */
export const style = (category: string, name: string) =>
  hairstyleCatalogue.get(category)?.find((s) => s.name === name) as HairstyleData;
/**
 * Taken by position, so a preset appended to the list changes what the tests get here.
 */
export const teal = hairColorPresets.at(-1) as HairColorData;
export const copper = hairColorPresets.find((p) => p.name === 'Copper') as HairColorData;

export async function setUp(options: { saveFails?: boolean } = {}) {
  const s = resultScreenDeps('generateFromDescription', options);
  // Signed in: the in-memory documents keep the back end's access rules.
  await s.deps.backend.auth.createUserWithEmailAndPassword('nia@example.com', 'secret1');
  // Built after the sign-up above, so that start() already finds a user.
  const state = new DescribeScreenState(s.deps, {
    picker: s.picker,
    actions: s.actions,
    // A function, so the state gets what s.review holds at the call, not during set-up.
    review: () => s.review,
    httpGet: async () => ({ status: 200, bytes: async () => otherSelfie }),
  });
  state.start();
  return { ...s, host: s.host as ColorDialogHost, state };
}

export type Setup = Awaited<ReturnType<typeof setUp>>;

export async function withSelfie(given?: Setup) {
  const s = given ?? (await setUp());
  s.picks.push(selfie);
  await s.state.selfie._pickImage();
  return s;
}

/** Runs one generation to its answer: a result, or the error given. */
export async function generate(s: Setup, answer: unknown = { imageBase64: bytesToBase64(result) }) {
  // The generation starts while the arguments are evaluated, before answerGeneration runs.
  await answerGeneration(s.pending, s.state._generateHairstyle(), answer);
  // Needs vitest's fake timers in the calling test; 0 ms runs what is already due.
  await vi.advanceTimersByTimeAsync(0);
  return s;
}

export const withResult = async (s?: Setup) => generate(await withSelfie(s));
