import { hairstyleCatalogue } from '../../src/models/hairstyleCatalogue.ts';
import { figureSvg } from './figure.ts';
import { seedOf } from './lib/random.ts';
import { writeSvgAsPng } from './lib/render.ts';
import { shippedPath } from './lib/shipped.ts';
import { styleShapes } from './styleShapes.ts';

/** Drawn at 3× the 80-pixel card. */
export const PREVIEW_SIZE = 240;

export const shapeKey = (category: string, name: string) => `${category}/${name}`;

/** The SVG of one catalogue style's preview. */
export function previewSvg(category: string, name: string): string {
  const key = shapeKey(category, name);
  const shape = styleShapes[key];
  if (!shape) throw new Error(`No drawing for the style "${key}" in styleShapes`);
  return figureSvg({ ...shape, seed: seedOf(key) }, { size: PREVIEW_SIZE });
}

export async function writeStylePreviews(root: string, only?: (key: string) => boolean): Promise<number> {
  let count = 0;
  for (const [category, styles] of hairstyleCatalogue) {
    for (const style of styles) {
      if (only && !only(shapeKey(category, style.name))) continue;
      await writeSvgAsPng(shippedPath(root, style.previewImage), previewSvg(category, style.name), {
        palette: true,
      });
      count++;
    }
  }
  return count;
}
