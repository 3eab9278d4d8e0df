import {
  CallableError,
  type CallableHandlers,
  type CallerAuth,
  type FunctionsErrorCode,
  HTTP_STATUS,
  protocolStatus,
} from '@mavora/functions/callable';
import { type Context, Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { PROJECT_ID } from './auth/tokens.ts';
import type { ServerContext } from './context.ts';
import { bearerToken, checkJsonShape, HttpError, KB, readBodyText } from './http.ts';

export const CALLABLE_REGION = 'us-central1';
/** Generation requests carry two base64 photos of up to ~15 MB each (setting MAVORA_CALLABLE_BODY_MB). */
export const CALLABLE_BODY_MB = 40;
/** Without a signed-in caller there is nothing large to send: every function here needs one to work. */
export const ANONYMOUS_BODY_BYTES = 64 * KB;
/** Far beyond any request of ours, and shallow enough that decoding cannot run out of stack. */
export const MAX_DEPTH = 64;
export const MAX_ELEMENTS = 10_000;

function failure(c: Context, code: FunctionsErrorCode, message: string, details?: unknown) {
  const error: Record<string, unknown> = { status: protocolStatus(code), message };
  if (details !== undefined) error.details = details;
  return c.json({ error }, HTTP_STATUS[code] as ContentfulStatusCode);
}

// The Functions SDK wraps 64-bit integers this way; everything else is plain JSON.
const LONG_TYPES = new Set([
  'type.googleapis.com/google.protobuf.Int64Value',
  'type.googleapis.com/google.protobuf.UInt64Value',
]);

/** Only called on text that `checkJsonShape` passed, so the recursion is bounded by MAX_DEPTH. */
function decode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decode);
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    if (
      typeof record['@type'] === 'string' &&
      LONG_TYPES.has(record['@type']) &&
      typeof record.value === 'string'
    ) {
      return Number(record.value);
    }
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(record)) out[key] = decode(item);
    return out;
  }
  return value;
}

function where(error: unknown): string {
  if (!(error instanceof Error)) return typeof error;
  const frame = error.stack?.split('\n').find((line) => line.trim().startsWith('at ')) ?? '';
  return `${error.name}${frame ? ` ${frame.trim()}` : ''}`;
}

/**
 * Callable functions in the Firebase callable protocol, at the path the Functions emulator uses,
 * so that the Functions SDK itself can be pointed at this server.
 */
export function callableRoutes(ctx: ServerContext, handlers: CallableHandlers): Hono {
  const app = new Hono();

  app.post(`/${PROJECT_ID}/${CALLABLE_REGION}/:name`, async (c) => {
    const name = c.req.param('name');
    const handler =
      /^[A-Za-z][A-Za-z0-9_-]{0,62}$/.test(name) && Object.hasOwn(handlers, name)
        ? handlers[name]
        : undefined;
    if (!handler) return failure(c, 'not-found', `No function named "${name.slice(0, 64)}".`);

    if (!/^application\/json\b/i.test(c.req.header('content-type') ?? '')) {
      return failure(c, 'invalid-argument', 'Bad Request');
    }

    // The caller first: nobody unknown makes this server read, parse or decode much.
    let auth: CallerAuth | null = null;
    const token = bearerToken(c);
    if (token !== null) {
      try {
        const claims = await ctx.accounts.authenticate(token);
        auth = {
          uid: claims.uid,
          email: claims.email,
          emailVerified: claims.emailVerified,
          signInProvider: claims.signInProvider,
        };
      } catch (error) {
        if (error instanceof HttpError) {
          // The body is left unread, so the connection cannot carry another request.
          c.header('Connection', 'close');
          return failure(c, 'unauthenticated', 'Unauthenticated');
        }
        throw error;
      }
    }

    // Then what the function refuses whatever the data: unverified, blocked region, cooldown, a
    // look in flight. Answered before a byte of the body is read.
    const country = ctx.settings.localCountry;
    if (handler.screen) {
      try {
        await handler.screen({ auth, country });
      } catch (error) {
        if (!(error instanceof CallableError)) throw error;
        c.header('Connection', 'close');
        return failure(c, error.code, error.message, error.details);
      }
    }

    // A caller who has not shown their address owns nothing large to send either.
    const unverified = auth !== null && !auth.emailVerified && auth.signInProvider === 'password';
    const trusted = auth !== null && !unverified;
    const text = await readBodyText(c, trusted ? ctx.callableBodyBytes : ANONYMOUS_BODY_BYTES);
    if (text === null) {
      c.header('Connection', 'close');
      if (!auth) return failure(c, 'unauthenticated', 'Sign in to send a request this large.');
      if (unverified)
        return failure(c, 'permission-denied', 'Verify your e-mail address to send a request this large.');
      return c.json({ error: { status: 'INVALID_ARGUMENT', message: 'The request is too large.' } }, 413);
    }
    const shape = checkJsonShape(text, { maxDepth: MAX_DEPTH, maxElements: MAX_ELEMENTS });
    if (shape) return failure(c, 'invalid-argument', shape);
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return failure(c, 'invalid-argument', 'Bad Request');
    }
    if (body === null || typeof body !== 'object' || Array.isArray(body) || !('data' in body)) {
      return failure(c, 'invalid-argument', 'Bad Request');
    }

    try {
      const result = await handler({ data: decode((body as { data: unknown }).data), auth, country });
      return c.json({ result: result === undefined ? null : result });
    } catch (error) {
      if (error instanceof CallableError) return failure(c, error.code, error.message, error.details);
      // The caller learns nothing of the inside; the log gets where, never the request's data.
      ctx.log(`Callable ${name} failed: ${where(error)}`);
      return failure(c, 'internal', 'INTERNAL');
    }
  });

  app.all(`/${PROJECT_ID}/${CALLABLE_REGION}/:name`, (c) => failure(c, 'invalid-argument', 'Bad Request'));
  return app;
}
