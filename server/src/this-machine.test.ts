import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp, createContext } from './app.ts';
import { openDatabase } from './db.ts';
import { isLoopback, isTrustedHost } from './http.ts';
import { readServerSettings } from './settings.ts';

// The app answered in-process, with the socket's peer address given, as @hono/node-server gives it.
let dataDir: string;
let app: Hono;
let networkApp: Hono;
let db: ReturnType<typeof openDatabase>;
beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'mavora-host-'));
  db = openDatabase(dataDir);
  const make = (env: Record<string, string>) => {
    const ctx = createContext({
      db,
      dataDir,
      distDir: join(dataDir, 'no-dist'),
      settings: readServerSettings(env),
      log: () => {},
      callables: {},
      publicUrl: () => 'https://mavora.example.com',
    });
    return createApp(ctx, { distDir: join(dataDir, 'no-dist'), callables: {} });
  };
  app = make({});
  networkApp = make({ MAVORA_GOOGLE_STANDIN: 'network' });
});
afterAll(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function request(
  target: Hono,
  method: string,
  path: string,
  { host, from = '127.0.0.1', origin }: { host: string; from?: string; origin?: string },
) {
  const headers: Record<string, string> = { Host: host };
  if (origin) headers.Origin = origin;
  const body = method === 'POST' ? JSON.stringify({ email: 'g@example.com', name: 'G' }) : undefined;
  if (body) headers['Content-Type'] = 'application/json';
  return target.request(
    `http://${host}${path}`,
    { method, headers, body },
    {
      incoming: {
        socket: { remoteAddress: from, remotePort: 5000, remoteFamily: from.includes(':') ? 'IPv6' : 'IPv4' },
      },
    },
  );
}

describe('isLoopback', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.45.0.9', true],
    ['::1', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.1.2.3', true],
    ['::ffff:7f00:1', true],
    ['128.0.0.1', false],
    ['10.0.0.7', false],
    ['::ffff:10.0.0.7', false],
    ['::2', false],
    ['fe80::1', false],
    ['localhost', false],
    ['unknown', false],
  ])('%s is %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});

describe('isTrustedHost', () => {
  it.each([
    ['localhost:8080', false, true],
    ['app.localhost:8080', false, true],
    ['127.0.0.1:8080', false, true],
    ['[::1]:8080', false, true],
    ['mavora.example.com', false, true],
    ['attacker.example', false, false],
    ['localhost.attacker.example', false, false],
    ['localhost@attacker.example', false, false],
    ['192.0.2.7:8080', false, false],
    ['192.0.2.7:8080', true, true],
    ['attacker.example', true, false],
    [undefined, false, false],
  ])('%s (any address: %s) is %s', (host, anyAddress, expected) => {
    expect(isTrustedHost(host, 'https://mavora.example.com', anyAddress)).toBe(expected);
  });
});

describe('the pages only this machine may use', () => {
  it.each([
    ['GET', '/__/outbox', { host: 'localhost:8080' }, 200],
    ['GET', '/__/outbox', { host: '127.0.0.1:8080', from: '::ffff:127.0.0.1' }, 200],
    ['GET', '/__/outbox', { host: 'mavora.example.com' }, 200],
    ['GET', '/__/outbox', { host: 'attacker.example' }, 403],
    ['GET', '/__/outbox', { host: 'attacker.example:8080' }, 403],
    ['GET', '/__/outbox', { host: 'localhost:8080', from: '192.0.2.7' }, 403],
    ['GET', '/__/outbox', { host: 'localhost:8080', from: '::ffff:192.0.2.7' }, 403],
    ['POST', '/__/auth/google', { host: 'localhost:8080' }, 200],
    ['POST', '/__/auth/google', { host: 'localhost:8080', origin: 'http://localhost:8080' }, 200],
    [
      'POST',
      '/__/auth/google',
      { host: 'attacker.example:8080', origin: 'http://attacker.example:8080' },
      403,
    ],
    ['POST', '/__/auth/google', { host: 'localhost:8080', origin: 'http://attacker.example' }, 403],
    ['POST', '/__/auth/google', { host: 'localhost:8080', origin: 'null' }, 403],
    ['POST', '/__/auth/google', { host: 'localhost:8080', from: '192.0.2.7' }, 403],
    ['GET', '/__/auth/google?origin=http%3A%2F%2Flocalhost%3A5173', { host: 'localhost:8080' }, 200],
    ['GET', '/__/auth/google?origin=http%3A%2F%2Flocalhost%3A5173', { host: 'attacker.example' }, 403],
  ] as const)('%s %s %j answers %i', async (method, path, options, status) => {
    const reply = await request(app, method, path, options);
    expect(reply.status).toBe(status);
    if (path === '/__/outbox' && status === 403) expect(await reply.text()).not.toContain('messages');
  });

  it.each([
    [{ host: '192.0.2.2:8080', from: '192.0.2.7', origin: 'http://192.0.2.2:8080' }, 200],
    [{ host: 'attacker.example:8080', from: '192.0.2.7' }, 403],
  ])(
    'lets other machines reach the Google stand-in by address when allowed: %j answers %i',
    async (options, status) => {
      expect((await request(networkApp, 'POST', '/__/auth/google', options)).status).toBe(status);
    },
  );
});
