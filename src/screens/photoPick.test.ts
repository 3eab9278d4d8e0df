import { describe, expect, it, vi } from 'vitest';
import { jpegHeader } from '../platform/device/imageHeader/testImages.ts';
import { ColorChangeScreenState } from './color/ColorChangeScreenState.ts';
import { VoveZazIdScreenState } from './copy/VoveZazIdScreenState.ts';
import { DescribeScreenState } from './describe/DescribeScreenState.ts';
import { resultScreenDeps, withFakeTimersAndDebugLog } from './testing/resultScreens.ts';

withFakeTimersAndDebugLog();

const selfie = jpegHeader(384, 512);
type Setup = ReturnType<typeof resultScreenDeps>;
const ports = (s: Setup) => ({ picker: s.picker, actions: s.actions, review: () => s.review });

interface Page {
  readonly state: { start(): void; dispose(): void };
  pick(): Promise<void>;
  photo(): Uint8Array | null;
}

// Each page that takes a photo from the library: its function, and how it picks and holds the photo.
const pages: [string, string, (s: Setup) => Page][] = [
  [
    'Describe',
    'generateFromDescription',
    (s) => {
      const state = new DescribeScreenState(s.deps, ports(s));
      return { state, pick: () => state.selfie._pickImage(), photo: () => state.selfie._selfieBytes };
    },
  ],
  [
    'Color',
    'changeHairColor',
    (s) => {
      const state = new ColorChangeScreenState(s.deps, ports(s));
      return { state, pick: () => state.selfie._pickImage(), photo: () => state.selfie._selfieBytes };
    },
  ],
  [
    'Copy (its selfie)',
    'generateHairstyle',
    (s) => {
      const state = new VoveZazIdScreenState(s.deps, { ...ports(s), loadAsset: async () => selfie });
      return { state, pick: () => state._pickImage('selfie'), photo: () => state.selfie._selfieBytes };
    },
  ],
  [
    'Copy (its reference)',
    'generateHairstyle',
    (s) => {
      const state = new VoveZazIdScreenState(s.deps, { ...ports(s), loadAsset: async () => selfie });
      return { state, pick: () => state._pickImage('reference'), photo: () => state._referenceBytes };
    },
  ],
];

describe('picking a photo', () => {
  it.each(pages)('on the %s page, a failed pick says why and keeps the photo there', async (_, fn, open) => {
    const s = resultScreenDeps(fn);
    const page = open(s);
    page.state.start();
    await vi.advanceTimersByTimeAsync(0);
    const before = page.photo();
    vi.spyOn(s.picker, 'pickFromGallery').mockRejectedValueOnce(new Error('no access'));
    await page.pick();
    expect(s.host.snackbarMessages).toEqual(['Error picking image: Error: no access']);
    expect(page.photo()).toBe(before);
    page.state.dispose();
  });
});
