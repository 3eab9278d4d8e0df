import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoPlayer } from '../platform/device/video/index.ts';
import {
  GENERATION_OVERLAY_TIMING,
  GENERATION_STEPS,
  type GenerationOverlayProps,
  GenerationOverlayState,
} from './GenerationOverlayState.ts';

class FakePlayer implements VideoPlayer {
  readonly calls: string[] = [];
  private ready!: () => void;
  private readonly initialized = new Promise<void>((resolve) => {
    this.ready = resolve;
  });
  initialize() {
    this.calls.push('initialize');
    return this.initialized;
  }
  finishInitializing() {
    this.ready();
  }
  setLooping(looping: boolean) {
    this.calls.push(`loop ${looping}`);
  }
  setVolume(volume: number) {
    this.calls.push(`volume ${volume}`);
  }
  seekTo(ms: number) {
    this.calls.push(`seek ${ms}`);
  }
  async play() {
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  dispose() {
    this.calls.push('dispose');
  }
}

function props(isVisible: boolean): GenerationOverlayProps {
  return { isVisible, steps: GENERATION_STEPS, ...GENERATION_OVERLAY_TIMING };
}

function overlay(isVisible = false) {
  const player = new FakePlayer();
  const state = new GenerationOverlayState(props(isVisible), () => player);
  state.start();
  return { state, player };
}

function shown(state: GenerationOverlayState): number {
  return state._lineVisibility.filter(Boolean).length;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the overlay schedule', () => {
  it('shows the lines at 200, 2500, 4800, 7100 and 9400 ms, the newest active', async () => {
    const { state } = overlay();
    state.update(props(true));
    const seen: [number, number, number][] = [];
    for (const at of [199, 200, 2499, 2500, 4800, 7100, 9399, 9400]) {
      await vi.advanceTimersByTimeAsync(at - (seen.at(-1)?.[0] ?? 0));
      seen.push([at, shown(state), state._activeStep]);
    }
    expect(seen).toEqual([
      [199, 0, -1],
      [200, 1, 0],
      [2499, 1, 0],
      [2500, 2, 1],
      [4800, 3, 2],
      [7100, 4, 3],
      [9399, 4, 3],
      [9400, 5, 4],
    ]);
  });

  it('hides after a 3 s generation with two lines, and starts the next one afresh', async () => {
    const { state } = overlay();
    state.update(props(true));
    await vi.advanceTimersByTimeAsync(3000);
    expect([shown(state), state._activeStep]).toEqual([2, 1]);
    state.update(props(false));
    // Cleared at once, so the next showing's first frame has no line of this run; and
    // cancelled: nothing appears while hidden.
    expect([shown(state), state._activeStep]).toEqual([0, -1]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(shown(state)).toBe(0);

    state.update(props(true));
    expect([shown(state), state._activeStep]).toEqual([0, -1]);
    await vi.advanceTimersByTimeAsync(200);
    expect([shown(state), state._activeStep]).toEqual([1, 0]);
  });

  it('keeps all five lines, the fifth active, through a 60 s generation', async () => {
    const { state } = overlay();
    state.update(props(true));
    await vi.advanceTimersByTimeAsync(60_000);
    expect([shown(state), state._activeStep]).toEqual([5, 4]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts at once when it is first built already visible', async () => {
    const { state } = overlay(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(state._activeStep).toBe(0);
  });

  it('cancels its timers and releases the video when it is removed', async () => {
    const { state, player } = overlay();
    state.update(props(true));
    state.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shown(state)).toBe(0);
    expect(player.calls.at(-1)).toBe('dispose');
  });
});

describe('the overlay video', () => {
  it('loops muted, and plays from the start at each showing once it is ready', async () => {
    const { state, player } = overlay();
    player.finishInitializing();
    await vi.advanceTimersByTimeAsync(0);
    expect(state._videoReady).toBe(true);
    state.update(props(true));
    state.update(props(false));
    expect(player.calls).toEqual(['loop true', 'volume 0', 'initialize', 'seek 0', 'play', 'pause']);
  });

  it('shows the lines on the plain colour while it loads, and plays as soon as it is ready', async () => {
    const { state, player } = overlay();
    state.update(props(true));
    await vi.advanceTimersByTimeAsync(2500);
    expect([state._videoReady, shown(state)]).toEqual([false, 2]);
    expect(player.calls).not.toContain('play');
    player.finishInitializing();
    await vi.advanceTimersByTimeAsync(0);
    expect(state._videoReady).toBe(true);
    expect(player.calls.at(-1)).toBe('play');
  });

  it('changes nothing when it is ready after the overlay was removed', async () => {
    const { state, player } = overlay(true);
    state.dispose();
    player.finishInitializing();
    await vi.advanceTimersByTimeAsync(0);
    expect(state._videoReady).toBe(false);
    expect(player.calls).not.toContain('play');
  });
});
