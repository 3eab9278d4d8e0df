import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { serve, type ServerType } from '@hono/node-server';
import type Database from 'better-sqlite3';
import { Hono } from 'hono';
import { openDatabase } from './db.ts';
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
}

export interface RunningServer {
  readonly url: string;
  readonly port: number;
  readonly db: Database.Database;
  close(): Promise<void>;
}

export function createApp(options: { db: Database.Database; distDir: string }): Hono {
  const app = new Hono();
  app.get('/healthz', (c) => {
    options.db.prepare('SELECT 1').get();
    return c.json({ ok: true });
  });
  app.on(['GET', 'HEAD'], '*', serveApp(options.distDir));
  return app;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const db = openDatabase(options.dataDir);
  const app = createApp({ db, distDir: options.distDir ?? resolve('dist') });
  const server: ServerType = await new Promise((ready) => {
    const s = serve({ fetch: app.fetch, port: options.port, hostname: options.host ?? '0.0.0.0' }, () => ready(s));
  });
  const port = (server.address() as AddressInfo).port;
  let closing: Promise<void> | undefined;
  return {
    url: `http://localhost:${port}`,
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
