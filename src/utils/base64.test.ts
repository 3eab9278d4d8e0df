import { describe, expect, it } from 'vitest';
import {
  base64ToBytes,
  base64ToBytesSliced,
  bytesToBase64,
  chunkedBase64ToBytes,
  chunkedBytesToBase64,
  hasNativeBase64,
} from './base64.ts';

// Lengths around the encoder's slice (196 608 bytes) and the three padding cases.
const lengths = [0, 1, 2, 3, 4, 5, 196_607, 196_608, 196_609, 3 * 196_608 + 2];
const bytesOf = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + (i >> 8)) % 256);

const codecs = [
  { name: 'chunked', encode: chunkedBytesToBase64, decode: chunkedBase64ToBytes },
  {
    name: hasNativeBase64 ? 'native' : 'default (chunked here)',
    encode: bytesToBase64,
    decode: base64ToBytes,
  },
];

// Byte by byte, independent of the chunking under test.
const reference = (bytes: Uint8Array) => btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);

describe.each(codecs)('$name base64', ({ encode, decode }) => {
  it.each(lengths)('round-trips %i bytes as standard padded base64', (length) => {
    const bytes = bytesOf(length);
    const text = encode(bytes);
    expect(text).toBe(reference(bytes));
    expect(same(decode(text), bytes)).toBe(true);
  });

  it('encodes a view without the bytes around it', () => {
    const whole = bytesOf(100);
    expect(encode(whole.subarray(10, 20))).toBe(reference(whole.subarray(10, 20)));
  });

  it.each([
    '@@@@',
    'abc*',
    'A',
    'QUJ\u0144',
    'QU\u0100=',
    'a===',
    'A=B=',
    'QUJD*EVG',
    // Long enough to be read four groups at a time.
    `${'QUJD'.repeat(3)}QU*D`,
    // U+0141 beside "A" makes 0x4141, the 16-bit unit of "AA", if the two are read as one.
    'QU\u0141A',
    `\u0141A${'QUJD'.repeat(4)}AA`,
  ])('refuses %j', (text) => {
    expect(() => decode(text)).toThrow();
  });

  it('agrees with Buffer on random bytes of every length up to 100, and refuses one bad character anywhere', () => {
    // A fixed seed, so a failure can be replayed.
    let seed = 7;
    const random = () => {
      seed = (seed * 1_103_515_245 + 12_345) >>> 0;
      return seed >>> 24;
    };
    for (let length = 0; length <= 100; length++) {
      const bytes = Uint8Array.from({ length }, random);
      const text = Buffer.from(bytes).toString('base64');
      expect(encode(bytes)).toBe(text);
      expect(Buffer.from(decode(text)).equals(Buffer.from(bytes))).toBe(true);
      // The fast path's groups, its tail and its padding, each with a character outside the
      // alphabet in place of a letter; padding itself is left alone.
      const letters = text.replace(/=+$/, '').length;
      for (let at = 0; at < letters; at += 1 + (at % 3)) {
        for (const bad of ['*', '\u00e9', '\u0141']) {
          expect(
            () => decode(text.slice(0, at) + bad + text.slice(at + 1)),
            `${length} bytes, ${bad} at ${at}`,
          ).toThrow();
        }
      }
    }
  });

  it.each([
    ['QUJD\nREVG', 'ABCDEF'],
    [' QUI= ', 'AB'],
    ['QUI', 'AB'],
    ['QQ', 'A'],
  ])('reads %j as atob does', (text, plain) => {
    expect(new TextDecoder().decode(decode(text))).toBe(plain);
  });
});

describe('sliced decoding of a large reply', () => {
  const yields: number[] = [];
  const tick = async () => {
    yields.push(1);
  };
  const large = bytesOf(4 * 65_536 + 7);

  it.each([
    ['one byte over a slice seam', bytesOf(3 * 65_536 + 1)],
    ['several slices, two padding characters', large],
    ['several slices, no padding', bytesOf(3 * 65_536 * 3)],
  ])('round-trips %s, giving the page back between slices', async (_, bytes) => {
    yields.length = 0;
    expect(same(await base64ToBytesSliced(reference(bytes), tick), bytes)).toBe(true);
    expect(yields.length).toBeGreaterThan(0);
  });

  it('reads text with line breaks as the whole-text decoder does', async () => {
    const text = reference(large);
    const wrapped = `${text.slice(0, 1000)}\n${text.slice(1000)}`;
    expect(same(await base64ToBytesSliced(wrapped, tick), large)).toBe(true);
  });

  it('refuses text that goes wrong in a later slice', async () => {
    const text = reference(large);
    const broken = `${text.slice(0, 300_000)}*${text.slice(300_001)}`;
    await expect(base64ToBytesSliced(broken, tick)).rejects.toThrow();
  });
});
