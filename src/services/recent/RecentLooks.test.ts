import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { WebAlbumStore } from '../../platform/device/webAlbum/index.ts';
import { RECENT_LOOKS_LIMIT, RecentLooks } from './RecentLooks.ts';

let dbCount = 0;

/** Two services over one database: the same app before and after a reload. */
function setup() {
  const dbName = `recent-test-${++dbCount}`;
  let uid: string | null = 'alice';
  let clock = 1_700_000_000_000;
  let ids = 0;
  const make = () =>
    new RecentLooks(new WebAlbumStore({ dbName, makeThumbnail: async () => null }).recentLooks, () => uid, {
      now: () => (clock += 1000),
      newId: () => `look-${++ids}`,
    });
  return {
    looks: make(),
    reload: make,
    signIn: (next: string | null) => {
      uid = next;
    },
  };
}

const bytes = (n: number) => new Uint8Array([0xff, 0xd8, n]);

describe('recent looks', () => {
  it('keeps each look with its photos and what was asked, newest first, and survives a reload', async () => {
    const { looks, reload } = setup();
    await looks.record(bytes(1), bytes(2), { kind: 'describe', styleName: 'Wolf Cut' });
    await looks.record(bytes(3), bytes(4), { kind: 'color', colorName: 'Copper' });
    const listed = await reload().list();
    expect(listed.map((l) => l.asked)).toEqual([
      { kind: 'color', colorName: 'Copper' },
      { kind: 'describe', styleName: 'Wolf Cut' },
    ]);
    expect([...(listed[1]?.before ?? [])]).toEqual([...bytes(1)]);
    expect([...(listed[1]?.result ?? [])]).toEqual([...bytes(2)]);
    expect(listed.every((l) => !l.saved)).toBe(true);
  });

  it(`keeps at most ${RECENT_LOOKS_LIMIT} per account, dropping the oldest first`, async () => {
    const { looks, signIn } = setup();
    signIn('bob');
    await looks.record(bytes(0), bytes(0), { kind: 'copy' });
    signIn('alice');
    for (let i = 0; i < RECENT_LOOKS_LIMIT + 2; i++) {
      await looks.record(bytes(i), bytes(i), { kind: 'describe', description: `look ${i}` });
    }
    const kept = await looks.list();
    expect(kept).toHaveLength(RECENT_LOOKS_LIMIT);
    expect(kept[0]?.asked.description).toBe(`look ${RECENT_LOOKS_LIMIT + 1}`);
    expect(kept.at(-1)?.asked.description).toBe('look 2');
    // Another account's look is not one of the oldest to drop.
    signIn('bob');
    expect(await looks.list()).toHaveLength(1);
  });

  it('shows each account only its own looks, keeps them over a sign-out, and forgets a deleted account', async () => {
    const { looks, signIn } = setup();
    const id = await looks.record(bytes(1), bytes(2), { kind: 'copy' });
    signIn(null);
    expect(await looks.list()).toEqual([]);
    expect(await looks.record(bytes(1), bytes(2), { kind: 'copy' })).toBeNull();
    signIn('mallory');
    expect(await looks.list()).toEqual([]);
    // Nobody removes another account's look by its id.
    await looks.remove(id ?? '');
    signIn('alice');
    expect(await looks.list()).toHaveLength(1);
    await looks.forgetAccount('alice');
    expect(await looks.list()).toEqual([]);
  });

  it('marks a look saved and removes one look, telling its watchers', async () => {
    const { looks } = setup();
    const first = await looks.record(bytes(1), bytes(2), { kind: 'copy' });
    const second = await looks.record(bytes(3), bytes(4), { kind: 'copy' });
    let told = 0;
    looks.addListener(() => told++);
    await looks.markSaved(first ?? '');
    await looks.remove(second ?? '');
    const [only] = await looks.list();
    expect(only).toMatchObject({ id: first, saved: true });
    expect(told).toBe(2);
  });
});
