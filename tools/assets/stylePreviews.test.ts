import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { hairstyleCatalogue } from '../../src/models/hairstyleCatalogue.ts';
import { encodePng, svgToPng } from './lib/render.ts';
import { PREVIEW_SIZE, previewSvg, shapeKey } from './stylePreviews.ts';
import { styleShapes } from './styleShapes.ts';

const root = join(import.meta.dirname, '../..');
const styles = [...hairstyleCatalogue].flatMap(([category, list]) =>
  list.map((style) => ({ category, style })),
);

describe('style preview table', () => {
  it('has exactly one drawing per catalogue style', () => {
    const keys = styles.map(({ category, style }) => shapeKey(category, style.name));
    expect(Object.keys(styleShapes).sort()).toEqual([...keys].sort());
  });

  it('gives every style its own drawing', () => {
    const svgs = styles.map(({ category, style }) => previewSvg(category, style.name));
    expect(new Set(svgs).size).toBe(svgs.length);
  });

  it('refuses a style without a row instead of drawing a blank', () => {
    expect(() => previewSvg('Trending', 'Not A Style')).toThrow(/Trending\/Not A Style/);
  });
});

describe('committed previews', () => {
  it('are 240 px squares, and no two look alike even below card size', async () => {
    const pixels = await Promise.all(
      styles.map(async ({ style }) => {
        const file = readFileSync(join(root, style.previewImage));
        const meta = await sharp(file).metadata();
        expect([meta.format, meta.width, meta.height], style.previewImage).toEqual([
          'png',
          PREVIEW_SIZE,
          PREVIEW_SIZE,
        ]);
        // Shrinking averages differences away, so pairs told apart at 40 px are apart at the 80 px card.
        return sharp(file).resize(40, 40).removeAlpha().raw().toBuffer();
      }),
    );
    // Mean absolute difference per channel (0-255) between every pair: a copy or a near-copy scores ~0.
    let closest = Number.POSITIVE_INFINITY;
    let pair = '';
    for (let i = 0; i < pixels.length; i++) {
      for (let j = i + 1; j < pixels.length; j++) {
        const a = pixels[i] as Buffer;
        const b = pixels[j] as Buffer;
        let sum = 0;
        for (let k = 0; k < a.length; k++) sum += Math.abs((a[k] as number) - (b[k] as number));
        const diff = sum / a.length;
        if (diff < closest) {
          closest = diff;
          pair = `${styles[i]?.style.previewImage} ~ ${styles[j]?.style.previewImage}`;
        }
      }
    }
    expect(closest, pair).toBeGreaterThan(1.5);
  });

  it('are what the generator draws today', async () => {
    for (const [category, name] of [
      ['Trending', 'Blunt Bob'],
      ['Curly / Textured', 'Afro'],
      ['Edgy / Fashion', 'Mohawk'],
    ] as const) {
      const style = hairstyleCatalogue.get(category)?.find((s) => s.name === name);
      const fresh = await encodePng(svgToPng(previewSvg(category, name)), { palette: true });
      expect(fresh.equals(readFileSync(join(root, style?.previewImage ?? ''))), name).toBe(true);
    }
  });
});
