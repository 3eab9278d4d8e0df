import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { REGION_COLOURS } from './regions.ts';

export interface Case {
  readonly photo: Buffer;
  readonly regions: Buffer;
}

const fixture = (name: string) => readFile(new URL(`../model/fixtures/${name}`, import.meta.url));

/**
 * The shared portrait (384 × 512) with its hand-drawn regions, and two cases a colour rule alone
 * fails on, made from it with their regions:
 * - "painted wall": the studio behind her painted the mean colour of her hair, with a little
 *   shading and grain, so the top of her head meets a wall of its own colour;
 * - "close-up": her head cut out and enlarged to the same size, so her hair runs off the frame at
 *   the top and both sides and the frame's border is mostly hair.
 */
export async function sharedCases(): Promise<Record<'shared portrait' | 'painted wall' | 'close-up', Case>> {
  const photo = await fixture('portrait-3x4.jpg');
  const regions = await fixture('portrait-3x4.regions.png');
  return {
    'shared portrait': { photo, regions },
    'painted wall': await paintedWall(photo, regions),
    'close-up': await closeUp(photo, regions),
  };
}

async function paintedWall(photo: Buffer, regions: Buffer): Promise<Case> {
  const image = await sharp(photo).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width, height } = image.info;
  const map = await sharp(regions)
    .removeAlpha()
    .resize(width, height, { kernel: 'nearest' })
    .raw()
    .toBuffer();
  const isRegion = (i: number, hex: string) =>
    map[i * 3] === Number.parseInt(hex.slice(1, 3), 16) &&
    map[i * 3 + 1] === Number.parseInt(hex.slice(3, 5), 16) &&
    map[i * 3 + 2] === Number.parseInt(hex.slice(5, 7), 16);
  // Her hair's mean colour, from the drawn region.
  const mean = [0, 0, 0];
  let count = 0;
  for (let i = 0; i < width * height; i++) {
    if (!isRegion(i, REGION_COLOURS.hair)) continue;
    for (let c = 0; c < 3; c++) mean[c] = (mean[c] as number) + (image.data[i * 3 + c] as number);
    count++;
  }
  for (let c = 0; c < 3; c++) mean[c] = (mean[c] as number) / count;
  // The wall: that colour, a soft light from the upper left, and grain.
  const data = Buffer.from(image.data);
  let seed = 11;
  for (let i = 0; i < width * height; i++) {
    if (!isRegion(i, REGION_COLOURS.background)) continue;
    const x = i % width;
    const y = (i - x) / width;
    const light = 1.08 - 0.16 * ((x / width + y / height) / 2);
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const grain = ((seed >>> 24) % 13) - 6;
    for (let c = 0; c < 3; c++) {
      data[i * 3 + c] = Math.max(0, Math.min(255, Math.round((mean[c] as number) * light + grain)));
    }
  }
  // The region map's edges are drawn to a few pixels: a slight blur keeps the seam photo-like.
  const painted = await sharp(data, { raw: { width, height, channels: 3 } })
    .blur(0.6)
    .jpeg({ quality: 92 })
    .toBuffer();
  return { photo: painted, regions };
}

async function closeUp(photo: Buffer, regions: Buffer): Promise<Case> {
  // Her head: the hair spans about x 90–235 and y 15–120; this window cuts into it on three sides.
  const window = { left: 104, top: 38, width: 120, height: 160 };
  const photoOut = await sharp(photo)
    .extract(window)
    .resize(384, 512, { kernel: 'lanczos3' })
    .jpeg({ quality: 92 })
    .toBuffer();
  const regionsOut = await sharp(regions)
    .extract(window)
    .resize(384, 512, { kernel: 'nearest' })
    .png()
    .toBuffer();
  return { photo: photoOut, regions: regionsOut };
}
