import { base64Length, bytesToBase64, encodeBase64Into } from '../../utils/base64.ts';
import { yieldToPage } from '../../utils/yieldToPage.ts';

/**
 * Bytes a callable sends as base64 text. The adapters encode them in slices that give the page
 * back in between, and the local one writes them straight into the request body: a 12 MB photo
 * turned into one string and then copied by `fetch` froze the page for a second.
 */
export class Base64Payload {
  constructor(readonly bytes: Uint8Array) {}
}

// About a millisecond of encoding on a slow phone.
const SLICE = 3 * 65_536;

/** Whether `data` carries bytes to encode: then it is worth letting the page paint first. */
export function hasPayloads(data: unknown): boolean {
  return payloadsOf(data).length > 0;
}

/** `data` as the callable protocol sends it, each payload as its base64 text, synchronously. */
export function plainCallableData(data: unknown): unknown {
  return mapPayloads(data, (payload) => bytesToBase64(payload.bytes));
}

/** The same, encoding each payload in slices between which the page runs. */
export async function encodeCallableData(data: unknown): Promise<unknown> {
  const texts = new Map<Base64Payload, string>();
  for (const payload of payloadsOf(data)) {
    const parts: string[] = [];
    for (let start = 0; start < payload.bytes.length; start += SLICE) {
      parts.push(bytesToBase64(payload.bytes.subarray(start, start + SLICE)));
      await yieldToPage();
    }
    texts.set(payload, parts.join(''));
  }
  return mapPayloads(data, (payload) => texts.get(payload) ?? '');
}

/** The JSON body `{"data": …}` of a callable request, payloads written into it as ASCII bytes. */
export async function callableBody(data: unknown): Promise<Blob> {
  const payloads: Base64Payload[] = [];
  const marker = `\u0001base64:${Math.random().toString(36).slice(2)}:`;
  const json = JSON.stringify({
    data: mapPayloads(
      data === undefined ? null : data,
      (payload) => `${marker}${payloads.push(payload) - 1}`,
    ),
  });
  // The markers come out of JSON.stringify escaped; a user's text cannot hold the random part.
  const escaped = JSON.stringify(marker).slice(1, -1);
  const pieces = json.split(new RegExp(`${escapeRegExp(escaped)}(\\d+)`));
  // A Blob of Blobs keeps references, so each slice is copied once, in its own task.
  let body = new Blob([pieces[0] ?? '']);
  for (let i = 1; i < pieces.length; i += 2) {
    const payload = payloads[Number(pieces[i])];
    if (payload) {
      for (let start = 0; start < payload.bytes.length; start += SLICE) {
        const slice = payload.bytes.subarray(start, start + SLICE);
        const out = new Uint8Array(base64Length(slice.length));
        encodeBase64Into(slice, out);
        body = new Blob([body, out]);
        await yieldToPage();
      }
    }
    body = new Blob([body, pieces[i + 1] ?? '']);
  }
  return new Blob([body], { type: 'application/json' });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function payloadsOf(data: unknown, found: Base64Payload[] = []): Base64Payload[] {
  if (data instanceof Base64Payload) found.push(data);
  else if (Array.isArray(data)) for (const item of data) payloadsOf(item, found);
  else if (isPlainObject(data)) for (const value of Object.values(data)) payloadsOf(value, found);
  return found;
}

function mapPayloads(data: unknown, map: (payload: Base64Payload) => string): unknown {
  if (data instanceof Base64Payload) return map(data);
  if (Array.isArray(data)) return data.map((item) => mapPayloads(item, map));
  if (isPlainObject(data)) {
    return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, mapPayloads(value, map)]));
  }
  return data;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
