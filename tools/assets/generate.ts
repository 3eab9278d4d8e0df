/**
 * Writes every shipped asset from code: `npm run assets` (all) or `npm run assets -- styles videos`
 * for some groups. The same sources give the same bytes on every run.
 */
import { join } from 'node:path';
import { writeBrand } from './brand.ts';
import { writeColorSamples } from './colorSamples.ts';
import { writeContactSheets } from './contactSheets.ts';
import { writeIcons } from './icons.ts';
import { writePlaceholders } from './placeholders.ts';
import { writeHarpStrum } from './sounds.ts';
import { writeStylePreviews } from './stylePreviews.ts';
import { writeVideos } from './videos.ts';

const root = join(import.meta.dirname, '../..');

const groups: Record<string, () => Promise<unknown> | unknown> = {
  styles: () => writeStylePreviews(root),
  colors: () => writeColorSamples(root),
  placeholders: () => writePlaceholders(root),
  icons: () => writeIcons(root),
  brand: () => writeBrand(root),
  sound: () => writeHarpStrum(root),
  videos: () => writeVideos(root),
  // Last: the sheets read the previews and samples written above.
  sheets: () => writeContactSheets(root),
};

const wanted = process.argv.slice(2);
const unknown = wanted.filter((g) => !(g in groups));
if (unknown.length > 0) {
  console.error(`Unknown asset group(s): ${unknown.join(', ')}. Known: ${Object.keys(groups).join(', ')}`);
  process.exit(2);
}
for (const [name, run] of Object.entries(groups)) {
  if (wanted.length > 0 && !wanted.includes(name)) continue;
  const started = performance.now();
  await run();
  console.log(`assets: ${name} (${((performance.now() - started) / 1000).toFixed(1)} s)`);
}
