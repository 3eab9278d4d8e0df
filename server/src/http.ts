import { BlockList, isIP, isIPv4, isIPv6 } from 'node:net';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/**
 * A failure answered to the client as `{"error": {"code", "message"}}` with its HTTP status;
 * a refusal that knows when the caller may try again says so in `Retry-After` (seconds).
 */
export class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
    readonly retryAfterSeconds?: number,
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

const UNREAD_BODY = new Set(['GET', 'HEAD', 'DELETE']);

/** Caps a route's request body; larger bodies are refused before they are read in full. */
export function limitBody(maxSize: number, code = 'invalid-argument'): MiddlewareHandler {
  // The rest of the body is never read, so the connection cannot carry another request.
  const refuse = (c: Context) => {
    c.header('Connection', 'close');
    return c.json(errorBody(code, `The request body is larger than ${maxSize} bytes.`), 413);
  };
  const counted = bodyLimit({ maxSize, onError: refuse });
  // Looking for a body makes the whole web Request object, which costs more than most routes. A
  // declared length is enough (Node reads exactly that much); only chunked bodies are counted.
  return async (c, next) => {
    if (UNREAD_BODY.has(c.req.method)) return next();
    const declared = c.req.header('content-length');
    if (declared === undefined || !/^\d+$/.test(declared)) return counted(c, next);
    if (Number(declared) > maxSize) return refuse(c);
    return next();
  };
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

/**
 * The key per-client limits count under: an IPv4 address as it is, an IPv6 one by its /64 (one
 * subscriber's network: a host gets a whole /64 and may pick any address in it).
 */
export function clientKeyOf(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1] as string;
  if (!isIPv6(address)) return address;
  const [head = '', tail = ''] = address.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  const prefix = groups.slice(0, 4).map((group) => Number.parseInt(group, 16).toString(16));
  return `${prefix.join(':')}::/64`;
}

/** The client as per-client limits count it: see clientKeyOf. */
export function clientKey(c: Context): string {
  return clientKeyOf(clientAddress(c));
}

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

/** 127.0.0.0/8 and ::1 in any spelling, IPv4-mapped IPv6 too (how dual-stack sockets report IPv4). */
export function isLoopback(address: string): boolean {
  const family = isIPv4(address) ? 'ipv4' : isIPv6(address) ? 'ipv6' : null;
  return family !== null && LOOPBACK.check(address, family);
}

/**
 * Whether a Host header names this machine in a way DNS rebinding cannot fake: a loopback name
 * or address (with `anyAddress`, any IP address: only names can be re-pointed), or the configured
 * public URL's host. A page on attacker.example whose name was re-pointed at 127.0.0.1 still
 * sends Host: attacker.example.
 */
export function isTrustedHost(host: string | undefined, publicUrl: string, anyAddress = false): boolean {
  if (!host || !/^[A-Za-z0-9.:[\]-]+$/.test(host)) return false;
  const hostnameOf = (origin: string) => {
    try {
      return new URL(origin).hostname;
    } catch {
      return null;
    }
  };
  const hostname = hostnameOf(`http://${host}`);
  if (hostname === null) return false;
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) return true;
  const address = hostname.replace(/^\[|\]$/g, '');
  if (isLoopback(address) || (anyAddress && isIP(address) !== 0)) return true;
  return hostname === hostnameOf(publicUrl);
}

/**
 * Characters that reorder or hide the text around them (bidirectional overrides and isolates,
 * direction marks) or that a terminal acts on: a name holding one can show as another name.
 */
export const DECEPTIVE = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029]/u;

/** A person's name as shown to others: refused when it holds a deceptive character. */
export function checkDisplayName(value: string, field = 'displayName'): string {
  if (DECEPTIVE.test(value)) {
    throw new HttpError(
      400,
      'invalid-argument',
      `${field} may not hold control or text-direction characters (such as U+202E).`,
    );
  }
  return value;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Reads a request body as text, never more than `maxBytes` of it: null when it is larger, the
 * rest left unread (so the answer should close the connection).
 */
export async function readBodyText(c: Context, maxBytes: number): Promise<string | null> {
  const declared = Number(c.req.header('content-length') ?? Number.NaN);
  if (declared > maxBytes) return null;
  const body = c.req.raw.body;
  if (!body) return '';
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => {});
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks, size).toString('utf8');
}

export interface JsonShapeLimits {
  readonly maxDepth: number;
  /** Values in arrays and objects, counted over the whole text. */
  readonly maxElements: number;
}

/**
 * Checks JSON text for depth and element count before it is parsed, in one pass that skips
 * over strings; answers what is wrong, or null. It does not check the syntax: JSON.parse does.
 */
export function checkJsonShape(text: string, limits: JsonShapeLimits): string | null {
  let depth = 0;
  let elements = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (ch === 0x22) {
      // Jump to the closing quote: one not preceded by an odd number of backslashes.
      let end = i;
      for (;;) {
        end = text.indexOf('"', end + 1);
        if (end < 0) return null;
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes++;
        if (slashes % 2 === 0) break;
      }
      i = end;
    } else if (ch === 0x5b || ch === 0x7b) {
      if (++depth > limits.maxDepth) return `The request nests deeper than ${limits.maxDepth} levels.`;
      elements++;
    } else if (ch === 0x5d || ch === 0x7d) {
      depth--;
    } else if (ch === 0x2c) {
      elements++;
    }
    if (elements > limits.maxElements) return `The request holds more than ${limits.maxElements} values.`;
  }
  return null;
}
