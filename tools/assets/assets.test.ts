import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { hairColorPresets } from '../../src/models/hairColorPresets.ts';
import { icoFrom } from './brand.ts';
import { SAMPLE_SIZE, sampleSvg } from './colorSamples.ts';
import { iconFiles } from './icons.ts';
import { probeMp4 } from './lib/mp4.ts';
import { shippedPath } from './lib/shipped.ts';
import { PLACEHOLDER_HEIGHT, PLACEHOLDER_WIDTH } from './placeholders.ts';
import { FPS, frameSvg, scenes, VIDEO_HEIGHT, VIDEO_WIDTH } from './videoFrames.ts';

const root = join(import.meta.dirname, '../..');
// Shipped files by their site path ("assets/…"), the rest by their repository path.
const read = (file: string) =>
  readFileSync(file.startsWith('assets/') ? shippedPath(root, file) : join(root, file));

async function size(file: string) {
  const meta = await sharp(read(file)).metadata();
  return [meta.format, meta.width, meta.height];
}

/** Mean luminance (0-255) of a band of rows, as a share of the height. */
async function bandLuma(file: string, from: number, to: number): Promise<number> {
  const { data, info } = await sharp(read(file)).greyscale().raw().toBuffer({ resolveWithObject: true });
  const y0 = Math.floor(info.height * from);
  const y1 = Math.floor(info.height * to);
  // Stay clear of the rounded corners and the vignette at the sides.
  const x0 = Math.floor(info.width * 0.2);
  const x1 = Math.floor(info.width * 0.8);
  let sum = 0;
  let n = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      sum += data[y * info.width + x] as number;
      n++;
    }
  }
  return sum / n;
}

describe('colour samples', () => {
  it('exist at 72 × 72 at 3× for every preset', async () => {
    for (const p of hairColorPresets)
      expect(await size(p.sampleImage), p.name).toEqual(['png', SAMPLE_SIZE, SAMPLE_SIZE]);
  });

  it('show the preset character: balayage roots darker than ends, reverse balayage the other way', async () => {
    const cases: Array<[name: string, rootsDarker: boolean]> = [
      ['Balayage Blonde', true],
      ['Balayage Brunette', true],
      ['Caramel Balayage', true],
      ['Dirty Blonde', true],
      ['Reverse Balayage', false],
    ];
    for (const [name, rootsDarker] of cases) {
      const file = hairColorPresets.find((p) => p.name === name)?.sampleImage ?? '';
      const top = await bandLuma(file, 0.05, 0.2);
      const bottom = await bandLuma(file, 0.8, 0.95);
      expect(rootsDarker ? bottom - top : top - bottom, name).toBeGreaterThan(20);
    }
  });

  it('mix dark and silver strands for Salt & Pepper, unlike a flat grey', async () => {
    const spread = async (name: string) => {
      const file = hairColorPresets.find((p) => p.name === name)?.sampleImage ?? '';
      const stats = await sharp(read(file)).greyscale().stats();
      return stats.channels[0]?.stdev ?? 0;
    };
    expect(await spread('Salt & Pepper')).toBeGreaterThan(2 * (await spread('Ash Grey')));
  });

  it('are drawn the same way every time and differ between presets', () => {
    const svgs = hairColorPresets.map((p) => sampleSvg(p));
    expect(hairColorPresets.map((p) => sampleSvg(p))).toEqual(svgs);
    expect(new Set(svgs).size).toBe(36);
  });
});

describe('pictures and icons', () => {
  it('ship the six 3:4 photo-card placeholders', async () => {
    for (const card of ['reference', 'selfie']) {
      for (const view of ['placeholder', 'angle', 'side']) {
        const file = `assets/icons/${card}_${view}.png`;
        const [format, width, height] = await size(file);
        expect([format, width, height], file).toEqual(['png', PLACEHOLDER_WIDTH, PLACEHOLDER_HEIGHT]);
        expect(Number(width) * 4, file).toBe(Number(height) * 3);
      }
    }
  });

  it('ship the SVG icons as generated, each one drawing something', () => {
    for (const [file, svg] of Object.entries(iconFiles)) {
      expect(read(file).toString(), file).toBe(svg);
      const image = new Resvg(svg, { fitTo: { mode: 'width', value: 48 } }).render();
      const painted = image.pixels.filter((_, i) => i % 4 === 3 && (image.pixels[i] as number) > 0).length;
      expect(painted, file).toBeGreaterThan(48 * 48 * 0.05);
    }
  });

  it('ship the web icons at the sizes the manifest and the page name, opaque where platforms need it', async () => {
    const manifest = JSON.parse(read('public/manifest.webmanifest').toString()) as {
      icons: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
    };
    // Installing the app needs a 192 and a 512 icon; a maskable one is cropped, so it fills its square.
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    const named = manifest.icons.map((icon) => ({
      file: `public${icon.src}`,
      sizes: icon.sizes,
      format: icon.type.replace('image/', ''),
      opaque: icon.purpose === 'maskable',
    }));
    // iOS lays the touch icon on black, so it must fill its square too.
    const touch = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(read('index.html').toString())?.[1];
    named.push({ file: `public${touch}`, sizes: '180x180', format: 'png', opaque: true });
    for (const { file, sizes, format, opaque } of named) {
      const [px, py] = sizes.split('x').map(Number);
      expect(await size(file), file).toEqual([format, px, py]);
      if (opaque) expect((await sharp(read(file)).stats()).isOpaque, file).toBe(true);
    }
    expect(read('public/favicon.svg').toString()).toMatch(/^<svg /);
  });

  it('ship the Android launcher sources at 1024 px, opaque where Android needs it', async () => {
    const files: Array<[string, boolean]> = [
      ['resources/icon.png', true],
      ['resources/icon-foreground.png', false],
      ['resources/icon-background.png', true],
    ];
    for (const [file, opaque] of files) {
      expect(await size(file), file).toEqual(['png', 1024, 1024]);
      if (opaque) expect((await sharp(read(file)).stats()).isOpaque, file).toBe(true);
    }
  });

  it('writes a favicon.ico whose directory points at its PNG images', () => {
    const one = Buffer.from('first');
    const two = Buffer.from('second image');
    const ico = icoFrom([
      { size: 16, png: one },
      { size: 256, png: two },
    ]);
    expect([ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([1, 2]);
    expect([ico[6], ico[22]]).toEqual([16, 0]); // 256 is written as 0
    const at = (i: number) => [ico.readUInt32LE(6 + 16 * i + 8), ico.readUInt32LE(6 + 16 * i + 12)] as const;
    const [len1, off1] = at(0);
    const [len2, off2] = at(1);
    expect(ico.subarray(off1, off1 + len1).toString()).toBe('first');
    expect(ico.subarray(off2, off2 + len2).toString()).toBe('second image');

    const shipped = read('public/favicon.ico');
    expect(shipped.readUInt16LE(4)).toBe(3);
    expect([shipped[6], shipped[22], shipped[38]]).toEqual([16, 32, 48]);
  });

  it('ships a short mono harp strum for the notification channel', () => {
    const wav = read('resources/android/raw/harp_strum.wav');
    expect(wav.subarray(0, 4).toString()).toBe('RIFF');
    expect(wav.subarray(8, 12).toString()).toBe('WAVE');
    const channels = wav.readUInt16LE(22);
    const rate = wav.readUInt32LE(24);
    const seconds = (wav.length - 44) / (rate * channels * 2);
    expect(channels).toBe(1);
    expect(seconds).toBeGreaterThan(1);
    expect(seconds).toBeLessThan(3);
  });
});

describe('videos', () => {
  it.each(scenes.map((s) => [s.file, s] as const))(
    '%s is portrait H.264 for phones, small, fast-start',
    (file, scene) => {
      const bytes = read(file);
      const info = probeMp4(bytes);
      expect(info.video).toMatchObject({
        codec: expect.stringMatching(/^avc1\./),
        width: VIDEO_WIDTH,
        height: VIDEO_HEIGHT,
        chromaFormat: 1,
        bitDepth: 8,
      });
      expect(info.seconds).toBeCloseTo(scene.seconds, 1);
      expect(bytes.length).toBeLessThan(3 * 1024 * 1024);
      expect(info.audio !== undefined).toBe(scene.sound !== undefined);
      // Fast start: the index comes before the media data, so playback begins before the download ends.
      expect(info.boxes.indexOf('moov')).toBeGreaterThanOrEqual(0);
      expect(info.boxes.indexOf('moov')).toBeLessThan(info.boxes.indexOf('mdat'));
    },
  );

  it('loops seamlessly: the frame after the last is the first again', () => {
    for (const scene of scenes.filter((s) => s.loop)) {
      expect(frameSvg(scene, scene.seconds * FPS), scene.file).toBe(frameSvg(scene, 0));
    }
  });

  it('lets the login video come to rest on its last frames', async () => {
    const splash = scenes.find((s) => !s.loop);
    expect(splash).toBeDefined();
    if (!splash) return;
    const frames = splash.seconds * FPS;
    const motion = async (a: number, b: number) => {
      const pa = new Resvg(frameSvg(splash, a)).render().pixels;
      const pb = new Resvg(frameSvg(splash, b)).render().pixels;
      let sum = 0;
      for (let i = 0; i < pa.length; i++) sum += Math.abs((pa[i] as number) - (pb[i] as number));
      return sum / pa.length;
    };
    const early = await motion(10, 11);
    const late = await motion(frames - 2, frames - 1);
    expect(late).toBeLessThan(early / 5);
  });
});
