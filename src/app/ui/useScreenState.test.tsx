import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestDeps } from '../testing/screenDeps.ts';
import { ScreenState } from './ScreenState.ts';
import { ScreenDepsProvider } from './UiServices.tsx';
import { useScreenState } from './useScreenState.ts';

const made: TickingState[] = [];

class TickingState extends ScreenState {
  ticks = 0;
  starts = 0;
  disposals = 0;
  constructor() {
    super();
    made.push(this);
  }
  protected override initState(): void {
    this.starts++;
    this.every(1000, () => this.setState(() => this.ticks++));
  }
  override dispose(): void {
    this.disposals++;
    super.dispose();
  }
}

function Ticker() {
  const state = useScreenState(() => new TickingState());
  return <p>ticks {state.ticks}</p>;
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  made.length = 0;
});

describe('useScreenState', () => {
  it("survives React's development remount: one live instance, started and disposed once", async () => {
    vi.useFakeTimers();
    const deps = createTestDeps();
    const view = render(
      <StrictMode>
        <ScreenDepsProvider deps={deps}>
          <Ticker />
        </ScreenDepsProvider>
      </StrictMode>,
    );
    await act(async () => {
      await Promise.resolve();
    });
    const live = made.filter((s) => s.started);
    expect(live).toHaveLength(1);
    const [state] = live as [TickingState];
    expect(state.starts).toBe(1);
    expect(state.mounted).toBe(true);
    expect(made.every((s) => s.disposals === 0)).toBe(true);

    await act(async () => {
      vi.advanceTimersByTime(3000);
    });
    expect(view.getByText('ticks 3')).toBeTruthy();

    view.unmount();
    await act(async () => {
      await Promise.resolve();
    });
    expect(state.disposals).toBe(1);
    expect(state.mounted).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(state.ticks).toBe(3);
  });
});

describe('ScreenState', () => {
  it('ignores changes after it is gone and stops its timers and delays', async () => {
    vi.useFakeTimers();
    const state = new TickingState();
    state.start();
    state.start();
    expect(state.starts).toBe(1);
    vi.advanceTimersByTime(2000);
    expect(state.ticks).toBe(2);
    let waited = false;
    const delayed = (state as unknown as { delay(ms: number): Promise<void> })
      .delay(10_000)
      .then(() => (waited = true));
    state.dispose();
    await delayed;
    expect(waited).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(state.ticks).toBe(2);
    expect(state.mounted).toBe(false);
  });
});
