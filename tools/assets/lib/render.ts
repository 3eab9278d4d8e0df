import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

export interface RenderOptions {
  /** Output width in pixels; the SVG's own size when absent. */
  width?: number;
  /** Quantise to a palette: far smaller files for flat illustrations. */
  palette?: boolean;
}

/** Renders SVG text to PNG bytes. Fonts are never loaded, so no output depends on the machine's fonts. */
export function svgToPng(svg: string, options: RenderOptions = {}): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: options.width ? { mode: 'width', value: options.width } : { mode: 'original' },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  });
  return Buffer.from(resvg.render().asPng());
}

export async function encodePng(png: Buffer, options: RenderOptions = {}): Promise<Buffer> {
  return sharp(png)
    .png(
      options.palette
        ? { palette: true, quality: 92, effort: 10, compressionLevel: 9, dither: 0.6 }
        : { compressionLevel: 9, effort: 10 },
    )
    .toBuffer();
}

export async function writeSvgAsPng(path: string, svg: string, options: RenderOptions = {}): Promise<Buffer> {
  const bytes = await encodePng(svgToPng(svg, options), options);
  writeOut(path, bytes);
  return bytes;
}

export function writeOut(path: string, data: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}
