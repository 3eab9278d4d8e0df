import sharp from 'sharp';
import { drawnPortrait } from './drawnPortrait.ts';

/** A small photo-like image: a darker top (hair), a light middle (face), a coloured bottom. */
export async function photo(
  format: 'jpeg' | 'png' | 'webp' | 'gif',
  width = 24,
  height = 32,
): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="#6080b0"/>
    <rect width="100%" height="40%" fill="#3b2a1e"/>
    <ellipse cx="50%" cy="50%" rx="20%" ry="22%" fill="#e0b896"/>
  </svg>`;
  return sharp(Buffer.from(svg)).flatten({ background: '#ffffff' }).toFormat(format).toBuffer();
}

/** The first bytes of a HEIC file: enough for a header check, nothing a decoder could read. */
export function heicHeader(): Buffer {
  const ftyp = Buffer.alloc(24);
  ftyp.writeUInt32BE(24, 0);
  ftyp.write('ftypheic', 4, 'latin1');
  ftyp.write('mif1heic', 16, 'latin1');
  return Buffer.concat([ftyp, Buffer.alloc(40, 1)]);
}

/** The drawn portrait at `width` pixels across: small, yet with hair the preview finds. */
export async function portrait(format: 'jpeg' | 'png', width = 96): Promise<Buffer> {
  return sharp((await drawnPortrait()).photo)
    .resize(width)
    .toFormat(format)
    .toBuffer();
}
