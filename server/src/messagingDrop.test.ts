import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { MessagingHub } from './messaging.ts';
import { parseDropArgs, runDrop } from './messaging-drop.ts';
import { listen, operator, register, t, userWithToken, withMessagingServer } from './messagingTesting.ts';

withMessagingServer();

describe('MessagingHub', () => {
  it('sends down every stream of a token, and refuses streams past its ceiling', () => {
    const hub = new MessagingHub(3, 3);
    const received: string[] = [];
    const removeA = hub.open('t1', 'a', () => received.push('a'));
    hub.open('t1', 'b', () => received.push('b'));
    hub.open('t2', 'c', () => received.push('c'));
    expect(() => hub.checkRoom('d')).toThrow(/Too many open message streams\. Try/);
    expect(() => hub.open('t3', 'd', () => {})).toThrow(/Too many/);

    expect(hub.send('t1', { notification: { title: 'x' }, data: {} })).toBe(1);
    expect(received).toEqual(['a', 'b']);
    removeA();
    removeA();
    expect(hub.openStreams).toBe(2);
    expect(hub.send('nobody', { data: { a: 'b' } })).toBe(0);
  });

  it('keeps one client to its share, so others still find room', () => {
    const hub = new MessagingHub(10, 2);
    const removeFirst = hub.open('t1', 'greedy', () => {});
    hub.open('t2', 'greedy', () => {});
    expect(() => hub.open('t3', 'greedy', () => {})).toThrow(/from this client/);
    expect(() => hub.open('t4', 'other', () => {})).not.toThrow();
    removeFirst();
    expect(() => hub.open('t5', 'greedy', () => {})).not.toThrow();
  });

  it('forgets a stream whose device went away', async () => {
    const token = await register();
    const device = await listen(token);
    const user = await userWithToken(token);
    await device.close();
    let devices = 1;
    for (let i = 0; i < 100 && devices !== 0; i++) {
      devices = (await operator({ to: user.uid, data: { a: 'b' } })).body.devices as number;
      if (devices !== 0) await new Promise((done) => setTimeout(done, 10));
    }
    expect(devices).toBe(0);
  });
});

describe('npm run drop', () => {
  const printed = () => {
    const lines: string[] = [];
    return { lines, out: { log: (l: string) => lines.push(l), error: (l: string) => lines.push(l) } };
  };

  it('reads a notification, data pairs and where the server is', () => {
    expect(
      parseDropArgs(['--to', ' ada@example.com ', '--title', 'New', '--body', 'Drop', '--data', 'a=b=c'], {
        PORT: '8107',
      }),
    ).toEqual({
      url: 'http://localhost:8107',
      body: { to: 'ada@example.com', notification: { title: 'New', body: 'Drop' }, data: { a: 'b=c' } },
    });
    expect(parseDropArgs(['--to', 'u1', '--data', 'k=v', '--url', 'http://127.0.0.1:9/'], {})).toEqual({
      url: 'http://127.0.0.1:9',
      body: { to: 'u1', data: { k: 'v' } },
    });
  });

  it.each([
    ['no recipient', ['--title', 'x']],
    ['nothing to send', ['--to', 'u1']],
    ['a data pair without a key', ['--to', 'u1', '--data', '=v']],
    ['an unknown option', ['--to', 'u1', '--title', 'x', '--topic', 'all']],
  ])('refuses %s with the usage', async (_, args) => {
    const { lines, out } = printed();
    expect(await runDrop(args, {}, out)).toBe(2);
    expect(lines.at(-1)).toContain('Usage: npm run drop');
  });

  it('says how many devices the drop reached, and why none', async () => {
    const token = await register();
    const user = await userWithToken(token);
    const device = await listen(token);
    const env = { MAVORA_URL: t.url };
    const { lines, out } = printed();
    expect(await runDrop(['--to', user.email, '--title', 'New drop', '--body', 'Bangs'], env, out)).toBe(0);
    expect(await runDrop(['--to', user.uid, '--data', 'refresh=featured'], env, out)).toBe(0);
    await device.until(() => device.messages().length === 2);
    expect(device.messages().map((m) => m.notification?.title ?? m.data.refresh)).toEqual([
      'New drop',
      'featured',
    ]);
    await device.close();
    const stranger = await t.signUp();
    expect(await runDrop(['--to', stranger.email, '--title', 'Hi'], env, out)).toBe(0);
    expect(await runDrop(['--to', 'nobody@example.com', '--title', 'Hi'], env, out)).toBe(1);
    expect(lines).toEqual([
      `Notification sent to ${user.email}: reached 1 device.`,
      `Data message sent to ${user.uid}: reached 1 device.`,
      `Notification sent to ${stranger.email}: reached 0 devices.`,
      'This user has no device token yet: they have not opened the app signed in.',
      'No account is known as "nobody@example.com".',
    ]);
  });

  it('tells the operator when no back end answers', async () => {
    const { lines, out } = printed();
    expect(await runDrop(['--to', 'u1', '--title', 'x', '--url', 'http://127.0.0.1:9'], {}, out)).toBe(1);
    expect(lines).toEqual([
      'No local back end answers at http://127.0.0.1:9. Start it (npm start) or give --url.',
    ]);
  });

  it('tells the operator when something else answers, rather than reporting a drop', async () => {
    const other = createServer((_, reply) =>
      reply.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>hi</p>'),
    );
    await new Promise<void>((done) => other.listen(0, '127.0.0.1', done));
    const { port } = other.address() as AddressInfo;
    const { lines, out } = printed();
    try {
      expect(await runDrop(['--to', 'u1', '--title', 'x'], { PORT: String(port) }, out)).toBe(1);
    } finally {
      other.close();
    }
    expect(lines).toEqual([
      `The server at http://localhost:${port} answered 200, not as a Mavora back end does.`,
    ]);
  });

  it('refuses a wrong setting of where the server is, naming it', async () => {
    const { lines, out } = printed();
    expect(await runDrop(['--to', 'u1', '--title', 'x'], { MAVORA_URL: 'localhost:8080' }, out)).toBe(2);
    expect(lines[0]).toContain('MAVORA_URL must be an http or https address');
  });
});
