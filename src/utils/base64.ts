// Photos travel as base64 text. A 12 MB selfie must not stall the page, so the platform's
// own codec is used where it exists and a chunked codec over btoa/atob elsewhere.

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

// A multiple of 3, so no chunk but the last carries padding; and below the argument-count
// limit of every engine's Function.prototype.apply (JavaScriptCore stops at 65 536).
const ENCODE_CHUNK = 3 * 16_384;

/** Standard base64 (RFC 4648, padded, no line breaks) without the native codec. */
export function chunkedBytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += ENCODE_CHUNK) {
    const chunk = bytes.subarray(start, start + ENCODE_CHUNK);
    parts.push(btoa(String.fromCharCode.apply(null, chunk as unknown as number[])));
  }
  return parts.join('');
}

/** Decodes standard base64 without the native codec; throws on text that is not base64. */
export function chunkedBase64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  return hasNativeBase64 && nativeToBase64 ? nativeToBase64.call(bytes) : chunkedBytesToBase64(bytes);
}

/** Throws (SyntaxError or DOMException) on text that is not base64. */
export function base64ToBytes(text: string): Uint8Array {
  return hasNativeBase64 && nativeFromBase64 ? nativeFromBase64(text) : chunkedBase64ToBytes(text);
}
