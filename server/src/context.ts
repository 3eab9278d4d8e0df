import type Database from 'better-sqlite3';
import type { Context } from 'hono';
import type { Accounts } from './auth/accounts.ts';
import type { IdClaims, TokenSigner } from './auth/tokens.ts';
import type { DocumentStore } from './documents/store.ts';
import { bearerToken, clientAddress, HttpError, isLoopback, isTrustedHost } from './http.ts';
import type { LiveConnections } from './live.ts';
import type { Outbox } from './outbox.ts';
import type { ServerSettings } from './settings.ts';

/** What every route of the back end shares. */
export interface ServerContext {
  readonly db: Database.Database;
  readonly dataDir: string;
  readonly settings: ServerSettings;
  readonly log: (line: string) => void;
  readonly signer: TokenSigner;
  readonly accounts: Accounts;
  readonly outbox: Outbox;
  readonly documents: DocumentStore;
  /** Origin put into e-mail links; never taken from a request's Host header. */
  readonly publicUrl: () => string;
  /** Origins the local Google stand-in may answer to. */
  readonly allowedOrigins: readonly string[];
  /** Every live stream (document snapshots, messages) counts against its user's allowance here. */
  readonly live: LiveConnections;
  /** Largest callable request body a signed-in caller may send. */
  readonly callableBodyBytes: number;
}

/** The caller named by the bearer token; null without one. A bad or expired token is refused. */
export async function callerOf(ctx: ServerContext, c: Context): Promise<IdClaims | null> {
  const token = bearerToken(c);
  if (token === null) return null;
  if (token === '') throw new HttpError(401, 'invalid-user-token', 'The Authorization header is malformed.');
  return ctx.accounts.authenticate(token);
}

export async function requireCaller(ctx: ServerContext, c: Context): Promise<IdClaims> {
  const claims = await callerOf(ctx, c);
  if (!claims) throw new HttpError(401, 'unauthenticated', 'Sign in first.');
  return claims;
}

/** Loopback web origins on any port, the Capacitor shell, the public URL and configured ones. */
export function isAllowedOrigin(ctx: ServerContext, origin: string): boolean {
  if (ctx.allowedOrigins.includes(origin) || origin === new URL(ctx.publicUrl()).origin) return true;
  if (origin === 'capacitor://localhost') return true;
  try {
    const url = new URL(origin);
    const loopback = url.hostname === 'localhost' || url.hostname === '127.0.0.1' || url.hostname === '[::1]';
    return loopback && (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === origin;
  } catch {
    return false;
  }
}

/**
 * For the pages that hand out access (the outbox, the Google stand-in): the peer must be this
 * machine unless `network` lets others in (then by IP address too), the Host must be one DNS
 * rebinding cannot fake, and a
 * browser's POST must come from a page of this same origin.
 */
export function checkThisMachine(ctx: ServerContext, c: Context, what: string, network = false): void {
  if (!network && !isLoopback(clientAddress(c))) {
    throw new HttpError(403, 'permission-denied', `${what} answers only on this machine.`);
  }
  const host = c.req.header('host');
  if (!isTrustedHost(host, ctx.publicUrl(), network)) {
    throw new HttpError(403, 'permission-denied', `${what} does not answer for this host name.`);
  }
  const origin = c.req.header('origin');
  if (c.req.method !== 'GET' && c.req.method !== 'HEAD' && origin !== undefined) {
    let sameOrigin = false;
    try {
      sameOrigin = new URL(origin).host === host?.toLowerCase();
    } catch {}
    if (!sameOrigin)
      throw new HttpError(403, 'permission-denied', `${what} refuses requests from other sites.`);
  }
}
