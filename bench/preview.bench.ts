// How long the offline preview provider takes on a 12-megapixel selfie (3024 × 4032, JPEG):
// the drawn test portrait, enlarged, with camera-like grain.
// Figures, not a test:  npx tsx bench/preview.bench.ts
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { PreviewImageModel } from '../functions/src/model/preview.ts';
import { grainySelfie } from './photos.ts';

/** Share of pixels that moved by more than JPEG noise: 0 would mean no hair was found. */
async function changed(before: Buffer, after: Buffer): Promise<number> {
  const [a, b] = await Promise.all([sharp(before).raw().toBuffer(), sharp(after).raw().toBuffer()]);
  let moved = 0;
  for (let i = 0; i < a.length; i += 3) {
    const d =
      Math.abs((a[i] as number) - (b[i] as number)) +
      Math.abs((a[i + 1] as number) - (b[i + 1] as number)) +
      Math.abs((a[i + 2] as number) - (b[i + 2] as number));
    if (d > 30) moved++;
  }
  return moved / (a.length / 3);
}

const photo = await grainySelfie();
const WIDTH = 3024;
const HEIGHT = 4032;
// Another person's hair to copy: the shared portrait.
const reference = await readFile(
  new URL('../functions/src/model/fixtures/portrait-3x4.jpg', import.meta.url),
);
const model = new PreviewImageModel();
const tasks = {
  'colour change': { kind: 'recolor', selfie: { bytes: photo, format: 'jpeg' }, color: 'Jet black' },
  'style + colour': {
    kind: 'describe',
    selfie: { bytes: photo, format: 'jpeg' },
    description: 'A sharp blunt bob cut sitting exactly at the chin line',
    color: 'Honey blonde with warm golden undertones',
  },
  'copy a reference': {
    kind: 'copy',
    selfie: { bytes: photo, format: 'jpeg' },
    reference: { bytes: reference, format: 'jpeg' },
  },
} as const;

console.log(
  `preview on a ${WIDTH} × ${HEIGHT} JPEG of ${(photo.length / 1024 / 1024).toFixed(1)} MB, median of 5 (Node ${process.version})`,
);
for (const [name, task] of Object.entries(tasks)) {
  const times: number[] = [];
  let answer = Buffer.alloc(0);
  for (let run = 0; run < 5; run++) {
    const started = performance.now();
    answer = (await model.generate(task, new AbortController().signal)).bytes;
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const share = await changed(photo, answer);
  console.log(
    `${(times[2] as number).toFixed(0).padStart(6)} ms  ${name} (answer ${(answer.length / 1024 / 1024).toFixed(1)} MB, ${(share * 100).toFixed(0)} % of pixels recoloured)`,
  );
}
