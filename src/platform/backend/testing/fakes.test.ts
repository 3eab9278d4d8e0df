import { describe, expect, it } from 'vitest';
import { deleteField, increment, serverTimestamp, Timestamp } from '../ports.ts';
import { createFakeBackend } from './index.ts';

describe('MemoryDocuments', () => {
  it('follows the write semantics services rely on', async () => {
    const { documents } = createFakeBackend();
    await documents.set('users/u', { keep: 1, nested: { a: 1 }, gone: 'x' });
    await documents.set(
      'users/u',
      { nested: { b: 2 }, total: increment(2), at: serverTimestamp() },
      { merge: true },
    );
    await documents.update('users/u', { 'nested.a': 5, gone: deleteField(), total: increment(1) });
    const data = (await documents.get('users/u')).data();
    expect(data).toMatchObject({ keep: 1, nested: { a: 5, b: 2 }, total: 3 });
    expect(data?.at).toBeInstanceOf(Timestamp);
    expect(data).not.toHaveProperty('gone');
    await expect(documents.update('users/missing', { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
  });

  it('orders queries without the documents that lack the field, and streams changes', async () => {
    const { documents } = createFakeBackend();
    await documents.set('c/b', { n: 2 });
    await documents.set('c/a', { n: 1 });
    await documents.set('c/x', {});
    await documents.set('c/a/sub/deep', { n: 0 });
    expect((await documents.query('c', { orderBy: { field: 'n' } })).map((d) => d.id)).toEqual(['a', 'b']);
    const seen: unknown[] = [];
    const stop = documents.onSnapshot('c/a', (s) => seen.push(s.data()?.n));
    await documents.update('c/a', { n: 7 });
    stop();
    await documents.update('c/a', { n: 8 });
    expect(seen).toEqual([1, 7]);
  });

  it('answers permission-denied where told to', async () => {
    const { documents } = createFakeBackend();
    documents.deny((path) => path.startsWith('users/other'));
    await expect(documents.get('users/other')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(String(await documents.get('users/other').catch((e) => e))).toContain('permission-denied');
  });
});

describe('FakeAuth', () => {
  it('signs up, refuses as Firebase does, and reports state changes', async () => {
    const { auth } = createFakeBackend();
    const seen: (string | null)[] = [];
    auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    const user = await auth.createUserWithEmailAndPassword('a@b.co', 'secret1');
    await expect(auth.createUserWithEmailAndPassword('a@b.co', 'secret1')).rejects.toMatchObject({
      code: 'email-already-in-use',
    });
    await expect(auth.createUserWithEmailAndPassword('c@b.co', '12345')).rejects.toMatchObject({
      code: 'weak-password',
    });
    await auth.signOut();
    await expect(auth.signInWithEmailAndPassword('a@b.co', 'nope')).rejects.toMatchObject({
      code: 'invalid-credential',
    });
    await auth.signInWithEmailAndPassword('a@b.co', 'secret1');
    auth.verifyEmail('a@b.co');
    expect((await auth.reload()).emailVerified).toBe(true);
    expect(seen).toEqual([null, user.uid, null, user.uid]);
  });
});
