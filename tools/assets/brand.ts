import { join } from 'node:path';
import sharp from 'sharp';
import { svgToPng, writeOut } from './lib/render.ts';
import { brand } from './palette.ts';

/**
 * The Mavora mark: a high-contrast serif "M" in gold, crossed by one flowing strand of hair.
 * `scale` is the share of the 1024 box the mark spans, so adaptive and maskable icons keep it inside
 * the part every launcher shows.
 */
export function markSvg(options: {
  ground: 'tile' | 'square' | 'none';
  scale: number;
  size?: number;
}): string {
  const size = options.size ?? 1024;
  const s = options.scale;
  const t = (1 - s) * 512;
  const ground =
    options.ground === 'none'
      ? ''
      : `<rect width="1024" height="1024" rx="${options.ground === 'tile' ? 224 : 0}" fill="url(#bg)"/><circle cx="512" cy="470" r="420" fill="url(#glow)"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024"><defs><radialGradient id="bg" cx="0.5" cy="0.4" r="0.75"><stop offset="0" stop-color="#221d15"/><stop offset="0.6" stop-color="${brand.nightSoft}"/><stop offset="1" stop-color="${brand.night}"/></radialGradient><radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${brand.gold}" stop-opacity="0.16"/><stop offset="1" stop-color="${brand.gold}" stop-opacity="0"/></radialGradient><linearGradient id="gold" gradientUnits="userSpaceOnUse" x1="250" y1="280" x2="780" y2="740"><stop offset="0" stop-color="${brand.goldLight}"/><stop offset="0.5" stop-color="${brand.gold}"/><stop offset="1" stop-color="${brand.goldDeep}"/></linearGradient></defs>${ground}<g transform="translate(${t} ${t}) scale(${s})"><clipPath id="letter"><rect x="200" y="285" width="624" height="444"/></clipPath><g fill="none" stroke="url(#gold)" stroke-linecap="butt" clip-path="url(#letter)"><path d="M318 292L318 716" stroke-width="22"/><path d="M300 280L512 724" stroke-width="74"/><path d="M506 724L708 286" stroke-width="22"/><path d="M706 292L706 716" stroke-width="74"/><path d="M262 722L374 722M646 722L766 722M262 292L318 292M706 292L756 292" stroke-width="14"/></g><path d="M214 640C330 520 470 830 640 610C720 506 790 470 842 486" fill="none" stroke="${brand.goldLight}" stroke-width="12" stroke-linecap="round" opacity="0.85"/></g></svg>`;
}

async function png(svg: string, width: number): Promise<Buffer> {
  return sharp(svgToPng(svg, { width })).png({ compressionLevel: 9, effort: 10 }).toBuffer();
}

/** A .ico holding PNG images (supported by every browser that reads favicons). */
export function icoFrom(images: Array<{ size: number; png: Buffer }>): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png: data }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt8(0, at + 2);
    header.writeUInt8(0, at + 3);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(data.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...images.map((i) => i.png)]);
}

export async function writeBrand(root: string): Promise<string[]> {
  const out: Array<[string, Buffer | string]> = [];
  const tile = markSvg({ ground: 'tile', scale: 0.86 });
  // Launcher sources: a full square (the platform masks it) and the adaptive layers.
  out.push(['resources/icon.png', await png(markSvg({ ground: 'square', scale: 0.8 }), 1024)]);
  out.push(['resources/icon-foreground.png', await png(markSvg({ ground: 'none', scale: 0.56 }), 1024)]);
  out.push([
    'resources/icon-background.png',
    await png(
      `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024"><defs><radialGradient id="bg" cx="0.5" cy="0.4" r="0.75"><stop offset="0" stop-color="#221d15"/><stop offset="0.6" stop-color="${brand.nightSoft}"/><stop offset="1" stop-color="${brand.night}"/></radialGradient></defs><rect width="1024" height="1024" fill="url(#bg)"/></svg>`,
      1024,
    ),
  ]);
  out.push(['public/icons/icon-192.png', await png(tile, 192)]);
  out.push(['public/icons/icon-512.png', await png(tile, 512)]);
  // Maskable: full bleed, the mark inside the central safe circle.
  out.push(['public/icons/maskable-512.png', await png(markSvg({ ground: 'square', scale: 0.66 }), 512)]);
  // iOS rounds the corners itself and shows transparency as black.
  out.push(['public/icons/apple-touch-icon.png', await png(markSvg({ ground: 'square', scale: 0.8 }), 180)]);
  const favicon = markSvg({ ground: 'tile', scale: 0.96, size: 32 });
  out.push(['public/favicon.svg', `${favicon}\n`]);
  const ico = icoFrom(
    await Promise.all(
      [16, 32, 48].map(async (size) => ({
        size,
        png: await png(markSvg({ ground: 'tile', scale: 0.96 }), size),
      })),
    ),
  );
  out.push(['public/favicon.ico', ico]);
  for (const [file, data] of out) writeOut(join(root, file), data);
  return out.map(([file]) => file);
}
