import { describe, expect, it } from 'vitest';
import { type DocumentSnapshot, deleteField, increment, serverTimestamp, Timestamp } from '../ports.ts';
import { type ContractHarness, eventually, failure, signedIn } from './harness.ts';

export function describeDocumentsContract(harness: ContractHarness): void {
  describe('documents', () => {
    it('writes and reads back every value type, keeping integers and doubles apart', async () => {
      const me = await signedIn(harness);
      const path = `users/${me.uid}`;
      const data = {
        none: null,
        yes: true,
        count: 3,
        ratio: 1.5,
        text: 'hé 🙂',
        at: new Timestamp(1_700_000_000, 123_000_000),
        bytes: new Uint8Array([0, 1, 254, 255]),
        list: [1, 'two', { three: 3 }],
        nested: { deeper: { deepest: 'x' } },
      };
      await me.documents.set(path, data);
      const snapshot = await me.documents.get(path);
      expect(snapshot).toMatchObject({ id: me.uid, path, exists: true });
      const read = snapshot.data();
      expect(read).toEqual(data);
      expect(read?.at).toBeInstanceOf(Timestamp);
      expect(read?.bytes).toBeInstanceOf(Uint8Array);
    });

    it('reads a missing document as not existing, without data', async () => {
      const me = await signedIn(harness);
      const snapshot = await me.documents.get(`users/${me.uid}/gallery/none`);
      expect(snapshot.exists).toBe(false);
      expect(snapshot.data()).toBeUndefined();
    });

    it('merges: given fields change, nested maps merge, server time stamps resolve', async () => {
      const me = await signedIn(harness);
      const path = `users/${me.uid}`;
      await me.documents.set(path, { keep: 'k', nested: { a: 1, b: 2 } });
      const before = Date.now();
      await me.documents.set(path, { nested: { b: 3, c: 4 }, at: serverTimestamp() }, { merge: true });
      const data = (await me.documents.get(path)).data();
      expect(data).toMatchObject({ keep: 'k', nested: { a: 1, b: 3, c: 4 } });
      const at = data?.at as Timestamp;
      expect(at).toBeInstanceOf(Timestamp);
      expect(Math.abs(at.toMillis() - before)).toBeLessThan(60_000);
    });

    it('replaces the whole document on a plain write', async () => {
      const me = await signedIn(harness);
      const path = `users/${me.uid}`;
      await me.documents.set(path, { a: 1, b: 2 });
      await me.documents.set(path, { c: 3 });
      expect((await me.documents.get(path)).data()).toEqual({ c: 3 });
    });

    it('updates dotted field paths and removes fields', async () => {
      const me = await signedIn(harness);
      const path = `users/${me.uid}`;
      await me.documents.set(path, { scale: 1.5, offset: { x: 1, y: 2 }, url: 'u' });
      await me.documents.update(path, { 'offset.x': 9, scale: deleteField(), url: '' });
      expect((await me.documents.get(path)).data()).toEqual({ offset: { x: 9, y: 2 }, url: '' });
    });

    it('fails an update of a missing document with not-found and creates nothing', async () => {
      const me = await signedIn(harness);
      const path = `users/${me.uid}`;
      const error = await failure(me.documents.update(path, { displayName: 'x' }));
      expect(error.code).toBe('not-found');
      expect(String(error)).toContain('not-found');
      expect((await me.documents.get(path)).exists).toBe(false);
    });

    it('adds up increments from concurrent writers exactly', async () => {
      const first = await signedIn(harness);
      const second = await harness.reload(first);
      const path = `users/${first.uid}/gallery/counter`;
      await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          (i % 2 ? first : second).documents.set(path, { total: increment(1) }, { merge: true }),
        ),
      );
      expect((await first.documents.get(path)).data()).toEqual({ total: 40 });
    });

    it('deletes a document', async () => {
      const me = await signedIn(harness);
      const path = `users/${me.uid}/gallery/g`;
      await me.documents.set(path, { a: 1 });
      await me.documents.delete(path);
      expect((await me.documents.get(path)).exists).toBe(false);
    });

    it('lists a sub-collection and orders a query, leaving out documents without the field', async () => {
      const me = await signedIn(harness);
      const gallery = `users/${me.uid}/gallery`;
      await Promise.all([
        me.documents.set(`${gallery}/c`, { rank: 3 }),
        me.documents.set(`${gallery}/a`, { rank: 1 }),
        me.documents.set(`${gallery}/b`, { rank: 2.5 }),
        me.documents.set(`${gallery}/none`, { other: true }),
      ]);
      const all = await me.documents.query(gallery);
      expect(all.map((d) => d.id).sort()).toEqual(['a', 'b', 'c', 'none']);
      const ordered = await me.documents.query(gallery, { orderBy: { field: 'rank' } });
      expect(ordered.map((d) => d.id)).toEqual(['a', 'b', 'c']);
      const top = await me.documents.query(gallery, {
        orderBy: { field: 'rank', direction: 'desc' },
        limit: 2,
      });
      expect(top.map((d) => d.id)).toEqual(['c', 'b']);
      expect(top[0]?.path).toBe(`${gallery}/c`);
    });

    it('streams the current snapshot, then each change once and in order', async () => {
      const me = await signedIn(harness);
      const path = `users/${me.uid}`;
      await me.documents.set(path, { n: 0 });
      const seen: DocumentSnapshot[] = [];
      const stop = me.documents.onSnapshot(path, (snapshot) => seen.push(snapshot));
      await eventually(
        () => seen.length,
        (n) => n >= 1,
      );
      for (let n = 1; n <= 3; n++) await me.documents.update(path, { n });
      await me.documents.delete(path);
      await eventually(
        () => seen.length,
        (n) => n >= 5,
      );
      expect(seen.map((s) => (s.exists ? s.data()?.n : 'deleted'))).toEqual([0, 1, 2, 3, 'deleted']);
      stop();
      await me.documents.set(path, { n: 9 });
      await new Promise((done) => setTimeout(done, 100));
      expect(seen).toHaveLength(5);
    });

    it("refuses another user's document: read, write, update, delete and stream", async () => {
      const owner = await signedIn(harness);
      const intruder = await signedIn(harness);
      const path = `users/${owner.uid}`;
      await owner.documents.set(path, { secret: 's' });
      for (const attempt of [
        () => intruder.documents.get(path),
        () => intruder.documents.set(path, { secret: 'mine' }),
        () => intruder.documents.update(path, { secret: 'mine' }),
        () => intruder.documents.delete(path),
        () => intruder.documents.query(`users/${owner.uid}/gallery`),
      ]) {
        const error = await failure(attempt());
        expect(error.code).toBe('permission-denied');
        expect(String(error)).toContain('permission-denied');
      }
      const streamError = await new Promise<Error & { code?: string }>((done) => {
        intruder.documents.onSnapshot(path, () => {}, done);
      });
      expect(streamError.code).toBe('permission-denied');
      expect((await owner.documents.get(path)).data()).toEqual({ secret: 's' });
    });

    it('lets signed-in users read the featured configuration, ordered, but not change it', async () => {
      await harness.seed('config/featured', { enabled: true });
      await harness.seed('featured_collections/late', { sortOrder: 2, title: 'Late' });
      await harness.seed('featured_collections/early', { sortOrder: 1, title: 'Early' });
      await harness.seed('featured_collections/unsorted', { title: 'Unsorted' });
      const me = await signedIn(harness);
      expect((await me.documents.get('config/featured')).data()).toEqual({ enabled: true });
      const collections = await me.documents.query('featured_collections', {
        orderBy: { field: 'sortOrder' },
      });
      expect(collections.map((d) => d.id)).toEqual(['early', 'late']);
      const error = await failure(me.documents.set('config/featured', { enabled: false }));
      expect(error.code).toBe('permission-denied');
    });

    it('takes the style-usage merge and the own push-token record', async () => {
      const me = await signedIn(harness);
      const usage = {
        name: 'Blunt Bob',
        category: 'Short',
        prompt: 'a blunt bob',
        previewImage: 'assets/icons/style_samples/blunt_bob.png',
        total: increment(1),
        lastUsedAt: serverTimestamp(),
      };
      await me.documents.set('style_stats/blunt-bob', usage, { merge: true });
      await me.documents.set('style_stats/blunt-bob', usage, { merge: true });
      const write = await failure(
        me.documents.set('style_stats/blunt-bob', { ...usage, total: 100 }, { merge: true }),
      );
      expect(write.code).toBe('permission-denied');
      await me.documents.set(
        `fcmTokens/${me.uid}`,
        { token: 't', platform: 'android', updatedAt: serverTimestamp() },
        { merge: true },
      );
      expect((await me.documents.get(`fcmTokens/${me.uid}`)).data()?.token).toBe('t');
    });

    it('refuses values a document cannot hold, before anything is stored', async () => {
      const me = await signedIn(harness);
      const path = `users/${me.uid}`;
      await me.documents.set(path, { kept: true });
      const error = await failure(me.documents.set(path, { bad: undefined as unknown as null }));
      expect(error.code).toBe('invalid-argument');
      const nested = await failure(me.documents.set(path, { list: [[1]] as unknown as number[] }));
      expect(nested.code).toBe('invalid-argument');
      expect((await me.documents.get(path)).data()).toEqual({ kept: true });
    });
  });
}
