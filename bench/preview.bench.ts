// How long the offline preview provider takes on a 12-megapixel selfie (4032 × 3024, JPEG).
// Figures, not a test:  npx tsx bench/preview.bench.ts
import sharp from 'sharp';
import { PreviewImageModel } from '../functions/src/model/preview.ts';

const WIDTH = 3024;
const HEIGHT = 4032;

async function selfie(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
    <rect width="100%" height="100%" fill="#7a9cc6"/>
    <ellipse cx="50%" cy="36%" rx="33%" ry="30%" fill="#3b2a1e"/>
    <ellipse cx="50%" cy="48%" rx="22%" ry="20%" fill="#e0b896"/>
  </svg>`;
  const flat = await sharp(Buffer.from(svg)).flatten().raw().toBuffer();
  // Grain, so the JPEG is as heavy to decode as a camera photo.
  let seed = 1;
  for (let i = 0; i < flat.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    flat[i] = Math.max(0, Math.min(255, (flat[i] as number) + ((seed >>> 24) % 31) - 15));
  }
  return sharp(flat, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
}

const photo = await selfie();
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
    reference: { bytes: photo, format: 'jpeg' },
  },
} as const;

console.log(
  `preview on a ${WIDTH} × ${HEIGHT} JPEG of ${(photo.length / 1024 / 1024).toFixed(1)} MB, median of 5 (Node ${process.version})`,
);
for (const [name, task] of Object.entries(tasks)) {
  const times: number[] = [];
  let size = 0;
  for (let run = 0; run < 5; run++) {
    const started = performance.now();
    const image = await model.generate(task, new AbortController().signal);
    times.push(performance.now() - started);
    size = image.bytes.length;
  }
  times.sort((a, b) => a - b);
  console.log(
    `${(times[2] as number).toFixed(0).padStart(6)} ms  ${name} (answer ${(size / 1024 / 1024).toFixed(1)} MB)`,
  );
}
