/*
 * Encodes small pictures with sharp and checks that their format and size are read back from the
 * bytes alone, and that an unreadable header gives undefined instead of an error.
 */
import sharp, { type Sharp } from 'sharp';
import { describe, expect, it } from 'vitest';
import { type ImageFormat, imageDimensions, sniffImageFormat } from './images.ts';

describe('imageDimensions', () => {
  it.each([
    ['jpeg', (s: Sharp) => s.jpeg()],
    ['png', (s: Sharp) => s.png()],
    ['webp', (s: Sharp) => s.webp()],
    ['webp', (s: Sharp) => s.webp({ lossless: true })],
    ['gif', (s: Sharp) => s.gif()],
  ] as const)('reads the size of a %s from its header', async (format, encode) => {
    // Width and height differ, so swapping them would show.
    const bytes = await encode(
      sharp({ create: { width: 37, height: 21, channels: 3, background: '#806040' } }),
    ).toBuffer();
    expect(sniffImageFormat(bytes)).toBe(format as ImageFormat);
    expect(imageDimensions(bytes, format)).toEqual({ width: 37, height: 21 });
  });

  it('answers nothing for a header it cannot read', () => {
    // Starts like a JPEG but ends before any size.
    expect(imageDimensions(Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x01]), 'jpeg')).toBeUndefined();
  });
});
