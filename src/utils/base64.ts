// Photos travel as base64 text. A 12 MB selfie must not stall the page, so the platform's
// own codec is used where it exists and a table-driven codec elsewhere.

interface NativeBase64Prototype {
  toBase64?: (this: Uint8Array) => string;
}
interface NativeBase64Constructor {
  fromBase64?: (text: string) => Uint8Array;
}

const nativeToBase64 = (Uint8Array.prototype as NativeBase64Prototype).toBase64;
const nativeFromBase64 = (Uint8Array as NativeBase64Constructor).fromBase64;

/** Whether this engine has Uint8Array.prototype.toBase64 and Uint8Array.fromBase64. */
export const hasNativeBase64 = typeof nativeToBase64 === 'function' && typeof nativeFromBase64 === 'function';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // '='

// Two output characters for each 12 bits, little-endian, so one 32-bit store writes a group of
// four characters; and each UTF-16 unit's 6-bit value (-1: not in the alphabet).
const PAIRS = new Uint16Array(4096);
const VALUES = new Int8Array(65_536).fill(-1);
for (let i = 0; i < 4096; i++) PAIRS[i] = ALPHABET.charCodeAt(i >> 6) | (ALPHABET.charCodeAt(i & 63) << 8);
for (let i = 0; i < 64; i++) VALUES[ALPHABET.charCodeAt(i)] = i;

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/** The length of the padded base64 text of `length` bytes. */
export const base64Length = (length: number): number => Math.ceil(length / 3) * 4;

/**
 * Writes the padded base64 of `bytes` as ASCII into `out` (at least `base64Length` long, its
 * offset a multiple of 4), for request bodies built without a string in between.
 */
export function encodeBase64Into(bytes: Uint8Array, out: Uint8Array): void {
  const groups = Math.floor(bytes.length / 3);
  if (LITTLE_ENDIAN && out.byteOffset % 4 === 0) {
    const words = new Uint32Array(out.buffer, out.byteOffset, groups);
    for (let g = 0, i = 0; g < groups; g++, i += 3) {
      const v = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
      words[g] = (PAIRS[v >> 12] as number) | ((PAIRS[v & 4095] as number) << 16);
    }
  } else {
    for (let g = 0, i = 0, o = 0; g < groups; g++, i += 3, o += 4) {
      const v = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
      out[o] = ALPHABET.charCodeAt(v >> 18);
      out[o + 1] = ALPHABET.charCodeAt((v >> 12) & 63);
      out[o + 2] = ALPHABET.charCodeAt((v >> 6) & 63);
      out[o + 3] = ALPHABET.charCodeAt(v & 63);
    }
  }
  const rest = bytes.length - groups * 3;
  if (rest === 0) return;
  const i = groups * 3;
  const o = groups * 4;
  const v = ((bytes[i] as number) << 16) | (rest === 2 ? (bytes[i + 1] as number) << 8 : 0);
  out[o] = ALPHABET.charCodeAt(v >> 18);
  out[o + 1] = ALPHABET.charCodeAt((v >> 12) & 63);
  out[o + 2] = rest === 2 ? ALPHABET.charCodeAt((v >> 6) & 63) : PAD;
  out[o + 3] = PAD;
}

// Large enough that the per-slice costs vanish, small enough to stay in the cache.
const ENCODE_SLICE = 3 * 65_536;
const ascii = new TextDecoder('latin1');

/** Standard base64 (RFC 4648, padded, no line breaks) without the native codec. */
export function chunkedBytesToBase64(bytes: Uint8Array): string {
  const scratch = new Uint8Array(base64Length(Math.min(bytes.length, ENCODE_SLICE)));
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += ENCODE_SLICE) {
    const slice = bytes.subarray(start, start + ENCODE_SLICE);
    const out = scratch.subarray(0, base64Length(slice.length));
    encodeBase64Into(slice, out);
    // Every byte is ASCII, which every single-byte decoder maps to itself.
    parts.push(ascii.decode(out));
  }
  return parts.join('');
}

/** The forgiving decoder for what the fast path does not take: white space, missing padding. */
function atobToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// Each pair of ASCII characters, read as one little-endian 16-bit unit, to its 12 bits already
// placed where they go in the group's three bytes stored little-endian: the first pair makes the
// first byte and the high half of the second, the last pair the rest. Not a pair of the alphabet:
// the sign bit. So a group of four characters takes one 32-bit load and two lookups.
const FIRST_PAIR = new Int32Array(65_536).fill(-0x80000000);
const LAST_PAIR = new Int32Array(65_536).fill(-0x80000000);
for (let i = 0; i < 4096; i++) {
  const pair = ALPHABET.charCodeAt(i >> 6) | (ALPHABET.charCodeAt(i & 63) << 8);
  FIRST_PAIR[pair] = (i >> 4) | ((i & 15) << 12);
  LAST_PAIR[pair] = ((i >> 8) << 8) | ((i & 255) << 16);
}

// A character above U+00FF would spill into its neighbour's half of a pair. V8 keeps a text
// without one as a Latin-1 string and answers this class for it without reading the text.
const BEYOND_LATIN1 = /[^\0-\xff]/;

const pairAt = (text: string, i: number): number => text.charCodeAt(i) | (text.charCodeAt(i + 1) << 8);

/**
 * The first `groups` groups of `text` (no padding among them, nothing above U+00FF) into
 * `bytes`, whose offset is 0; false when a character is outside the alphabet. Four groups make
 * twelve bytes, stored as three 32-bit words.
 */
function decodeGroups(text: string, groups: number, bytes: Uint8Array): boolean {
  const out = new Uint32Array(bytes.buffer, 0, bytes.length >> 2);
  const quads = groups >> 2;
  let bad = 0;
  for (let q = 0, i = 0, w = 0; q < quads; q++, i += 16, w += 3) {
    const v0 = (FIRST_PAIR[pairAt(text, i)] as number) | (LAST_PAIR[pairAt(text, i + 2)] as number);
    const v1 = (FIRST_PAIR[pairAt(text, i + 4)] as number) | (LAST_PAIR[pairAt(text, i + 6)] as number);
    const v2 = (FIRST_PAIR[pairAt(text, i + 8)] as number) | (LAST_PAIR[pairAt(text, i + 10)] as number);
    const v3 = (FIRST_PAIR[pairAt(text, i + 12)] as number) | (LAST_PAIR[pairAt(text, i + 14)] as number);
    bad |= v0 | v1 | v2 | v3;
    out[w] = v0 | (v1 << 24);
    out[w + 1] = (v1 >>> 8) | (v2 << 16);
    out[w + 2] = (v2 >>> 16) | (v3 << 8);
  }
  for (let g = quads * 4, o = quads * 12; g < groups; g++) {
    const v = (FIRST_PAIR[pairAt(text, g * 4)] as number) | (LAST_PAIR[pairAt(text, g * 4 + 2)] as number);
    bad |= v;
    bytes[o++] = v;
    bytes[o++] = v >> 8;
    bytes[o++] = v >> 16;
  }
  return bad >= 0;
}

/** Decodes standard base64 without the native codec; throws on text that is not base64. */
export function chunkedBase64ToBytes(text: string): Uint8Array {
  const length = text.length;
  if (length === 0) return new Uint8Array(0);
  if (length % 4 !== 0) return atobToBytes(text);
  const padding = text.charCodeAt(length - 1) === PAD ? (text.charCodeAt(length - 2) === PAD ? 2 : 1) : 0;
  const bytes = new Uint8Array((length / 4) * 3 - padding);
  const full = padding === 0 ? length : length - 4;
  const decoded =
    LITTLE_ENDIAN && !BEYOND_LATIN1.test(text)
      ? decodeGroups(text, full / 4, bytes)
      : decodeGroupsByChar(text, full, bytes);
  if (!decoded) {
    // Characters outside the alphabet: white space (which atob skips) or an error atob reports.
    return atobToBytes(text);
  }
  if (padding > 0) {
    const a = VALUES[text.charCodeAt(full)] as number;
    const b = VALUES[text.charCodeAt(full + 1)] as number;
    const c = padding === 1 ? (VALUES[text.charCodeAt(full + 2)] as number) : 0;
    if ((a | b | c) < 0) return atobToBytes(text);
    const v = (a << 18) | (b << 12) | (c << 6);
    let o = (full / 4) * 3;
    bytes[o++] = v >> 16;
    if (padding === 1) bytes[o] = v >> 8;
  }
  return bytes;
}

/** `decodeGroups` one character at a time: for a big-endian engine or characters above U+00FF. */
function decodeGroupsByChar(text: string, full: number, bytes: Uint8Array): boolean {
  let bad = 0;
  let o = 0;
  for (let i = 0; i < full; i += 4) {
    const v =
      ((VALUES[text.charCodeAt(i)] as number) << 18) |
      ((VALUES[text.charCodeAt(i + 1)] as number) << 12) |
      ((VALUES[text.charCodeAt(i + 2)] as number) << 6) |
      (VALUES[text.charCodeAt(i + 3)] as number);
    bad |= v;
    bytes[o++] = v >> 16;
    bytes[o++] = v >> 8;
    bytes[o++] = v;
  }
  return bad >= 0;
}

export function bytesToBase64(bytes: Uint8Array): string {
  return hasNativeBase64 && nativeToBase64 ? nativeToBase64.call(bytes) : chunkedBytesToBase64(bytes);
}

/** Throws (SyntaxError or DOMException) on text that is not base64. */
export function base64ToBytes(text: string): Uint8Array {
  return hasNativeBase64 && nativeFromBase64 ? nativeFromBase64(text) : chunkedBase64ToBytes(text);
}

// A quarter of a megabyte of text per slice: a few milliseconds on a slow phone.
const DECODE_SLICE = 4 * 65_536;

/**
 * `base64ToBytes` for a large reply, decoded in slices between which the page runs. Text the
 * slices cannot take (white space, an error) goes through the whole-text decoder, which throws.
 */
export async function base64ToBytesSliced(
  text: string,
  yieldToPage: () => Promise<void>,
): Promise<Uint8Array> {
  if (text.length <= DECODE_SLICE || text.length % 4 !== 0) return base64ToBytes(text);
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let offset = 0;
  for (let start = 0; start < text.length; start += DECODE_SLICE) {
    let part: Uint8Array;
    try {
      part = base64ToBytes(text.slice(start, start + DECODE_SLICE));
    } catch {
      return base64ToBytes(text);
    }
    if (offset + part.length > bytes.length) return base64ToBytes(text);
    bytes.set(part, offset);
    offset += part.length;
    await yieldToPage();
  }
  return offset === bytes.length ? bytes : base64ToBytes(text);
}
