import sharp from 'sharp';
import { drawnPortrait } from '../functions/src/testing/drawnPortrait.ts';

/**
 * The drawn test portrait enlarged to `width` × `height` with camera-like grain, as a JPEG as
 * heavy to decode as a phone photo of that size (12 MP: 3024 × 4032).
 */
export async function grainySelfie(width = 3024, height = 4032): Promise<Buffer> {
  const { photo } = await drawnPortrait();
  const flat = await sharp(photo).resize(width, height).removeAlpha().raw().toBuffer();
  let seed = 1;
  for (let i = 0; i < flat.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    flat[i] = Math.max(0, Math.min(255, (flat[i] as number) + ((seed >>> 24) % 31) - 15));
  }
  return sharp(flat, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
}
