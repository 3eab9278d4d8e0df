import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { hairstyleCatalogue } from '../../src/models/hairstyleCatalogue.ts';
import { encodePng, svgToPng } from './lib/render.ts';
import { shippedPath } from './lib/shipped.ts';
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

// Compared as plain 6 × 6 averages: an average never makes two images further apart, so previews
// told apart at 40 px are told apart on the 80 px card as well.
const COMPARED_SIZE = 40;

/** Each channel's mean over `size / to` pixel squares of a square raw image. */
function boxShrink(data: Buffer, size: number, channels: number, to: number): Float32Array {
  const box = size / to;
  const out = new Float32Array(to * to * channels);
  for (let y = 0; y < size; y++) {
    const row = Math.floor(y / box) * to;
    for (let x = 0; x < size; x++) {
      const o = (row + Math.floor(x / box)) * channels;
      const i = (y * size + x) * channels;
      for (let c = 0; c < channels; c++) out[o + c] = (out[o + c] as number) + (data[i + c] as number);
    }
  }
  for (let k = 0; k < out.length; k++) out[k] = (out[k] as number) / (box * box);
  return out;
}

describe('committed previews', () => {
  it('are 240 px squares, and no two look alike even below card size', async () => {
    const pixels = await Promise.all(
      styles.map(async ({ style }) => {
        const file = readFileSync(shippedPath(root, style.previewImage));
        const meta = await sharp(file).metadata();
        expect([meta.format, meta.width, meta.height], style.previewImage).toEqual([
          'png',
          PREVIEW_SIZE,
          PREVIEW_SIZE,
        ]);
        // As seen: see-through pixels keep whatever colour the encoder left in them.
        const { data, info } = await sharp(file)
          .flatten({ background: '#ffffff' })
          .raw()
          .toBuffer({ resolveWithObject: true });
        return boxShrink(data, info.width, info.channels, COMPARED_SIZE);
      }),
    );
    // Mean absolute difference per channel (0-255) between every pair: a copy or a near-copy scores ~0.
    let closest = Number.POSITIVE_INFINITY;
    let pair = '';
    for (let i = 0; i < pixels.length; i++) {
      for (let j = i + 1; j < pixels.length; j++) {
        const a = pixels[i] as Float32Array;
        const b = pixels[j] as Float32Array;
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
      expect(fresh.equals(readFileSync(shippedPath(root, style?.previewImage ?? ''))), name).toBe(true);
    }
  });
});
