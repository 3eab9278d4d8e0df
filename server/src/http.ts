import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A failure answered to the client as `{"error": {"code", "message"}}` with its HTTP status. */
export class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const KB = 1024;
export const MB = 1024 * KB;

export function errorBody(code: string, message: string): { error: { code: string; message: string } } {
  return { error: { code, message } };
}

/** Caps a route's request body; larger bodies are refused before they are read in full. */
export function limitBody(maxSize: number, code = 'invalid-argument') {
  return bodyLimit({
    maxSize,
    // The rest of the body is never read, so the connection cannot carry another request.
    onError: (c) => {
      c.header('Connection', 'close');
      return c.json(errorBody(code, `The request body is larger than ${maxSize} bytes.`), 413);
    },
  });
}

/** Reads a JSON object body; anything else is a clear 400. */
export async function readJsonObject(
  c: Context,
  code = 'invalid-argument',
): Promise<Record<string, unknown>> {
  const type = c.req.header('content-type') ?? '';
  if (!/^application\/json\b/i.test(type)) {
    throw new HttpError(415, code, 'The request body must be JSON (Content-Type: application/json).');
  }
  let text: string;
  try {
    text = await c.req.text();
  } catch {
    throw new HttpError(400, code, 'The request body could not be read.');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, code, 'The request body is not valid JSON.');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, code, 'The request body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

export function bearerToken(c: Context): string | null {
  const header = c.req.header('authorization');
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? (match[1] as string) : '';
}

/** The client's address as the socket reports it (no proxy headers are trusted). */
export function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

export function isLoopback(address: string): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}
