import { z } from 'zod/mini';
import { afterNextPaint } from '../../../utils/yieldToPage.ts';
import { callableBody, hasPayloads } from '../callableData.ts';
import { FunctionsError } from '../errors.ts';
import type { Callable, CallableOptions, FunctionsPort } from '../ports.ts';
import { type LocalRequests, parseReply } from './request.ts';

export const PROJECT_ID = 'demo-mavora';
export const REGION = 'us-central1';
/** The Functions SDK's own default. */
const DEFAULT_TIMEOUT_MS = 70_000;

const CODES = new Set([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

/** The code a bare HTTP status stands for, as the callable protocol has it. */
function codeForStatus(status: number): string {
  const map: Record<number, string> = {
    400: 'invalid-argument',
    401: 'unauthenticated',
    403: 'permission-denied',
    404: 'not-found',
    409: 'aborted',
    429: 'resource-exhausted',
    499: 'cancelled',
    500: 'internal',
    501: 'unimplemented',
    503: 'unavailable',
    504: 'deadline-exceeded',
  };
  return map[status] ?? 'unknown';
}

/** Callables over the local back end's endpoint, speaking the Firebase callable protocol. */
export class LocalFunctions implements FunctionsPort {
  constructor(private readonly requests: LocalRequests) {}

  httpsCallable<Req = unknown>(name: string, options: CallableOptions = {}): Callable<Req> {
    const timeout = options.timeout ?? DEFAULT_TIMEOUT_MS;
    const path = `/${PROJECT_ID}/${REGION}/${encodeURIComponent(name)}`;
    return async (data: Req) => {
      // Photos are written into the body in slices, after the page has shown that work began.
      if (hasPayloads(data)) await afterNextPaint();
      const requestBody = await callableBody(data);
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeout);
      try {
        const reply = await this.requests.send('functions', path, {
          method: 'POST',
          blob: requestBody,
          auth: true,
          signal: abort.signal,
        });
        return { data: readCallableReply(reply.status, reply.ok, await reply.json().catch(() => undefined)) };
      } catch (error) {
        if (abort.signal.aborted) throw new FunctionsError('deadline-exceeded', 'deadline-exceeded');
        throw error;
      } finally {
        clearTimeout(timer);
      }
    };
  }
}

/** A reply of the callable protocol: `{result}`, or `{error: {status, message, details}}`. */
const CallableReplySchema = z.object({
  result: z.optional(z.unknown()),
  error: z.optional(
    z.object({
      status: z.optional(z.string()),
      message: z.optional(z.string()),
      details: z.optional(z.unknown()),
    }),
  ),
});

/** The result a reply carries, or the error it stands for, as the Functions SDK reads one. */
function readCallableReply(status: number, ok: boolean, body: unknown): unknown {
  const parsed = CallableReplySchema.safeParse(body);
  // A failure whose body is not the protocol's (a proxy's page, say) is told by its status alone.
  if (!ok && !parsed.success) throw new FunctionsError(codeForStatus(status), undefined);
  const { result, error } = parseReply('functions', CallableReplySchema, body);
  if (error) {
    const code = error.status?.toLowerCase().replace(/_/g, '-') ?? '';
    throw new FunctionsError(CODES.has(code) ? code : 'internal', error.message || undefined, error.details);
  }
  if (!ok) throw new FunctionsError(codeForStatus(status), undefined);
  // JSON has no undefined: a missing result is an absent key, a null one is null.
  if (result === undefined) throw new FunctionsError('internal', 'Response is missing data field.');
  return result;
}
