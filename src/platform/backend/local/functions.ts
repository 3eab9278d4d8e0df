import { afterNextPaint } from '../../../utils/yieldToPage.ts';
import { callableBody, hasPayloads } from '../callableData.ts';
import { FunctionsError } from '../errors.ts';
import type { Callable, CallableOptions, FunctionsPort } from '../ports.ts';
import type { LocalRequests } from './request.ts';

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

  httpsCallable<Req = unknown, Res = unknown>(
    name: string,
    options: CallableOptions = {},
  ): Callable<Req, Res> {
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
        let body: unknown;
        try {
          body = await reply.json();
        } catch {
          body = undefined;
        }
        const record =
          body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : undefined;
        const error = record?.error as { status?: unknown; message?: unknown; details?: unknown } | undefined;
        if (reply.ok && record && 'result' in record) return { data: record.result as Res };
        if (error && typeof error === 'object') {
          const status =
            typeof error.status === 'string' ? error.status.toLowerCase().replace(/_/g, '-') : '';
          const code = CODES.has(status) ? status : 'internal';
          const message =
            typeof error.message === 'string' && error.message !== '' ? error.message : undefined;
          throw new FunctionsError(code, message, error.details);
        }
        if (reply.ok) throw new FunctionsError('internal', 'Response is not valid JSON object.');
        throw new FunctionsError(codeForStatus(reply.status), undefined);
      } catch (error) {
        if (abort.signal.aborted) throw new FunctionsError('deadline-exceeded', 'deadline-exceeded');
        throw error;
      } finally {
        clearTimeout(timer);
      }
    };
  }
}
