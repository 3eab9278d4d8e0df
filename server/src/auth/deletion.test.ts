import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG, startTestServer, type TestServer } from '../testing.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

async function furnish(account: { uid: string; idToken: string }) {
  const put = (path: string) =>
    t.call(
      'PUT',
      `/v1/documents/${path}`,
      { mode: 'set', fields: { a: { integerValue: '1' } } },
      account.idToken,
    );
  for (const path of [
    `users/${account.uid}`,
    `users/${account.uid}/gallery/g1`,
    `users/${account.uid}/gallery/g1/notes/n1`,
    `fcmTokens/${account.uid}`,
  ]) {
    expect((await put(path)).status).toBe(200);
  }
  const file = `profile_images/${account.uid}/profile.jpg`;
  await fetch(`${t.url}/v1/files/${file}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${account.idToken}` },
    body: PNG,
  });
  return (await t.call('GET', `/v1/files/${file}`, undefined, account.idToken)).body.downloadURL as string;
}

const owned = (uid: string) =>
  t.server.db
    .prepare('SELECT path FROM documents WHERE path LIKE ? OR path = ? ORDER BY path')
    .pluck()
    .all(`users/${uid}%`, `fcmTokens/${uid}`);

describe('deleting an account', () => {
  it('removes its documents, sub-collections, push token, files, limits and feedback, and tells its streams', async () => {
    const account = await t.signUp();
    const neighbour = await t.signUp();
    const url = await furnish(account);
    const neighbourUrl = await furnish(neighbour);
    expect(owned(account.uid)).toHaveLength(4);
    // What the generation limits and the feedback form keep of the account.
    const { db } = t.server;
    for (const uid of [account.uid, neighbour.uid]) {
      db.prepare('INSERT INTO gen_user_limits (uid, last_started_at) VALUES (?, ?)').run(uid, Date.now());
      db.prepare('INSERT INTO gen_leases (id, uid, expires_at) VALUES (?, ?, ?)').run(
        `l-${uid}`,
        uid,
        Date.now(),
      );
    }
    for (const email of [account.email, account.email.toUpperCase(), neighbour.email]) {
      expect((await t.call('POST', '/api/feedback', { email, message: 'hi' })).status).toBe(200);
    }
    const kept = () => ({
      limits: db
        .prepare('SELECT uid FROM gen_user_limits UNION ALL SELECT uid FROM gen_leases')
        .pluck()
        .all(),
      feedback: db.prepare('SELECT email FROM feedback').pluck().all(),
    });

    const abort = new AbortController();
    const stream = await fetch(`${t.url}/v1/listen/users/${account.uid}`, {
      headers: { Authorization: `Bearer ${account.idToken}` },
      signal: abort.signal,
    });
    const reader = (stream.body as ReadableStream<Uint8Array>).getReader();
    let events = '';
    const pump = (async () => {
      for (;;) {
        const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true as const }));
        if (done) return;
        events += new TextDecoder().decode(value);
      }
    })();

    expect((await t.call('DELETE', '/auth/v1/user', undefined, account.idToken)).status).toBe(200);
    expect(owned(account.uid)).toEqual([]);
    expect((await fetch(url)).status).toBe(404);
    for (let i = 0; i < 100 && !events.includes('"exists":false'); i++)
      await new Promise((r) => setTimeout(r, 10));
    expect(events).toContain('"exists":false');
    abort.abort();
    await pump;

    expect(kept()).toEqual({ limits: [neighbour.uid, neighbour.uid], feedback: [neighbour.email] });
    expect(owned(neighbour.uid)).toHaveLength(4);
    expect((await fetch(neighbourUrl)).status).toBe(200);
    expect(readdirSync(join(t.dataDir, 'files'))).toHaveLength(1);
  });
});
