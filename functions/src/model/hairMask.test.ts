/*
 * Runs `findHair` on two portraits and compares each mask with a drawing of the true regions, by
 * intersection over union.
 */
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { drawnPortrait } from '../testing/drawnPortrait.ts';
import { maskIoU } from '../testing/regions.ts';
import { findHair, GRID, type RgbImage } from './hairMask.ts';

const fixture = (name: string) => readFile(new URL(`./fixtures/${name}`, import.meta.url));

async function pixels(photo: Buffer): Promise<RgbImage> {
  // Four pixels per grid cell, the top of the range `findHair` is best given. A large 3:4 portrait
  // becomes 480×640, hence a 120×160 grid.
  const side = 4 * GRID;
  const { data, info } = await sharp(photo)
    .removeAlpha()
    .resize(side, side, { fit: 'inside', withoutEnlargement: true })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

/**
 * Filled in `beforeAll` because loading is asynchronous, while `it.each` needs its rows at
 * collection time. The rows hold only names, which must equal these keys.
 */
const cases: Record<string, { photo: Buffer; regions: Buffer }> = {};
beforeAll(async () => {
  cases['shared portrait'] = {
    photo: await fixture('portrait-3x4.jpg'),
    regions: await fixture('portrait-3x4.regions.png'),
  };
  cases['drawn portrait'] = await drawnPortrait();
});

describe('the classical hair mask', () => {
  // Against the hand-drawn regions: 0.91 and 0.98 when these floors were set.
  it.each([
    ['shared portrait', 0.89],
    ['drawn portrait', 0.96],
  ])('%s: the mask covers the drawn hair, IoU at least %s', async (name, floor) => {
    const { photo, regions } = cases[name] as { photo: Buffer; regions: Buffer };
    const mask = findHair(await pixels(photo));
    expect(mask).toBeDefined();
    // `toBeDefined` does not narrow the type, hence the cast.
    const iou = await maskIoU(mask as NonNullable<typeof mask>, regions);
    expect(iou).toBeGreaterThanOrEqual(floor);
  });
});
