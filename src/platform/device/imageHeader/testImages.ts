// Minimal encoded-image headers for tests: just enough bytes for a decoder to read a size.

function u32be(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

function u16be(value: number): number[] {
  return [(value >>> 8) & 0xff, value & 0xff];
}

/** A PNG signature and IHDR chunk of the given size (no pixel data). */
export function pngHeader(width: number, height: number): Uint8Array {
  const ihdr = [...u32be(width), ...u32be(height), 8, 6, 0, 0, 0];
  return new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...u32be(13),
    0x49,
    0x48,
    0x44,
    0x52,
    ...ihdr,
    0,
    0,
    0,
    0,
    // The closing IEND chunk: a file that ends where a PNG ends, without pixels.
    ...u32be(0),
    0x49,
    0x45,
    0x4e,
    0x44,
    0xae,
    0x42,
    0x60,
    0x82,
  ]);
}

/** A JPEG with an Exif orientation tag and a baseline frame header of the given stored size. */
export function jpegHeader(width: number, height: number, orientation?: number): Uint8Array {
  // Every camera JPEG opens with an application segment: JFIF (APP0) or Exif (APP1).
  const app1: number[] = [0xff, 0xe0, ...u16be(16), 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  if (orientation !== undefined) {
    app1.length = 0;
    // "Exif\0\0", big-endian TIFF header, one IFD entry: tag 274 (orientation), SHORT, 1.
    const tiff = [
      0x4d,
      0x4d,
      0x00,
      0x2a,
      ...u32be(8),
      ...u16be(1),
      ...u16be(274),
      ...u16be(3),
      ...u32be(1),
      ...u16be(orientation),
      0,
      0,
      ...u32be(0),
    ];
    const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    app1.push(0xff, 0xe1, ...u16be(body.length + 2), ...body);
  }
  const sof = [
    0xff,
    0xc0,
    ...u16be(17),
    8,
    ...u16be(height),
    ...u16be(width),
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ];
  return new Uint8Array([0xff, 0xd8, ...app1, ...sof, 0xff, 0xd9]);
}

/** The start of an HEIC file (an ISO-BMFF "ftyp" box of brand "heic"). */
export function heicHeader(): Uint8Array {
  const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
  return new Uint8Array([
    ...u32be(24),
    ...ascii('ftypheic'),
    ...u32be(0),
    ...ascii('mif1heic'),
    ...new Array(64).fill(0),
  ]);
}

/** Bytes no decoder recognises, the same on every run. */
export function noiseBytes(length: number, seed = 7): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = seed;
  for (let i = 0; i < length; i++) {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    bytes[i] = state >>> 16;
  }
  // Never let the first byte look like a known signature.
  bytes[0] = 0x13;
  return bytes;
}
