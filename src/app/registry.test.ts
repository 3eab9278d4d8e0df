import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../providers/ChangeNotifier.ts';
import { Registry } from './registry.tsx';

class Counter extends ChangeNotifier {}
class Plain {}

describe('Registry', () => {
  it('creates lazy entries on first lookup, once, and disposes only what the root owns', async () => {
    const outer = new Counter();
    let created = 0;
    const registry = new Registry().provide(Counter, outer).lazy(
      Plain,
      () => {
        created++;
        return new Plain();
      },
      { ownedByRoot: false },
    );
    class Owned extends ChangeNotifier {}
    registry.lazy(Owned, () => new Owned(), { ownedByRoot: true });

    expect(created).toBe(0);
    expect(registry.lookup(Plain)).toBe(registry.lookup(Plain));
    expect(created).toBe(1);
    const owned = registry.lookup(Owned);

    registry.retain();
    registry.release();
    // A remount in the same tick keeps everything.
    registry.retain();
    await Promise.resolve();
    expect(owned.disposed).toBe(false);

    registry.release();
    await Promise.resolve();
    expect(owned.disposed).toBe(true);
    expect(outer.disposed).toBe(false);
    expect(() => new Registry().lookup(Plain)).toThrow('No Plain is registered');
  });
});
