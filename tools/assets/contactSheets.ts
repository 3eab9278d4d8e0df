import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp, { type OverlayOptions } from 'sharp';
import { hairColorPresets } from '../../src/models/hairColorPresets.ts';
import { hairstyleCatalogue } from '../../src/models/hairstyleCatalogue.ts';
import { writeOut } from './lib/render.ts';
import { shippedPath } from './lib/shipped.ts';

interface Cell {
  file: string;
  label: string;
}

const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Labels are the one place a font is needed; these sheets are documentation, not shipped. */
function labelPng(text: string, width: number, height: number, colour: string): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><text x="${width / 2}" y="${height * 0.68}" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="${Math.round(height * 0.5)}" fill="${colour}" text-anchor="middle">${escapeXml(text)}</text></svg>`;
  return Buffer.from(
    new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' } }).render().asPng(),
  );
}

async function sheet(root: string, cells: Cell[], out: string, cols: number, cell: number, title: string) {
  const labelH = 26;
  const pad = 14;
  const titleH = 56;
  const rows = Math.ceil(cells.length / cols);
  const width = cols * (cell + pad) + pad;
  const height = titleH + rows * (cell + labelH + pad) + pad;
  const composites: OverlayOptions[] = [
    { input: labelPng(title, width, titleH, '#c5a059'), left: 0, top: 0 },
  ];
  for (let i = 0; i < cells.length; i++) {
    const { file, label } = cells[i] as Cell;
    const x = pad + (i % cols) * (cell + pad);
    const y = titleH + Math.floor(i / cols) * (cell + labelH + pad);
    const img = await sharp(readFileSync(shippedPath(root, file)))
      .resize(cell, cell)
      .png()
      .toBuffer();
    composites.push({ input: img, left: x, top: y });
    composites.push({
      input: labelPng(label, cell + pad, labelH, '#e8e2d8'),
      left: x - pad / 2,
      top: y + cell,
    });
  }
  const png = await sharp({ create: { width, height, channels: 4, background: '#151413' } })
    .composite(composites)
    .png({ compressionLevel: 9, palette: true, quality: 90 })
    .toBuffer();
  writeOut(join(root, out), png);
}

export async function writeContactSheets(root: string): Promise<void> {
  const styles: Cell[] = [];
  for (const [category, list] of hairstyleCatalogue) {
    for (const s of list)
      styles.push({
        file: s.previewImage,
        label: `${s.name}${category === 'Men Classic' && s.name === 'Buzz Cut' ? ' (M)' : ''}`,
      });
  }
  await sheet(
    root,
    styles,
    'docs/contact-sheets/styles.png',
    10,
    160,
    'Mavora style previews — 130 styles, catalogue order',
  );
  const colours: Cell[] = hairColorPresets.map((p) => ({ file: p.sampleImage, label: p.name }));
  await sheet(root, colours, 'docs/contact-sheets/colors.png', 9, 144, 'Mavora colour samples — 36 presets');
}
