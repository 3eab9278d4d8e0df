// Test support for the Copy page's state tests.
import { vi } from 'vitest';
import { jpegHeader, noiseBytes, pngHeader } from '../../platform/device/imageHeader/testImages.ts';
import { bytesToBase64 } from '../../utils/base64.ts';
import { GuardHost } from '../../views/resultPage/testing.ts';
import { resultScreenDeps } from '../testing/resultScreens.ts';
import { REFERENCE_PLACEHOLDERS, SELFIE_PLACEHOLDERS, VoveZazIdScreenState } from './VoveZazIdScreenState.ts';

/**
 * Every placeholder gets its own width, so its bytes tell which asset was loaded: the first path
 * gives a 300 by 400 header, the second 301 by 400.
 */
export const placeholderBytes = new Map<string, Uint8Array>(
  [...REFERENCE_PLACEHOLDERS, ...SELFIE_PLACEHOLDERS].map((path, i) => [path, pngHeader(300 + i, 400)]),
);
export const placeholder = (path: string) => placeholderBytes.get(path);

// A header and some body, so that the first 100 bytes can be compared.
export const selfie = new Uint8Array([...jpegHeader(384, 512), ...noiseBytes(300)]);
export const reference = jpegHeader(640, 640);
export const result = jpegHeader(384, 600);

export function setUp(options: { saveFails?: boolean } = {}) {
  const s = resultScreenDeps('generateHairstyle', { ...options, host: new GuardHost() });
  const state = new VoveZazIdScreenState(s.deps, {
    picker: s.picker,
    actions: s.actions,
    review: () => s.review,
    loadAsset: async (path) => {
      const bytes = placeholder(path);
      // An unknown path throws here, so a mistyped asset name fails like a missing asset instead
      // of yielding undefined bytes.
      if (!bytes) throw new Error(`no asset ${path}`);
      return bytes;
    },
    httpGet: async () => ({ status: 200, bytes: async () => selfie }),
  });
  return { ...s, state };
}

export type Setup = ReturnType<typeof setUp>;

export async function started(s: Setup) {
  s.state.start();
  // Advancing by 0 ms moves no time but lets the promises begun by start() settle; it needs
  // vitest's fake timers to be on.
  await vi.advanceTimersByTimeAsync(0);
  return s;
}

export async function withPhotos(s: Setup) {
  await started(s);
  // Picks are queued in the order of the two calls below: the reference first, then the selfie.
  s.picks.push(reference, selfie);
  await s.state._pickImage('reference');
  await s.state._pickImage('selfie');
  return s;
}

export async function withResult(s: Setup, bytes: Uint8Array = result) {
  await withPhotos(s);
  // Not awaited yet: the run ends only after the pending request is answered two steps below, so
  // awaiting here would hang.
  const generating = s.state._generateTryOn();
  await vi.advanceTimersByTimeAsync(0);
  s.pending.at(-1)?.resolve({ imageBase64: bytesToBase64(bytes) });
  await generating;
  return s;
}
