import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { type ServerType, serve } from '@hono/node-server';
import type { CallableHandlers } from '@mavora/functions/callable';
import {
  createLocalGenerationHandlers,
  readSettings as readGenerationSettings,
} from '@mavora/functions/local';
import type Database from 'better-sqlite3';
import { Hono, type MiddlewareHandler } from 'hono';
import { Accounts } from './auth/accounts.ts';
import { authPages } from './auth/pages.ts';
import { RateLimiter, WorkGate } from './auth/rate-limit.ts';
import { authRoutes } from './auth/routes.ts';
import { TokenSigner } from './auth/tokens.ts';
import { callableRoutes } from './callable.ts';
import { checkThisMachine, isAllowedOrigin, type ServerContext } from './context.ts';
import { openDatabase } from './db.ts';
import { documentRoutes } from './documents/routes.ts';
import { DocumentStore } from './documents/store.ts';
import { feedbackRoutes } from './feedback.ts';
import { fileRoutes } from './files/routes.ts';
import { errorBody, HttpError } from './http.ts';
import { DEFAULT_LIVE_LIMITS, LiveConnections } from './live.ts';
import { messagingRoutes } from './messaging.ts';
import { Outbox } from './outbox.ts';
import { loadOrCreateSecret } from './secret.ts';
import { readServerSettings, type ServerSettings } from './settings.ts';
import { serveApp } from './static.ts';

export interface ServerOptions {
  /** 0 picks a free port. */
  readonly port: number;
  readonly host?: string;
  readonly dataDir: string;
  /** The built app; defaults to ./dist. */
  readonly distDir?: string;
  /** Settings for the generation functions and limits (defaults to process.env). */
  readonly env?: Readonly<Record<string, string | undefined>>;
  /** Where console lines go (outbox links, start-up); never receives secrets. */
  readonly log?: (line: string) => void;
  /** Added to (and overriding) the generation callables, e.g. fakes for tests. */
  readonly callables?: CallableHandlers;
}

export interface RunningServer {
  readonly url: string;
  readonly port: number;
  readonly db: Database.Database;
  close(): Promise<void>;
}

const API_HEADERS = [
  'Authorization',
  'Content-Type',
  'X-Firebase-AppCheck',
  'Firebase-Instance-ID-Token',
  'X-Firebase-GMPID',
  'X-Firebase-Client',
  'X-Client-Version',
];

export interface AppOptions {
  readonly db: Database.Database;
  readonly dataDir: string;
  readonly distDir: string;
  readonly settings: ServerSettings;
  readonly log: (line: string) => void;
  readonly callables: CallableHandlers;
  readonly publicUrl: () => string;
}

export function createContext(options: AppOptions): ServerContext {
  const { db, settings, log } = options;
  const signer = new TokenSigner(loadOrCreateSecret(options.dataDir), undefined, settings.idTokenSeconds);
  const live = new LiveConnections({ ...DEFAULT_LIVE_LIMITS, maxPerUser: settings.streamsPerUser });
  const outbox = new Outbox(db, log);
  const { signIn } = settings;
  const window = signIn.windowSeconds * 1000;
  const hour = 3600 * 1000;
  const accounts = new Accounts(
    db,
    signer,
    outbox,
    {
      failuresPerClientAndEmail: new RateLimiter(signIn.failuresPerEmail, window),
      failuresPerClient: new RateLimiter(signIn.failuresPerClient, window),
      signUpsPerClient: new RateLimiter(signIn.signUpsPerClient, hour),
      mailsPerEmail: new RateLimiter(signIn.mailsPerEmail, hour),
      mailsPerClient: new RateLimiter(signIn.mailsPerClient, hour),
      // Half of libuv's four threads, so file reads always have the other half.
      hashing: new WorkGate(2, 200),
      recentLoginSeconds: settings.recentLoginSeconds,
    },
    Date.now,
    (uid) => live.endAll(uid),
  );
  accounts.prune();
  outbox.prune();
  return {
    db,
    dataDir: options.dataDir,
    settings,
    log,
    signer,
    accounts,
    outbox,
    documents: new DocumentStore(db, Date.now, {
      documents: settings.documentsPerAccount,
      bytes: settings.documentBytesPerAccount,
    }),
    publicUrl: options.publicUrl,
    allowedOrigins: settings.allowedOrigins,
    live,
    callableBodyBytes: settings.callableBodyBytes,
  };
}

export function createApp(
  ctx: ServerContext,
  options: { distDir: string; callables: CallableHandlers },
): Hono {
  const app = new Hono();

  app.onError((error, c) => {
    if (error instanceof HttpError) {
      if (error.retryAfterSeconds !== undefined) c.header('Retry-After', String(error.retryAfterSeconds));
      return c.json(errorBody(error.code, error.message), error.status);
    }
    const where = `${c.req.method} ${new URL(c.req.url).pathname}`;
    // The cause by its code (ENOSPC, SQLITE_FULL...), never the request's data.
    const code = (error as { code?: unknown }).code;
    const cause = typeof code === 'string' && /^[A-Z][A-Z0-9_]{1,40}$/.test(code) ? ` ${code}` : '';
    if (code === 'ENOSPC' || code === 'SQLITE_FULL' || code === 'EDQUOT') {
      ctx.log(`Disk full on ${where}: ${error.name}${cause}`);
      return c.json(
        errorBody('resource-exhausted', "The server's disk is full: nothing was stored. Try again later."),
        507,
      );
    }
    ctx.log(`Unexpected error on ${where}: ${error.name}${cause}`);
    return c.json(errorBody('internal', 'Internal error.'), 500);
  });

  // No answer of ours is to be read as anything but what it says it is.
  app.use('*', async (c, next) => {
    c.header('X-Content-Type-Options', 'nosniff');
    await next();
  });

  // Every API authenticates by bearer token, never by cookie, so any origin may call it. Set as a
  // plain header before the route runs: Hono's cors() rebuilds every answer to add its headers.
  const corsFor =
    (allowed: (origin: string) => boolean, reflect = true): MiddlewareHandler =>
    async (c, next) => {
      const origin = c.req.header('origin');
      const allow = reflect ? (allowed(origin ?? '') ? (origin ?? '*') : null) : '*';
      if (c.req.method === 'OPTIONS') {
        if (allow === null) return c.body(null, 204, { Vary: 'Origin' });
        return c.body(null, 204, {
          'Access-Control-Allow-Origin': allow,
          'Access-Control-Allow-Methods': 'GET,POST,PUT,DELETE,OPTIONS',
          'Access-Control-Allow-Headers': API_HEADERS.join(','),
          'Access-Control-Max-Age': '3600',
          Vary: 'Origin',
        });
      }
      if (allow !== null) c.header('Access-Control-Allow-Origin', allow);
      if (allow !== '*') c.header('Vary', 'Origin');
      await next();
    };
  const apiCors = corsFor(() => true, false);
  for (const prefix of ['/auth/v1/*', '/v1/*', '/v0/*', '/demo-mavora/*']) app.use(prefix, apiCors);
  // Feedback takes no sign-in, so only the app's own pages may send it through their visitors.
  app.use(
    '/api/*',
    corsFor((origin) => origin === '' || isAllowedOrigin(ctx, origin)),
  );

  app.get('/healthz', (c) => {
    ctx.db.prepare('SELECT 1').get();
    return c.json({ ok: true });
  });

  app.route('/auth/v1', authRoutes(ctx));
  app.route('/__/auth', authPages(ctx));
  app.route('/', fileRoutes(ctx));
  app.route('/', messagingRoutes(ctx));
  app.route('/v1', documentRoutes(ctx));
  app.route('/', feedbackRoutes(ctx));

  // Holds e-mail links that grant access to accounts, so only this machine may read it.
  app.get('/__/outbox', (c) => {
    checkThisMachine(ctx, c, 'The outbox');
    c.header('Cache-Control', 'no-store');
    return c.json({ messages: ctx.outbox.list() });
  });

  app.route('/', callableRoutes(ctx, options.callables));

  app.all('/v1/*', () => {
    throw new HttpError(404, 'not-found', 'No such endpoint.');
  });
  app.all('/auth/v1/*', () => {
    throw new HttpError(404, 'not-found', 'No such endpoint.');
  });
  app.on(['GET', 'HEAD'], '*', serveApp(options.distDir, { images: ctx.settings.imageHosts }));
  return app;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const env = options.env ?? process.env;
  // Before anything is opened: a wrong setting stops the start with the data dir untouched.
  const settings = readServerSettings(env);
  const generationSettings = readGenerationSettings(env);
  const log = options.log ?? ((line: string) => console.log(line));
  const db = openDatabase(options.dataDir);
  let url = '';
  const publicUrl = () => settings.publicUrl ?? url;
  const callables: CallableHandlers = {
    ...createLocalGenerationHandlers({ db, settings: generationSettings }),
    ...options.callables,
  };
  // One process serves a data dir, so at its start no look is in flight, whatever a crash left.
  db.prepare('DELETE FROM gen_leases').run();
  const ctx = createContext({
    db,
    dataDir: options.dataDir,
    distDir: options.distDir ?? resolve('dist'),
    settings,
    log,
    callables,
    publicUrl,
  });
  const app = createApp(ctx, { distDir: options.distDir ?? resolve('dist'), callables });
  const server: ServerType = await new Promise((ready, fail) => {
    const s = serve({ fetch: app.fetch, port: options.port, hostname: options.host ?? '0.0.0.0' }, () =>
      ready(s),
    );
    s.once('error', fail);
  });
  const port = (server.address() as AddressInfo).port;
  const shown =
    !options.host || options.host === '0.0.0.0' || options.host === '::' ? 'localhost' : options.host;
  url = `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    db,
    close() {
      closing ??= new Promise<void>((done) => {
        server.close(() => {
          db.close();
          done();
        });
        // Open event streams would keep the server alive forever.
        if ('closeAllConnections' in server) server.closeAllConnections();
      });
      return closing;
    },
  };
}
