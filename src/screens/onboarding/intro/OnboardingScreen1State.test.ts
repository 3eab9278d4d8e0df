/*
 * Checks how the introduction's state drives its video player, using a fake player that records
 * the calls made to it. The cases cover normal playback, a browser that refuses sound and a video
 * that fails to initialize. Starting the state does not wait for the player, so each case polls
 * until the expected effect appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SoundVideoPlayer } from '../../../platform/device/video/index.ts';
import { OnboardingScreen1State } from './OnboardingScreen1State.ts';

/**
 * Filled by the console.debug stub and emptied before each test, so the failure case can compare
 * the whole list.
 */
let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void logs.push(String(line)));
});
// Puts the real console.debug back, so the stub does not outlast its test.
afterEach(() => vi.restoreAllMocks());

/**
 * By default the player starts with sound; fails makes initialize reject, and refusesSound makes
 * play succeed but report blocked sound.
 */
function fakePlayer(options: { fails?: boolean; refusesSound?: boolean } = {}) {
  const calls: string[] = [];
  let blocked = false;
  const player = {
    element: document.createElement('video'),
    // A getter, because the value changes during play and unmute; a plain property would keep the
    // initial false.
    get soundBlocked() {
      return blocked;
    },
    initialize: async () => {
      if (options.fails) throw new Error('no decoder');
    },
    setLooping: (looping: boolean) => void calls.push(`loop ${looping}`),
    setVolume: (volume: number) => void calls.push(`volume ${volume}`),
    seekTo: () => {},
    play: async () => {
      calls.push('play');
      blocked = options.refusesSound ?? false;
    },
    pause: () => {},
    unmute: () => {
      calls.push('unmute');
      blocked = false;
    },
    dispose: () => void calls.push('dispose'),
  } satisfies SoundVideoPlayer;
  return { player, calls };
}

describe('OnboardingScreen1', () => {
  it('loops the introduction with its sound, at the player’s own volume', async () => {
    const { player, calls } = fakePlayer();
    const state = new OnboardingScreen1State(() => player);
    state.start();
    await vi.waitFor(() => expect(calls).toContain('play'));
    expect(state._videoReady).toBe(true);
    expect(state._soundBlocked).toBe(false);
    // The exact list proves that looping is set before playback and that the volume is never
    // touched.
    expect(calls).toEqual(['loop true', 'play']);
    state.dispose();
    expect(calls.at(-1)).toBe('dispose');
  });

  it('offers to unmute where the browser refused the sound', async () => {
    const { player, calls } = fakePlayer({ refusesSound: true });
    const state = new OnboardingScreen1State(() => player);
    state.start();
    // The flag is set only after play has resolved, hence the wait before unmuting.
    await vi.waitFor(() => expect(state._soundBlocked).toBe(true));
    state.unmute();
    expect(state._soundBlocked).toBe(false);
    expect(calls).toContain('unmute');
    state.dispose();
  });

  it('logs a video that cannot start and stays black', async () => {
    const { player } = fakePlayer({ fails: true });
    const state = new OnboardingScreen1State(() => player);
    state.start();
    await vi.waitFor(() => expect(logs).toEqual(['Error initializing video: Error: no decoder']));
    // With initialize rejected, the success handler never runs, so the flag keeps its initial
    // false.
    expect(state._videoReady).toBe(false);
    state.dispose();
  });
});
