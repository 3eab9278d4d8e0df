/// <reference types="node" />
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { hairColorPresets } from './hairColorPresets.ts';
import { builtInCategories, hairstyleCatalogue } from './hairstyleCatalogue.ts';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
const allStyles = [...hairstyleCatalogue.values()].flat();

const slug = (text: string, sep: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, sep)
    .replace(new RegExp(`^\\${sep}+|\\${sep}+$`, 'g'), '');

describe('hairstyleCatalogue', () => {
  it('holds the eight categories in picker order with their sizes', () => {
    expect(builtInCategories).toEqual([
      'Trending',
      'Women Short',
      'Women Medium',
      'Women Long',
      'Men Fades',
      'Men Classic',
      'Curly / Textured',
      'Edgy / Fashion',
    ]);
    expect([...hairstyleCatalogue.keys()]).toEqual(builtInCategories);
    expect(builtInCategories.map((c) => hairstyleCatalogue.get(c)?.length)).toEqual([
      15, 20, 20, 20, 15, 15, 15, 10,
    ]);
    expect(allStyles).toHaveLength(130);
  });

  it('finds nothing for a name outside it, including inherited member names', () => {
    for (const name of ['constructor', 'toString', '__proto__', 'trending', '']) {
      expect(hairstyleCatalogue.get(name)).toBeUndefined();
    }
  });

  it('starts with Blunt Bob and keeps each record under its own category, without a badge', () => {
    expect(hairstyleCatalogue.get('Trending')?.[0]?.name).toBe('Blunt Bob');
    for (const [category, styles] of hairstyleCatalogue) {
      for (const style of styles) {
        expect(style.category).toBe(category);
        expect(style).not.toHaveProperty('badge');
      }
    }
  });

  it('hands out the same frozen instances on every lookup', () => {
    const first = hairstyleCatalogue.get('Women Long')?.[1];
    expect(first).toBeDefined();
    expect(hairstyleCatalogue.get('Women Long')?.[1]).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    expect(Object.isFrozen(hairstyleCatalogue.get('Trending'))).toBe(true);
    expect(new Set(allStyles).size).toBe(130);
  });

  it('names each style once per category; Buzz Cut alone appears twice, as two records', () => {
    for (const styles of hairstyleCatalogue.values()) {
      expect(new Set(styles.map((s) => s.name)).size).toBe(styles.length);
    }
    const names = allStyles.map((s) => s.name);
    const repeated = names.filter((n, i) => names.indexOf(n) !== i);
    expect(repeated).toEqual(['Buzz Cut']);
    const [short, classic] = allStyles.filter((s) => s.name === 'Buzz Cut');
    expect(short?.prompt).not.toBe(classic?.prompt);
    expect(short?.previewImage).not.toBe(classic?.previewImage);
  });

  it('stores preview paths of the slug form', () => {
    const examples: Array<[string, string, string]> = [
      ['Trending', 'Blunt Bob', 'assets/icons/style_samples/trending-blunt-bob.png'],
      ['Women Long', 'Straight & Sleek', 'assets/icons/style_samples/women-long-straight-sleek.png'],
      ['Curly / Textured', 'Pineapple Updo', 'assets/icons/style_samples/curly-textured-pineapple-updo.png'],
    ];
    for (const [category, name, path] of examples) {
      expect(hairstyleCatalogue.get(category)?.find((s) => s.name === name)?.previewImage).toBe(path);
    }
    for (const s of allStyles) {
      expect(s.previewImage).toBe(
        `assets/icons/style_samples/${slug(s.category, '-')}-${slug(s.name, '-')}.png`,
      );
    }
  });

  it('uses the eight quoted prompts word for word', () => {
    const quoted: Array<[string, string, string]> = [
      [
        'Trending',
        'Blunt Bob',
        'A sharp blunt bob cut sitting exactly at the chin line with no layering or tapering, clean straight edges all around, smooth sleek finish with natural shine',
      ],
      [
        'Trending',
        'Hime Cut',
        'A Japanese-inspired hime cut with straight blunt bangs, cheekbone-length side pieces cut straight across, and longer hair in the back',
      ],
      [
        'Women Short',
        'Buzz Cut',
        'A bold buzz cut with very short uniform length all over, clean and confident, showing the natural head shape',
      ],
      [
        'Men Classic',
        'Buzz Cut',
        'A clean buzz cut with very short uniform clipper length all over, no fade, simple and low-maintenance with a masculine look',
      ],
      [
        'Women Long',
        'Straight & Sleek',
        'Ultra-long straight sleek hair with a mirror-like shine, flat-ironed smooth from root to tip, center-parted and flowing',
      ],
      [
        'Men Fades',
        'Low Skin Fade',
        'A clean low skin fade starting just above the ear, gradually tapering to skin, with 2\u20133 inches of textured hair on top styled naturally',
      ],
      [
        'Curly / Textured',
        'Afro',
        'A full rounded afro with natural tight curls forming a symmetrical halo shape, voluminous and proud with even proportions',
      ],
      [
        'Edgy / Fashion',
        'Avant-Garde Bob',
        'An avant-garde bob with extreme asymmetry, sharp angular lines, one side dramatically shorter than the other, editorial and bold',
      ],
    ];
    for (const [category, name, prompt] of quoted) {
      expect(hairstyleCatalogue.get(category)?.find((s) => s.name === name)?.prompt).toBe(prompt);
    }
  });

  it('gives every style one distinct descriptive sentence that names the cut', () => {
    const stopWords = new Set(['with', 'and']);
    const imperative = /^(make|give|cut|style|change|transform|add|create|turn|use|apply)\b/i;
    for (const s of allStyles) {
      const p = s.prompt;
      expect(p.length, s.name).toBeGreaterThanOrEqual(100);
      expect(p.length, s.name).toBeLessThanOrEqual(156);
      expect(p, s.name).toBe(p.trim());
      expect(p, s.name).not.toMatch(/[.!?;]\s|\n|\.$/);
      expect(p, s.name).not.toMatch(imperative);
      const words = s.name
        .toLowerCase()
        .split(/[^a-z]+/)
        .filter((w) => w.length >= 4 && !stopWords.has(w));
      for (const w of words) expect(p.toLowerCase(), `${s.name} names "${w}"`).toContain(w);
    }
    expect(new Set(allStyles.map((s) => s.prompt)).size).toBe(130);
  });
});

describe('hairColorPresets', () => {
  it('lists 36 distinct frozen presets, spot-checked against the table', () => {
    expect(hairColorPresets).toHaveLength(36);
    expect(new Set(hairColorPresets.map((p) => p.name)).size).toBe(36);
    expect(new Set(hairColorPresets.map((p) => p.description)).size).toBe(36);
    const rows: Array<[number, string, number, string, string]> = [
      [
        0,
        'Balayage Blonde',
        0xffd4b896,
        'balayage_blonde.png',
        'Natural balayage blonde with soft hand-painted highlights, darker neutral roots, and gradual sun-kissed blonde lightening toward the mid-lengths and ends',
      ],
      [
        28,
        'Salt & Pepper',
        0xff6e6e6e,
        'salt_pepper.png',
        'Salt and pepper grey with a balanced mix of dark strands and natural silver greys',
      ],
      [
        34,
        'Blue Black',
        0xff0d0d1a,
        'blue_black.png',
        'Blue-black with deep black tones and subtle cool blue reflectivity',
      ],
      [35, 'Teal', 0xff2a6b6b, 'teal.png', 'Deep teal with cool green-blue tones and realistic saturation'],
    ];
    for (const [index, name, color, file, description] of rows) {
      const p = hairColorPresets[index];
      expect(p).toMatchObject({ name, color, description, sampleImage: `assets/icons/hair_samples/${file}` });
      expect(Object.isFrozen(p)).toBe(true);
    }
  });

  it('keeps colours opaque 32-bit values and sample names of the slug form', () => {
    for (const p of hairColorPresets) {
      expect(Number.isInteger(p.color)).toBe(true);
      expect(p.color >>> 24).toBe(0xff);
      expect(p.color).toBeLessThanOrEqual(0xffffffff);
      expect(p.sampleImage).toBe(`assets/icons/hair_samples/${slug(p.name, '_')}.png`);
    }
  });
});

describe('catalogue assets', () => {
  it('ships a PNG for every style preview and colour sample', () => {
    const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const files = [...allStyles.map((s) => s.previewImage), ...hairColorPresets.map((p) => p.sampleImage)];
    expect(new Set(files).size).toBe(166);
    for (const file of files) {
      // Shipped files live under public/, at their site path.
      const path = `${repoRoot}public/${file}`;
      expect(existsSync(path), file).toBe(true);
      expect(readFileSync(path).subarray(0, 8).equals(pngSignature), file).toBe(true);
    }
  });
});
