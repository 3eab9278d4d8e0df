import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG, startTestServer, type TestServer } from './testing.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({
    env: { MAVORA_FILES_PER_ACCOUNT: '3', MAVORA_DOCS_PER_ACCOUNT: '4', MAVORA_DOCS_MB_PER_ACCOUNT: '1' },
  });
});
afterAll(() => t.stop());

type Account = { uid: string; idToken: string };

const upload = (who: Account, name: string) =>
  fetch(`${t.url}/v1/files/profile_images/${who.uid}/${name}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${who.idToken}` },
    body: new Uint8Array(PNG),
  }).then(async (r) => ({
    status: r.status,
    code: ((await r.json()) as { error?: { code: string } }).error?.code,
  }));

const write = (who: Account, name: string, size = 10) =>
  t
    .call(
      'PUT',
      `/v1/documents/users/${who.uid}/gallery/${name}`,
      { mode: 'set', fields: { note: { stringValue: 'x'.repeat(size) } } },
      who.idToken,
    )
    .then((r) => ({ status: r.status, code: r.body.error?.code as string | undefined }));

const remove = (who: Account, what: string) =>
  t.call(
    'DELETE',
    what === 'file' ? `/v1/files/profile_images/${who.uid}/a` : `/v1/documents/users/${who.uid}/gallery/a`,
    undefined,
    who.idToken,
  );

describe('what one account may keep', () => {
  it.each([
    ['files', (who: Account, name: string) => upload(who, name), 3, 'quota-exceeded'],
    ['documents', (who: Account, name: string) => write(who, name), 4, 'resource-exhausted'],
    [
      'bytes of documents',
      (who: Account, name: string) => write(who, name, 400_000),
      2,
      'resource-exhausted',
    ],
  ])(
    'refuses %s past the quota with 507, leaves others their room, and takes more after a deletion',
    async (what, add, allowed, code) => {
      const me = await t.signUp();
      const other = await t.signUp();
      const names = ['a', 'b', 'c', 'd', 'e'];
      const replies = [];
      for (const name of names.slice(0, allowed + 1)) replies.push(await add(me, name));
      expect(replies.slice(0, allowed).map((r) => r.status)).toEqual(names.slice(0, allowed).map(() => 200));
      expect(replies[allowed]).toEqual({ status: 507, code });
      // The same name again replaces, it does not add.
      expect((await add(me, 'a')).status).toBe(200);
      expect((await add(other, 'a')).status).toBe(200);
      expect((await remove(me, what === 'files' ? 'file' : 'document')).status).toBe(200);
      expect((await add(me, names[allowed] as string)).status).toBe(200);
    },
  );
});
