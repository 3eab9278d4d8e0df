import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarQueue } from './snackbars.ts';

describe('SnackbarQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows one at a time in order, each for its own duration', async () => {
    const queue = new SnackbarQueue();
    const first = queue.show({ message: 'Saving…', duration: 3000 });
    const second = queue.show({ message: 'Saved', duration: 2000 });
    expect(queue.current?.message).toBe('Saving…');

    vi.advanceTimersByTime(2999);
    expect(queue.current?.message).toBe('Saving…');
    vi.advanceTimersByTime(1);
    await expect(first).resolves.toBe('timeout');
    expect(queue.current?.message).toBe('Saved');

    // The second's clock starts when it appears, not when it was asked for.
    vi.advanceTimersByTime(1999);
    expect(queue.current?.message).toBe('Saved');
    vi.advanceTimersByTime(1);
    await expect(second).resolves.toBe('timeout');
    expect(queue.current).toBeUndefined();
  });

  it('hides the current one early and clears the waiting ones', async () => {
    const queue = new SnackbarQueue();
    const a = queue.show({ message: 'a' });
    const b = queue.show({ message: 'b' });
    const c = queue.show({ message: 'c' });
    queue.hideCurrent();
    await expect(a).resolves.toBe('hide');
    expect(queue.current?.message).toBe('b');
    queue.clear();
    await expect(b).resolves.toBe('remove');
    await expect(c).resolves.toBe('remove');
    expect(queue.pending).toBe(0);
    vi.advanceTimersByTime(10_000); // no stale timer fires
    expect(queue.current).toBeUndefined();
  });

  it('defaults to Material duration of 4000 ms', () => {
    const queue = new SnackbarQueue();
    void queue.show({ message: 'x' });
    vi.advanceTimersByTime(3999);
    expect(queue.current).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(queue.current).toBeUndefined();
  });
});
