import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CallableHandlers } from '@mavora/functions/callable';
import { decodeJwt, SignJWT } from 'jose';
import { type RunningServer, startServer } from './app.ts';

/** A valid 1 × 1 PNG, for uploads and stored files. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export interface TestServer {
  server: RunningServer;
  readonly url: string;
  readonly dataDir: string;
  readonly logs: string[];
  /** JSON request against the server; answers status and parsed body. */
  // biome-ignore lint/suspicious/noExplicitAny: tests read replies of many shapes by property.
  call(method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; body: any }>;
  /** Signs up a fresh account; answers its uid and ID token. */
  signUp(
    email?: string,
    password?: string,
  ): Promise<{ uid: string; idToken: string; refreshToken: string; email: string }>;
  /** Signs up an account whose address is verified; answers its uid and ID token. */
  signUpVerified(): Promise<{ uid: string; idToken: string; refreshToken: string; email: string }>;
  /** The ID token with its sign-in moved `secondsAgo` into the past, signed with the server's key. */
  signedInAgo(idToken: string, secondsAgo: number): Promise<string>;
  /** Stops and starts again on the same data dir (a new port). */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

let counter = 0;

/** The real back end in-process on a free port with a temporary data dir. */
export async function startTestServer(
  options: { env?: Record<string, string>; callables?: CallableHandlers; distDir?: string } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mavora-server-'));
  const logs: string[] = [];
  const start = () =>
    startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      distDir: options.distDir ?? join(dataDir, 'no-dist'),
      env: options.env ?? {},
      log: (line) => logs.push(line),
      callables: options.callables,
    });
  const harness: TestServer = {
    server: await start(),
    get url() {
      return harness.server.url;
    },
    dataDir,
    logs,
    async call(method, path, body, token) {
      const headers: Record<string, string> = {};
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      if (token) headers.Authorization = `Bearer ${token}`;
      const reply = await fetch(harness.url + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await reply.text();
      let parsed: unknown = text;
      try {
        parsed = JSON.parse(text);
      } catch {}
      return { status: reply.status, body: parsed };
    },
    async signUp(email = `user${++counter}-${Date.now()}@example.com`, password = 'secret-pw') {
      const { status, body } = await harness.call('POST', '/auth/v1/signUp', { email, password });
      if (status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(body)}`);
      return { uid: body.user.uid, idToken: body.idToken, refreshToken: body.refreshToken, email };
    },
    async signUpVerified() {
      const account = await harness.signUp(undefined, 'verified-pw');
      harness.server.db.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?').run(account.uid);
      const { status, body } = await harness.call('POST', '/auth/v1/signIn', {
        email: account.email,
        password: 'verified-pw',
      });
      if (status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
      return { ...account, idToken: body.idToken, refreshToken: body.refreshToken };
    },
    async signedInAgo(idToken, secondsAgo) {
      const key = new TextEncoder().encode(readFileSync(join(dataDir, 'token-secret'), 'utf8').trim());
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT({ ...decodeJwt(idToken), auth_time: now - secondsAgo })
        .setProtectedHeader({ alg: 'HS256' })
        .setIssuedAt(now)
        .setExpirationTime(now + 600)
        .sign(key);
    },
    async restart() {
      await harness.server.close();
      harness.server = await start();
    },
    async stop() {
      await harness.server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return harness;
}

export interface ServerProcess {
  readonly url: string;
  readonly pid: number;
  readonly output: string[];
  /** Whether the process is still running. */
  alive(): boolean;
  stop(): Promise<void>;
}

/**
 * The back end in a process of its own (as `npm run serve` starts it), for what an in-process
 * server cannot show: its memory under load, or that it survives at all. Loopback only.
 */
export async function spawnServer(
  options: { env?: Record<string, string>; nodeOptions?: string[]; dataDir?: string } = {},
): Promise<ServerProcess> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'mavora-process-'));
  const main = fileURLToPath(new URL('./main.ts', import.meta.url));
  const child = spawn(process.execPath, [...(options.nodeOptions ?? []), '--import', 'tsx', main], {
    env: {
      PATH: process.env.PATH ?? '',
      PORT: '0',
      MAVORA_HOST: '127.0.0.1',
      MAVORA_DATA_DIR: dataDir,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  let exited = false;
  const exit = new Promise<void>((done) =>
    child.once('exit', () => {
      exited = true;
      done();
    }),
  );
  const url = await new Promise<string>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`server did not start:\n${output.join('')}`)), 30_000);
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      output.push(chunk.toString());
      const match = /running at (http:\/\/\S+)/.exec(output.join(''));
      if (match) {
        clearTimeout(timer);
        ready(match[1] as string);
      }
    });
    // `exit` never rejects.
    void exit.then(() => {
      clearTimeout(timer);
      fail(new Error(`server exited at start:\n${output.join('')}`));
    });
  });
  return {
    url,
    pid: child.pid as number,
    output,
    alive: () => !exited,
    async stop() {
      if (!exited) child.kill('SIGTERM');
      await exit;
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
