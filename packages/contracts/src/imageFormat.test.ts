import { describe, expect, it } from 'vitest';
import { type ImageFormat, sniffImageFormat } from './imageFormat.ts';

const text = (s: string) => Array.from(s, (c) => c.charCodeAt(0));
const bytes = (...parts: (number | string)[]) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? text(part) : [part])));
/** An "ftyp" box of the given size, major brand, minor version and compatible brands. */
const ftyp = (major: string, ...compatible: string[]) =>
  bytes(0, 0, 0, 16 + 4 * compatible.length, 'ftyp', major, 0, 0, 0, 0, ...compatible);

describe('sniffImageFormat', () => {
  it.each<[string, Uint8Array, ImageFormat | undefined]>([
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'jpeg'],
    ['PNG', bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a), 'png'],
    ['a PNG signature cut short', bytes(0x89, 'PNG', 0x0d, 0x0a), undefined],
    ['WebP', bytes('RIFF', 1, 2, 3, 4, 'WEBP'), 'webp'],
    ['RIFF audio', bytes('RIFF', 1, 2, 3, 4, 'WAVE'), undefined],
    ['GIF 89a', bytes('GIF89a'), 'gif'],
    ['GIF 87a', bytes('GIF87a'), 'gif'],
    ['"GIF8" and no version', bytes('GIF8xx'), undefined],
    ['HEIC by its major brand, box head only', bytes(0, 0, 0, 24, 'ftypheic'), 'heic'],
    ['HEIC behind a generic major brand', ftyp('mif1', 'miaf', 'heic'), 'heic'],
    ['AVIF', ftyp('avif', 'mif1', 'miaf'), 'avif'],
    ['AVIF behind a generic major brand', ftyp('mif1', 'avif'), 'avif'],
    ['HEIF of no known coding', ftyp('mif1', 'miaf'), 'heif'],
    // A compatible brand past the box's end belongs to whatever follows the box.
    ['a brand past the box end', bytes(0, 0, 0, 16, 'ftyp', 'mif1', 0, 0, 0, 0, 'heic'), 'heif'],
    ['an MP4 video', ftyp('isom', 'iso2', 'mp41'), undefined],
    ['SVG text', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    ['nothing', new Uint8Array(), undefined],
  ])('%s', (_, input, format) => {
    expect(sniffImageFormat(input)).toBe(format);
  });
});
