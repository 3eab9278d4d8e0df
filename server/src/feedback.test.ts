import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { feedbackCommand } from './feedback.ts';
import { startTestServer, type TestServer } from './testing.ts';

let t: TestServer | undefined;
afterEach(async () => {
  await t?.stop();
  t = undefined;
});

const send = (server: TestServer, message: string, email = 'nia@example.com') =>
  server.call('POST', '/api/feedback', { email, message });

const storedMessages = (server: TestServer) =>
  server.server.db.prepare('SELECT message FROM feedback ORDER BY id').pluck().all();

describe('the feedback endpoint', () => {
  const nineK = (c: string) => c.repeat(9000);
  it.each([
    ['messages', { MAVORA_FEEDBACK_MAX_STORED: '2' }, 0, ['one', 'two', 'three']],
    // 1 MB of text: 114 earlier messages of 9013 bytes leave room for two more of 9015, not three.
    ['bytes', { MAVORA_FEEDBACK_MAX_MB: '1' }, 114, [nineK('a'), nineK('b'), nineK('c')]],
  ])(
    'refuses new messages once the store is full of %s, keeping every stored one',
    async (_, env, earlier, texts) => {
      t = await startTestServer({ env: { ...env, MAVORA_FEEDBACK_PER_CLIENT: '1000' } });
      const insert = t.server.db.prepare(
        'INSERT INTO feedback (email, message, created_at) VALUES (?, ?, ?)',
      );
      for (let i = 0; i < earlier; i++) insert.run('x@example.com', nineK('f'), Date.now());
      const replies = [];
      for (const text of texts) replies.push(await send(t, text));
      expect(replies.map((r) => r.status)).toEqual([200, 200, 507]);
      expect(replies[2]?.body.error.code).toBe('resource-exhausted');
      const after = storedMessages(t);
      expect(after).toHaveLength(earlier + 2);
      expect(after.slice(earlier)).toEqual(texts.slice(0, 2));
      expect(t.logs).toContain('Feedback refused: the store is full (npm run feedback lists it)');
    },
  );

  it('lets one client send only so much at once, and all clients only so much an hour', async () => {
    t = await startTestServer({ env: { MAVORA_FEEDBACK_PER_CLIENT: '2' } });
    const statuses = [];
    for (const text of ['1', '2', '3']) statuses.push((await send(t, text)).status);
    expect(statuses).toEqual([200, 200, 429]);
    await t.stop();

    t = await startTestServer({ env: { MAVORA_FEEDBACK_PER_HOUR: '1', MAVORA_FEEDBACK_PER_CLIENT: '9' } });
    const hourly = [await send(t, 'first'), await send(t, 'second')];
    expect(hourly.map((r) => r.status)).toEqual([200, 429]);
    expect(hourly[1]?.body.error.message).toContain('this hour');
    // A refused message is not stored and does not count.
    expect(storedMessages(t)).toEqual(['first']);
  });
});

describe('npm run feedback', () => {
  function capture() {
    const out: string[] = [];
    const err: string[] = [];
    return { out, err, sink: { log: (l: string) => out.push(l), error: (l: string) => err.push(l) } };
  }

  it('lists the newest first, shows control characters instead of sending them, and changes nothing', async () => {
    t = await startTestServer();
    await send(t, 'older');
    await send(t, 'line one\nline two\u001b[2J\r', 'evil\u001b]0;title\u0007@example.com');
    await send(t, 'newest');
    const { out, err, sink } = capture();
    expect(feedbackCommand(['--last', '2'], { MAVORA_DATA_DIR: t.dataDir }, sink)).toBe(0);
    expect(err).toEqual([]);
    const text = out.join('\n');
    // No character a terminal acts on, besides the line breaks between lines.
    expect([...text].filter((c) => c !== '\n' && (c.codePointAt(0) as number) < 0x20)).toEqual([]);
    expect(out[0]).toMatch(/^#3 {2}\d{4}-\d\d-\d\dT[\d:.]+Z {2}nia@example\.com\n {4}newest\n$/);
    expect(out[1]).toContain('evil\\u{1b}]0;title\\u{7}@example.com');
    expect(out[1]).toContain('\n    line one\n    line two\\u{1b}[2J\\u{d}\n');
    expect(text).not.toContain('older');
    expect(out.at(-1)).toBe(`2 of 3 message(s) in ${t.dataDir}.`);
    expect(storedMessages(t)).toHaveLength(3);
  });

  it.each([
    [['--last', '0'], 2, /--last 0: give a whole number above 0\./],
    [['--every'], 2, /Unknown option/],
    [[], 1, /No local back end data in /],
  ])('answers %j with exit code %i and a message', (args, code, message) => {
    const empty = mkdtempSync(join(tmpdir(), 'mavora-nodata-'));
    try {
      const { err, sink } = capture();
      expect(feedbackCommand(args, { MAVORA_DATA_DIR: empty }, sink)).toBe(code);
      expect(err.join('\n')).toMatch(message);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
