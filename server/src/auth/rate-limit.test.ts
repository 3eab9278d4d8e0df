import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rate-limit.ts';

describe('RateLimiter', () => {
  it('blocks a key at the cap until its window has passed', () => {
    let now = 0;
    const limiter = new RateLimiter(2, 1_000, () => now);
    limiter.record('a');
    limiter.record('a');
    expect([limiter.isBlocked('a'), limiter.isBlocked('b')]).toEqual([true, false]);
    now = 1_001;
    expect(limiter.isBlocked('a')).toBe(false);
  });

  it('counts a reserved attempt at once and takes it back when asked', () => {
    const limiter = new RateLimiter(1, 1_000, () => 0);
    const undo = limiter.reserve('a');
    expect(limiter.isBlocked('a')).toBe(true);
    undo();
    expect(limiter.isBlocked('a')).toBe(false);
  });

  it('forgets keys whose window has passed, even when nobody asks about them again', () => {
    let now = 0;
    const limiter = new RateLimiter(5, 1_000, () => now);
    for (let i = 0; i < 1_000; i++) limiter.record(`client-${i}`);
    now = 2_000;
    limiter.record('late');
    expect(limiter.size).toBe(1);
  });

  it.each([
    // [cap, hits at, asked at, wait in ms]
    [2, [0], 10, 0],
    [2, [0, 100], 100, 900],
    [2, [0, 100, 300], 300, 800],
    [1, [0, 100, 300], 500, 800],
    [2, [0, 100], 999, 1],
    [2, [0, 100], 1_000, 0],
  ])('with a cap of %i and hits at %j, asked at %i, says to wait %i ms', (cap, hits, at, wait) => {
    let now = 0;
    const limiter = new RateLimiter(cap, 1_000, () => now);
    for (const hit of hits) {
      now = hit;
      limiter.record('a');
    }
    now = at;
    expect(limiter.retryAfterMs('a')).toBe(wait);
    expect(limiter.isBlocked('a')).toBe(wait > 0);
  });
});
