import type { Value } from './values.ts';

/**
 * Firestore's order of values as bytes, so that SQLite's plain byte comparison of two keys
 * orders them as `compareValues` does: by type (null, booleans, numbers, time stamps, strings,
 * bytes, arrays, maps), numbers by value whether integer or double (NaN first), strings by
 * their UTF-8 bytes, arrays and maps element by element.
 *
 * Keys are cut at MAX_ORDER_KEY_BYTES, as Firestore considers only the first 1,500 bytes of a
 * value in a query; values equal that far are ordered by document id.
 */
export const MAX_ORDER_KEY_BYTES = 1500;

const RANK = {
  null: 0x10,
  boolean: 0x20,
  number: 0x30,
  timestamp: 0x40,
  string: 0x50,
  bytes: 0x60,
  array: 0x80,
  map: 0x90,
} as const;

// Inside arrays and maps each part is escaped (0x00 -> 00 FF) and ends in 00 01, and the whole
// ends in 00 00: a shorter part or list sorts before a longer one it begins.
const PART_END = [0x00, 0x01];
const LIST_END = [0x00, 0x00];

const TWO_127 = 2n ** 127n;

function orderedDouble(value: number): number[] {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value === 0 ? 0 : value);
  const bytes = [...new Uint8Array(view.buffer)];
  // Negative numbers: all bits flipped; positive ones: the sign bit set.
  if ((bytes[0] as number) & 0x80) return bytes.map((b) => ~b & 0xff);
  bytes[0] = (bytes[0] as number) | 0x80;
  return bytes;
}

/** A signed integer of up to 127 bits, big-endian and offset so that bytes compare as numbers. */
function orderedBig(value: bigint, bytes: number): number[] {
  let n = value + (bytes === 16 ? TWO_127 : 2n ** BigInt(bytes * 8 - 1));
  const out = new Array<number>(bytes);
  for (let i = bytes - 1; i >= 0; i--) {
    out[i] = Number(n & 0xffn);
    n >>= 8n;
  }
  return out;
}

function numberKey(value: { integerValue: string } | { doubleValue: number | string }): number[] {
  if ('integerValue' in value) {
    const exact = BigInt(value.integerValue);
    return [RANK.number, 0x01, ...orderedDouble(Number(exact)), ...orderedBig(exact, 16)];
  }
  const d = typeof value.doubleValue === 'number' ? value.doubleValue : Number(value.doubleValue);
  if (Number.isNaN(d)) return [RANK.number, 0x00];
  // Integers beyond 2^53 share a double with their neighbours; the exact value breaks the tie.
  const exact = Number.isInteger(d) ? BigInt(d) : 0n;
  return [RANK.number, 0x01, ...orderedDouble(d), ...orderedBig(exact, 16)];
}

function escaped(bytes: number[]): number[] {
  const out: number[] = [];
  for (const b of bytes) {
    out.push(b);
    if (b === 0x00) out.push(0xff);
  }
  return out.concat(PART_END);
}

/** The first `limit` UTF-8 bytes or more of a text, without encoding all of a long one. */
function utf8(text: string, limit: number): number[] {
  let head = text.length > limit + 1 ? text.slice(0, limit + 1) : text;
  // Never end on half of a surrogate pair: it would encode as a replacement character.
  if (head.length < text.length && /[\ud800-\udbff]$/.test(head)) head = head.slice(0, -1);
  return [...Buffer.from(head, 'utf8')];
}

/** Stops once past `limit` bytes: what comes after the cut is never compared. */
function encode(value: Value, limit: number): number[] {
  if ('nullValue' in value) return [RANK.null];
  if ('booleanValue' in value) return [RANK.boolean, value.booleanValue ? 1 : 0];
  if ('integerValue' in value || 'doubleValue' in value) return numberKey(value);
  if ('timestampValue' in value) {
    const { seconds, nanos } = value.timestampValue;
    return [RANK.timestamp, ...orderedBig(BigInt(seconds), 8), ...orderedBig(BigInt(nanos), 4)];
  }
  if ('stringValue' in value) return [RANK.string, ...utf8(value.stringValue, limit)];
  if ('bytesValue' in value) {
    const head = value.bytesValue.slice(0, Math.ceil((limit + 3) / 3) * 4);
    return [RANK.bytes, ...Buffer.from(head, 'base64')];
  }
  const out: number[] = [];
  if ('arrayValue' in value) {
    out.push(RANK.array);
    for (const item of value.arrayValue.values) {
      if (out.length > limit) return out;
      out.push(...escaped(encode(item, limit - out.length)));
    }
  } else {
    const fields = value.mapValue.fields;
    const names = Object.keys(fields).sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));
    out.push(RANK.map);
    for (const name of names) {
      if (out.length > limit) return out;
      out.push(...escaped([RANK.string, ...utf8(name, limit)]));
      out.push(...escaped(encode(fields[name] as Value, limit - out.length)));
    }
  }
  out.push(...LIST_END);
  return out;
}

export function orderKey(value: Value): Buffer {
  const bytes = encode(value, MAX_ORDER_KEY_BYTES);
  return Buffer.from(bytes.length > MAX_ORDER_KEY_BYTES ? bytes.slice(0, MAX_ORDER_KEY_BYTES) : bytes);
}
