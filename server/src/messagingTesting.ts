import { request } from 'node:http';
import { afterAll, beforeAll, expect } from 'vitest';
import type { DeliveredMessage } from './messaging.ts';
import { startTestServer, type TestServer } from './testing.ts';

// A local back end and the devices and operator the messaging tests drive.

export let t: TestServer;
/** The signed-in account whose devices the tests hold, unless a test says otherwise. */
export let me: string;

/** A device's open stream: the events it has received so far. */
export async function listen(token: string, idToken = me, server = t) {
  const abort = new AbortController();
  const reply = await fetch(`${server.url}/v1/messaging/listen`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ token }),
    signal: abort.signal,
  });
  const events: { event: string; data: unknown }[] = [];
  const reader = (reply.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const reading = (async () => {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffer += decoder.decode(value, { stream: true });
      for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
        const lines = buffer.slice(0, end).split('\n');
        buffer = buffer.slice(end + 2);
        const event = lines
          .find((l) => l.startsWith('event:'))
          ?.slice(6)
          .trim();
        const data = lines
          .find((l) => l.startsWith('data:'))
          ?.slice(5)
          .trim();
        if (event && data) events.push({ event, data: JSON.parse(data) });
      }
    }
  })().catch(() => {});
  const until = async (accept: () => boolean) => {
    for (let i = 0; i < 300 && !accept(); i++) await new Promise((done) => setTimeout(done, 10));
  };
  await until(() => events.some((e) => e.event === 'ready'));
  return {
    status: reply.status,
    messages: () => events.filter((e) => e.event === 'message').map((e) => e.data as DeliveredMessage),
    until,
    async close() {
      abort.abort();
      await reading;
    },
  };
}

export async function register(token?: string, idToken = me, server = t): Promise<string> {
  const reply = await server.call(
    'POST',
    '/v1/messaging/register',
    token === undefined ? {} : { token },
    idToken,
  );
  expect(reply.status).toBe(200);
  return reply.body.token;
}

/** The operator's request, with the headers a caller chooses (fetch would not send Host as given). */
export function operator(
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const url = new URL(`${t.url}/__/messaging/send`);
  return new Promise((done, fail) => {
    const req = request(
      url,
      { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers } },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => done({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', fail);
    req.end(JSON.stringify(body));
  });
}

/** A signed-up user whose app stored the device's token, as NotificationService does. */
export async function userWithToken(token: string) {
  const user = await t.signUp();
  const put = await t.call(
    'PUT',
    `/v1/documents/fcmTokens/${user.uid}`,
    { mode: 'merge', fields: { token: { stringValue: token }, platform: { stringValue: 'android' } } },
    user.idToken,
  );
  expect(put.status).toBe(200);
  return user;
}

/** One local back end for the file's tests, with a signed-in account (`me`). */
export function withMessagingServer(): void {
  beforeAll(async () => {
    t = await startTestServer();
    me = (await t.signUp()).idToken;
  });
  afterAll(() => t.stop());
}
