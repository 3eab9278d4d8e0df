import { afterAll, beforeAll, expect, it } from 'vitest';
import { PNG, startTestServer, type TestServer } from './testing.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

it('keeps accounts, sign-ins, documents and files across a restart', async () => {
  const account = await t.signUp('keep@example.com', 'keep-password');
  await t.call(
    'PUT',
    `/v1/documents/users/${account.uid}`,
    { mode: 'set', fields: { n: { integerValue: '7' } } },
    account.idToken,
  );
  await fetch(`${t.url}/v1/files/profile_images/${account.uid}/profile.jpg`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${account.idToken}` },
    body: PNG,
  });
  const before = await t.call(
    'GET',
    `/v1/files/profile_images/${account.uid}/profile.jpg`,
    undefined,
    account.idToken,
  );

  await t.restart();

  // The signing key survives too, so tokens issued before the restart still work.
  const doc = await t.call('GET', `/v1/documents/users/${account.uid}`, undefined, account.idToken);
  expect(doc.body.document.fields).toEqual({ n: { integerValue: '7' } });
  expect((await t.call('POST', '/auth/v1/token', { refreshToken: account.refreshToken })).status).toBe(200);
  expect(
    (await t.call('POST', '/auth/v1/signIn', { email: 'keep@example.com', password: 'keep-password' }))
      .status,
  ).toBe(200);
  const url = new URL(before.body.downloadURL);
  const download = await fetch(`${t.url}${url.pathname}${url.search}`);
  expect(Buffer.from(await download.arrayBuffer())).toEqual(PNG);
});
