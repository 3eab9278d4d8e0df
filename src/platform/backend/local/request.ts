import { z } from 'zod/mini';
import {
  AuthError,
  type BackendError,
  DocumentsError,
  FilesError,
  FunctionsError,
  MessagingError,
} from '../errors.ts';

/** Which port a request serves; it decides the error class and the codes of transport failures. */
export type ErrorKind = 'auth' | 'documents' | 'files' | 'functions' | 'messaging';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface RequestOptions {
  readonly method?: string;
  /** Sent as JSON. */
  readonly json?: unknown;
  /** Sent as it is (uploads). */
  readonly bytes?: Uint8Array;
  /** Sent as it is, with its own type unless `contentType` says otherwise. */
  readonly blob?: Blob;
  readonly contentType?: string;
  /** Send the signed-in user's ID token; a request without a user goes out without one. */
  readonly auth?: boolean;
  readonly signal?: AbortSignal;
}

/** Where the request layer gets the current ID token; the auth adapter provides it. */
export interface TokenSource {
  /** The ID token of the signed-in user, or null when nobody is signed in. */
  token(forceRefresh: boolean): Promise<string | null>;
}

const TRANSPORT_CODE: Record<ErrorKind, string> = {
  auth: 'network-request-failed',
  documents: 'unavailable',
  files: 'retry-limit-exceeded',
  functions: 'unavailable',
  messaging: 'unavailable',
};

export function errorOf(
  kind: ErrorKind,
  code: string,
  message: string,
  retryAfterSeconds?: number,
): BackendError {
  switch (kind) {
    case 'auth':
      return new AuthError(code, message, retryAfterSeconds);
    case 'documents':
      return new DocumentsError(code, message);
    case 'files':
      return new FilesError(code, message);
    case 'functions':
      return new FunctionsError(code, message);
    case 'messaging':
      return new MessagingError(code, message);
  }
}

/** The server's refusal of a token, in each port's own words. */
function codeFor(kind: ErrorKind, status: number, code: string): string {
  if (status === 401 && kind === 'documents') return 'unauthenticated';
  if (status === 401 && kind === 'files') return 'unauthenticated';
  if (status === 413 && kind === 'files') return 'invalid-argument';
  return code;
}

/**
 * The one place that talks to the local back end's HTTP API: base URL, the bearer token (with
 * one forced refresh when the server refuses it), and the translation of failures into the
 * ports' errors.
 */
export class LocalRequests {
  private tokens: TokenSource | null = null;

  constructor(
    readonly baseUrl: string,
    private readonly fetchImpl: FetchLike = (input, init) => fetch(input, init),
  ) {}

  setTokenSource(source: TokenSource): void {
    this.tokens = source;
  }

  async send(kind: ErrorKind, path: string, options: RequestOptions = {}): Promise<Response> {
    const attempt = async (forceRefresh: boolean) => {
      const headers: Record<string, string> = {};
      let body: BodyInit | undefined;
      if (options.json !== undefined) {
        headers['Content-Type'] = 'application/json';
        body = JSON.stringify(options.json);
      } else if (options.bytes) {
        headers['Content-Type'] = options.contentType ?? 'application/octet-stream';
        body = new Uint8Array(options.bytes);
      } else if (options.blob) {
        headers['Content-Type'] = options.contentType ?? (options.blob.type || 'application/octet-stream');
        body = options.blob;
      }
      const token = options.auth && this.tokens ? await this.tokens.token(forceRefresh) : null;
      if (token) headers.Authorization = `Bearer ${token}`;
      try {
        return await this.fetchImpl(this.baseUrl + path, {
          method: options.method ?? 'GET',
          headers,
          body,
          signal: options.signal,
        });
      } catch (error) {
        if (options.signal?.aborted) throw error;
        throw errorOf(kind, TRANSPORT_CODE[kind], `The back end could not be reached (${String(error)}).`);
      }
    };
    let reply = await attempt(false);
    if (reply.status === 401 && options.auth && this.tokens) {
      await reply.body?.cancel();
      reply = await attempt(true);
    }
    return reply;
  }

  /** A JSON request whose reply is read with `schema`; failures arrive as the port's error. */
  async json<T>(
    kind: ErrorKind,
    path: string,
    schema: z.ZodMiniType<T>,
    options: RequestOptions = {},
  ): Promise<T> {
    const reply = await this.send(kind, path, options);
    return parseReply(kind, schema, await readReply(kind, reply));
  }

  /** A JSON request whose reply says nothing but that it worked. */
  async call(kind: ErrorKind, path: string, options: RequestOptions = {}): Promise<void> {
    await readReply(kind, await this.send(kind, path, options));
  }
}

/** A reply of the wrong shape is the back end's fault: a clear error here, not a crash deeper in. */
export function parseReply<T>(kind: ErrorKind, schema: z.ZodMiniType<T>, body: unknown): T {
  const parsed = schema.safeParse(body);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const where = issue && issue.path.length > 0 ? ` at "${issue.path.join('.')}"` : '';
  throw errorOf(
    kind,
    kind === 'auth' ? 'internal-error' : 'internal',
    `The back end sent a reply this app cannot read${where}: ${issue?.message ?? 'unexpected shape'}.`,
  );
}

/** The JSON body of a successful reply; a failed one throws the port's error. */
export async function readReply(kind: ErrorKind, reply: Response): Promise<unknown> {
  let body: unknown;
  try {
    body = await reply.json();
  } catch {
    body = undefined;
  }
  if (reply.ok && body !== undefined) return body;
  const error = ErrorReplySchema.safeParse(body).data?.error;
  const code = error?.code ?? (reply.ok ? 'internal' : `http-${reply.status}`);
  const message = error?.message ?? `The back end answered ${reply.status}.`;
  throw errorOf(kind, codeFor(kind, reply.status, code), message, retryAfterOf(reply));
}

/** `Retry-After` in whole seconds; a date or anything malformed counts as not said. */
function retryAfterOf(reply: Response): number | undefined {
  const value = reply.headers.get('retry-after')?.trim();
  if (!value || !/^\d{1,9}$/.test(value)) return undefined;
  const seconds = Number(value);
  return seconds > 0 ? seconds : undefined;
}

/** The back end's refusal; a body without one (a proxy's page, say) is told by its status. */
const ErrorReplySchema = z.object({
  error: z.object({ code: z.optional(z.string()), message: z.optional(z.string()) }),
});
