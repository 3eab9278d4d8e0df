/*
 * Scores the learned hair masks against portraits whose hair, face and background regions are
 * known, first as masks and then through whole recolourings. One set-up blocks the network, loads
 * the models and fills the cases, and the tests only read what it left. In the first half a
 * shrunken photo goes through the classical finder and the models, and their union is measured by
 * its overlap with the known hair. The second half sends the full photo through the preview and
 * measures how far each region's colour moved.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { drawnPortrait } from '../testing/drawnPortrait.ts';
import { type Case, sharedCases } from '../testing/hardCases.ts';
import { labDistance, maskIoU, regionChanges } from '../testing/regions.ts';
import { namedHairColour, type Rgb } from './hairColours.ts';
import { findHair, GRID, type RgbImage } from './hairMask.ts';
import { combineMasks, type LearnedModels, loadLearnedMasker } from './learnedMask.ts';
import { oklab } from './oklab.ts';
import { PreviewImageModel } from './preview.ts';

type Name = 'shared portrait' | 'drawn portrait' | 'painted wall' | 'close-up';
/**
 * Empty until the set-up fills it, so it can be read only inside a test's body, not while the test
 * tables are built.
 */
const cases = {} as Record<Name, Case>;
let masker: LearnedModels;
/**
 * What each attempted fetch asked for, kept so that an attempt shows even if the caller swallowed
 * the rejection.
 */
const fetches: unknown[] = [];

beforeAll(async () => {
  // Nothing may come over the network: the models and the WebAssembly files are on disk.
  vi.stubGlobal('fetch', (...args: unknown[]) => {
    fetches.push(args[0]);
    return Promise.reject(new Error('no network here'));
  });
  // Has to follow the stub: the loader keeps its first promise, so a load begun earlier would go
  // unrecorded.
  masker = await loadLearnedMasker();
  const shared = await sharedCases();
  Object.assign(cases, shared, { 'drawn portrait': await drawnPortrait() });
}, 60_000);
afterAll(() => {
  vi.unstubAllGlobals();
});

/**
 * Fits the longer side to 4 * GRID and keeps the proportions: 8 * GRID by 4 * GRID becomes 4 *
 * GRID by 2 * GRID. Smaller photos keep their size.
 */
async function small(photo: Buffer): Promise<RgbImage> {
  const side = 4 * GRID;
  const { data, info } = await sharp(photo)
    .removeAlpha()
    .resize(side, side, { fit: 'inside', withoutEnlargement: true })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

describe('the learned mask beside the classical one', () => {
  it('loads the models and the WebAssembly backend from disk, fetching nothing', () => {
    expect(fetches).toEqual([]);
  });

  // Floors a little under what was measured when they were set (combined 0.91, 0.98, 0.88, 0.81;
  // classical 0.91, 0.99, 0.52, 0.02).
  it.each([
    ['shared portrait', 0.89],
    ['drawn portrait', 0.96],
    ['painted wall', 0.85],
    ['close-up', 0.78],
  ] as const)(
    '%s: the combined mask covers the drawn hair (IoU ≥ %s), never much below the classical',
    async (name, floor) => {
      const { photo, regions } = cases[name];
      const image = await small(photo);
      const classical = findHair(image);
      const combined = combineMasks(classical, await masker.find(image), image);
      expect(combined).toBeDefined();
      const iou = await maskIoU(combined as NonNullable<typeof combined>, regions);
      expect(iou).toBeGreaterThanOrEqual(floor);
      // The union can score below the classical mask, since it adds learned pixels and clears the
      // face's oval below the brows. A classical 0.99 therefore asks for at least 0.975 here, more
      // than that case's floor of 0.96.
      if (classical) expect(iou).toBeGreaterThanOrEqual((await maskIoU(classical, regions)) - 0.015);
    },
  );

  it('finds no face, and leaves the classical answer alone, where there is no person', async () => {
    const wall = await sharp(cases['shared portrait'].photo)
      .extract({ left: 250, top: 0, width: 134, height: 300 })
      .toBuffer();
    const image = await small(wall);
    expect(await masker.find(image)).toBeUndefined();
    expect(combineMasks(undefined, undefined, image)).toBeUndefined();
  });
});

describe('the preview with the learned masks', () => {
  const preview = new PreviewImageModel({ learned: loadLearnedMasker });
  // Written out because `cases` has no keys yet when the table below is built; with three colours
  // it makes twelve tests.
  const names: Name[] = ['shared portrait', 'drawn portrait', 'painted wall', 'close-up'];
  const colours = ['Jet black', 'Copper Red', 'Platinum blonde'];

  // The face within JPEG re-encoding (≤ 3 of 255), the background still closer (≤ 2), and the
  // hair more than half-way to the colour, on every case, a wall painted like the hair included.
  it.each(names.flatMap((name) => colours.map((colour) => [name, colour] as const)))(
    '%s, "%s": the hair moves, the face and background do not',
    async (name, colour) => {
      const { photo, regions } = cases[name];
      const { bytes } = await preview.generate(
        { kind: 'recolor', selfie: { bytes: photo, format: 'png' }, color: colour },
        new AbortController().signal,
      );
      const change = await regionChanges(photo, bytes, regions);
      expect(Math.max(...change.face.change), 'face').toBeLessThanOrEqual(3);
      expect(Math.max(...change.background.change), 'background').toBeLessThanOrEqual(2);
      const target = oklab(namedHairColour(colour) as Rgb);
      // The share of the distance to the target that was covered: from 0.4 down to 0.1 gives 0.75,
      // no change gives 0, and moving away is negative.
      const moved = 1 - labDistance(change.hair.after, target) / labDistance(change.hair.before, target);
      expect(moved).toBeGreaterThanOrEqual(0.5);
    },
  );

  it('says that a photo with no person in it shows no hair, rather than answering it unchanged', async () => {
    const wall = await sharp(cases['shared portrait'].photo)
      .extract({ left: 250, top: 0, width: 134, height: 300 })
      .png()
      .toBuffer();
    await expect(
      preview.generate(
        { kind: 'recolor', selfie: { bytes: wall, format: 'png' }, color: 'Vibrant pink' },
        new AbortController().signal,
      ),
    ).rejects.toMatchObject({ name: 'NoHairFoundError', photo: 'selfie' });
  });
});
