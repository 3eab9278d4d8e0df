// The offline preview provider, classical mask alone against the classical and learned masks
// together, side by side in one run. Figures, not a test:
//   npx tsx bench/preview.bench.ts                 (BENCH_IMAGES=dir also writes before/after sheets)
// - masks: IoU against the drawn regions of four cases (the shared portrait, the drawn portrait,
//   the shared portrait before a wall painted its hair's colour, and its close-up);
// - looks in three colours on each case: the face's and background's mean change, the hair's move;
// - time per look at 384 × 512 and on a 12 MP selfie (3024 × 4032 JPEG, the drawn portrait
//   enlarged with grain), median of 5, and the learned models' first load.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { GenerationTask } from '../functions/src/core/requests.ts';
import { namedHairColour, type Rgb } from '../functions/src/model/hairColours.ts';
import { findHair, GRID, type RgbImage } from '../functions/src/model/hairMask.ts';
import { combineMasks, loadLearnedMasker } from '../functions/src/model/learnedMask.ts';
import { oklab } from '../functions/src/model/oklab.ts';
import { PreviewImageModel } from '../functions/src/model/preview.ts';
import { drawnPortrait } from '../functions/src/testing/drawnPortrait.ts';
import { type Case, sharedCases } from '../functions/src/testing/hardCases.ts';
import { labDistance, maskIoU, regionChanges } from '../functions/src/testing/regions.ts';
import { grainySelfie } from './photos.ts';

/**
 * With BENCH_IMAGES unset or empty, no sheet is built and nothing is written to disk; only the
 * printed figures remain.
 */
const IMAGES = process.env.BENCH_IMAGES;
/**
 * Each entry has to be a name namedHairColour knows, because the cast further down drops the check
 * for a missing one. The sheets are also laid out for exactly three looks beside the photo.
 */
const COLOURS = ['Jet black', 'Copper Red', 'Platinum blonde'] as const;

/**
 * Timed before anything else here touches the learned models, so that the figure holds their first
 * load.
 */
const loadStarted = performance.now();
const masker = await loadLearnedMasker();
const loadMs = performance.now() - loadStarted;
const classicalOnly = new PreviewImageModel();
/**
 * Takes the loader function itself, not the masker loaded above.
 */
const combined = new PreviewImageModel({ learned: loadLearnedMasker });

const shared = await sharedCases();
/**
 * The keys are the row labels of both tables, and the timing part looks up 'shared portrait' by
 * this same key, so a rename has to be made in both places.
 */
const cases: Record<string, Case> = {
  'shared portrait': shared['shared portrait'],
  'drawn portrait': await drawnPortrait(),
  'painted wall': shared['painted wall'],
  'close-up': shared['close-up'],
};

/**
 * Decodes a photo to raw pixels whose longer side is at most 4 × GRID, keeping its proportions. A
 * large 3:4 portrait becomes 3 × GRID by 4 × GRID; a photo already smaller keeps its size. Width,
 * height and channels come from the decoded result because the final size depends on the photo.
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

/**
 * A missing mask prints as "none", which keeps it apart from 0.00, a mask that misses the drawn
 * hair altogether.
 */
const fmt = (v: number | undefined) => (v === undefined ? 'none' : v.toFixed(2));
console.log(
  `preview masks and looks (Node ${process.version}); cold start: the learned models loaded in ${loadMs.toFixed(0)} ms\n`,
);
console.log('IoU against the drawn hair');
console.log(
  `${'case'.padEnd(18)}${'classical'.padStart(11)}${'learned'.padStart(9)}${'combined'.padStart(10)}`,
);
/**
 * Set by the first case only: ??= leaves the value alone on later passes.
 */
let firstFindMs: number | undefined;
for (const [name, { photo, regions }] of Object.entries(cases)) {
  const image = await small(photo);
  const classical = findHair(image);
  const findStarted = performance.now();
  const learned = await masker.find(image);
  // The first run compiles the graphs' kernels: part of a worker's cold start.
  firstFindMs ??= performance.now() - findStarted;
  const both = combineMasks(classical, learned, image);
  const iou = async (mask: Parameters<typeof maskIoU>[0] | undefined) =>
    mask ? await maskIoU(mask, regions) : undefined;
  console.log(
    `${name.padEnd(18)}${fmt(await iou(classical)).padStart(11)}${fmt(await iou(learned?.mask)).padStart(9)}${fmt(await iou(both)).padStart(10)}`,
  );
}

console.log(`first run of the learned models (their kernels compiled): ${firstFindMs?.toFixed(0)} ms`);
console.log(
  '\nlooks: mean change of face and background (of 255, worst channel), hair moved towards the colour',
);
console.log(
  `${'case, colour'.padEnd(34)}${'classical: face  bg  hair'.padStart(27)}${'combined: face  bg  hair'.padStart(27)}`,
);
const sheets: Buffer[] = [];
for (const [name, { photo, regions }] of Object.entries(cases)) {
  const row: Buffer[] = [photo];
  for (const colour of COLOURS) {
    const task: GenerationTask = { kind: 'recolor', selfie: { bytes: photo, format: 'png' }, color: colour };
    const target = oklab(namedHairColour(colour) as Rgb);
    const cells: string[] = [];
    // The order matters: cells[0] is printed under the classical heading and cells[1] under the
    // combined one.
    for (const model of [classicalOnly, combined]) {
      const { bytes } = await model.generate(task, new AbortController().signal);
      if (model === combined) row.push(bytes);
      const change = await regionChanges(photo, bytes, regions);
      // The share of the colour distance covered: a hair colour 40 from the target before and 10
      // after gives 1 - 10 / 40, printed as 75 %. No change gives 0 %, and a move away from the
      // target is negative.
      const moved = 1 - labDistance(change.hair.after, target) / labDistance(change.hair.before, target);
      cells.push(
        `${Math.max(...change.face.change)
          .toFixed(1)
          .padStart(6)}${Math.max(...change.background.change)
          .toFixed(1)
          .padStart(5)}${`${(moved * 100).toFixed(0)} %`.padStart(7)}`,
      );
    }
    console.log(`${`${name}, ${colour}`.padEnd(34)}${cells[0]?.padStart(27)}${cells[1]?.padStart(27)}`);
  }
  if (IMAGES) sheets.push(await sheet(row));
}
if (IMAGES) {
  mkdirSync(IMAGES, { recursive: true });
  const file = join(IMAGES, 'preview-cases.png');
  // One 320-pixel band per case: four cases make a 960 × 1280 picture, with the third starting at
  // 640.
  await sharp({ create: { width: 4 * 240, height: sheets.length * 320, channels: 3, background: '#ffffff' } })
    .composite(sheets.map((input, k) => ({ input, left: 0, top: k * 320 })))
    .png()
    .toFile(file);
  console.log(`\nbefore and after (${COLOURS.join(', ')}), combined masks: ${file}`);
}

/** One row of a sheet: the photo, then each look, 240 × 320 each. */
async function sheet(images: Buffer[]): Promise<Buffer> {
  // Resizing to both sides crops whatever does not fit 3:4, so a photo of that shape is shown
  // whole.
  const tiles = await Promise.all(images.map((b) => sharp(b).resize(240, 320).png().toBuffer()));
  return sharp({ create: { width: 4 * 240, height: 320, channels: 3, background: '#ffffff' } })
    .composite(tiles.map((input, k) => ({ input, left: k * 240, top: 0 })))
    .png()
    .toBuffer();
}

/**
 * Built once, outside the timed calls, so that making the grain does not count towards a look.
 */
const large = await grainySelfie();
const photos = {
  '384 × 512 (the shared portrait)': {
    bytes: cases['shared portrait']?.photo as Buffer,
    format: 'jpeg' as const,
  },
  '12 MP (3024 × 4032)': { bytes: large, format: 'jpeg' as const },
};
console.log('\ntime per look ("Jet black"), median of 5');
console.log(`${'photo'.padEnd(34)}${'classical'.padStart(11)}${'combined'.padStart(10)}`);
for (const [name, selfie] of Object.entries(photos)) {
  const cells: string[] = [];
  // Both models have already made twelve looks each above (four cases, three colours), so work
  // done only on a model's first call is not in these times.
  for (const model of [classicalOnly, combined]) {
    const times: number[] = [];
    for (let run = 0; run < 5; run++) {
      const started = performance.now();
      await model.generate({ kind: 'recolor', selfie, color: 'Jet black' }, new AbortController().signal);
      times.push(performance.now() - started);
    }
    // Needs the numeric comparison, since the default sort compares text and would put 1000 before
    // 95. Index 2 is the middle of exactly five runs: 90, 95, 100, 140 and 400 give 100, so one
    // slow run does not shift the figure.
    times.sort((a, b) => a - b);
    cells.push(`${(times[2] as number).toFixed(0)} ms`);
  }
  console.log(`${name.padEnd(34)}${cells[0]?.padStart(11)}${cells[1]?.padStart(10)}`);
}
