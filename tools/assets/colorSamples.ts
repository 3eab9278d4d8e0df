import type { HairColorData } from '../../src/models/HairColorData.ts';
import { hairColorPresets } from '../../src/models/hairColorPresets.ts';
import { argbToHex, darken, lighten, luminance, mix } from './lib/color.ts';
import { seededRandom, seedOf } from './lib/random.ts';
import { writeSvgAsPng } from './lib/render.ts';
import { shippedPath } from './lib/shipped.ts';

/** 72 × 72 tiles at 3×. */
export const SAMPLE_SIZE = 216;

/** How a preset's strands are coloured from root (top) to ends (bottom). */
export interface StrandLook {
  /** Colour families the strands are drawn from, each a root-to-ends gradient, with their share. */
  families: Array<{ root: string; mid: string; ends: string; share: number }>;
  /** Where the roots give way to the lengths (0 top, 1 bottom). */
  blend: [number, number];
  sheen: string;
  sheenStrength: number;
}

/** The character of each preset beyond its swatch colour: balayage roots, mixed greys, sheen. */
export function strandLook(preset: HairColorData): StrandLook {
  const base = argbToHex(preset.color);
  const name = preset.name;
  const plain = (root: string, ends: string, share = 1) => ({ root, mid: mix(root, ends, 0.5), ends, share });
  const light = luminance(base) > 0.35;
  const look: StrandLook = {
    families: [
      plain(darken(base, 0.12), lighten(base, 0.06), 0.5),
      plain(darken(base, 0.28), darken(base, 0.08), 0.25),
      plain(lighten(base, 0.04), lighten(base, 0.2), 0.25),
    ],
    blend: [0.15, 0.85],
    sheen: lighten(base, light ? 0.55 : 0.4),
    sheenStrength: 0.45,
  };
  if (/balayage/i.test(name) && !/reverse/i.test(name)) {
    // Darker natural roots melting into the painted colour through the lengths.
    const roots = /brunette/i.test(name) ? '#3a2419' : '#5a4030';
    look.families = [
      { root: roots, mid: mix(roots, base, 0.6), ends: lighten(base, 0.12), share: 0.45 },
      { root: darken(roots, 0.2), mid: mix(roots, base, 0.35), ends: base, share: 0.3 },
      { root: roots, mid: lighten(base, 0.05), ends: lighten(base, 0.3), share: 0.25 },
    ];
    look.blend = [0.22, 0.7];
  } else if (/reverse/i.test(name)) {
    look.families = [
      { root: lighten(base, 0.3), mid: base, ends: darken(base, 0.35), share: 0.55 },
      { root: lighten(base, 0.15), mid: darken(base, 0.1), ends: darken(base, 0.45), share: 0.45 },
    ];
    look.blend = [0.2, 0.75];
  } else if (/dirty blonde/i.test(name)) {
    look.families = [
      { root: '#6b5238', mid: base, ends: lighten(base, 0.08), share: 0.6 },
      { root: '#5d4630', mid: darken(base, 0.1), ends: base, share: 0.4 },
    ];
    look.blend = [0.1, 0.45];
  } else if (/salt/i.test(name)) {
    look.families = [
      plain('#2f2f31', '#3c3c3e', 0.45),
      plain('#c9c9cc', '#e4e4e6', 0.4),
      plain('#7a7a7d', '#8e8e91', 0.15),
    ];
    look.sheen = '#ffffff';
    look.sheenStrength = 0.3;
  } else if (/strawberry/i.test(name)) {
    look.families = [
      plain(darken(base, 0.05), lighten(base, 0.12), 0.55),
      plain('#b8703f', '#c9834f', 0.3),
      plain(lighten(base, 0.1), lighten(base, 0.3), 0.15),
    ];
  } else if (/rose gold/i.test(name)) {
    look.families = [
      { root: '#a86570', mid: base, ends: '#e2b98f', share: 0.6 },
      { root: '#9a5a66', mid: lighten(base, 0.1), ends: '#eac9a0', share: 0.4 },
    ];
    look.blend = [0.12, 1];
  } else if (/golden blonde/i.test(name)) {
    // The swatch colour is a pure goldenrod; real golden blonde carries some brown in its depth.
    const soft = mix(base, '#b58a4c', 0.35);
    look.families = [
      plain(darken(soft, 0.1), lighten(soft, 0.12), 0.5),
      plain(darken(soft, 0.25), soft, 0.25),
      plain(lighten(base, 0.05), lighten(base, 0.25), 0.25),
    ];
  } else if (/blue black/i.test(name)) {
    look.families = [plain('#07070d', '#12121f', 0.6), plain('#0b0c1c', '#1a1d36', 0.4)];
    look.sheen = '#5577bb';
    look.sheenStrength = 0.65;
  } else if (/jet black/i.test(name)) {
    look.families = [plain('#050505', '#101010', 0.7), plain('#0b0b0b', '#1a1a1a', 0.3)];
    look.sheen = '#8a8a90';
    look.sheenStrength = 0.6;
  } else if (/silver/i.test(name)) {
    look.families = [plain('#a9a9ae', '#cfcfd4', 0.6), plain('#e2e2e6', '#f4f4f6', 0.4)];
    look.sheen = '#ffffff';
    look.sheenStrength = 0.7;
  } else if (/ash grey/i.test(name)) {
    look.sheenStrength = 0.18;
  } else if (/pastel|lavender/i.test(name)) {
    look.families = [
      plain(darken(base, 0.08), base, 0.5),
      plain(lighten(base, 0.1), lighten(base, 0.35), 0.3),
      plain(mix(base, '#f3e6da', 0.4), mix(base, '#fbf3ec', 0.55), 0.2),
    ];
    look.sheen = '#ffffff';
    look.sheenStrength = 0.5;
  }
  return look;
}

/** A square swatch of flowing strands in the preset's colour. */
export function sampleSvg(preset: HairColorData): string {
  const look = strandLook(preset);
  const rnd = seededRandom(seedOf(preset.name));
  const S = SAMPLE_SIZE;
  const defs: string[] = [];
  look.families.forEach((f, i) => {
    defs.push(
      `<linearGradient id="f${i}" x1="0" y1="0" x2="0" y2="${S}" gradientUnits="userSpaceOnUse"><stop offset="${look.blend[0]}" stop-color="${f.root}"/><stop offset="${(look.blend[0] + look.blend[1]) / 2}" stop-color="${f.mid}"/><stop offset="${look.blend[1]}" stop-color="${f.ends}"/></linearGradient>`,
    );
  });
  const pickFamily = () => {
    let r = rnd();
    for (let i = 0; i < look.families.length; i++) {
      r -= (look.families[i] as { share: number }).share;
      if (r <= 0) return i;
    }
    return look.families.length - 1;
  };
  // One strand: an S-curve from above the tile to below it, leaning with the flow.
  const strand = (x: number, amp: number, phase: number) => {
    const y0 = -20;
    const y1 = S + 20;
    const pts: string[] = [];
    for (let k = 0; k <= 8; k++) {
      const y = y0 + ((y1 - y0) * k) / 8;
      const dx = amp * Math.sin((y / S) * Math.PI * 1.6 + phase) + (y / S) * 18;
      pts.push(`${(x + dx).toFixed(1)} ${y.toFixed(1)}`);
    }
    return `M${pts[0]}${pts
      .slice(1)
      .map((p) => `L${p}`)
      .join('')}`;
  };
  const body = look.families.map(() => [] as string[]);
  const fine = look.families.map(() => [] as string[]);
  for (let i = 0; i < 70; i++) {
    const x = -30 + (i / 70) * (S + 30) + (rnd() - 0.5) * 6;
    const amp = 14 + rnd() * 6;
    const phase = 0.2 + (rnd() - 0.5) * 0.5;
    body[pickFamily()]?.push(strand(x, amp, phase));
  }
  for (let i = 0; i < 90; i++) {
    const x = -30 + rnd() * (S + 30);
    fine[pickFamily()]?.push(strand(x, 14 + rnd() * 6, 0.2 + (rnd() - 0.5) * 0.6));
  }
  const base = look.families[0]?.mid ?? '#444444';
  const strands =
    body
      .map(
        (d, i) =>
          `<path d="${d.join('')}" stroke="url(#f${i})" stroke-width="7" fill="none" stroke-linecap="round"/>`,
      )
      .join('') +
    fine
      .map(
        (d, i) =>
          `<path d="${d.join('')}" stroke="url(#f${i})" stroke-width="1.6" fill="none" opacity="0.9"/>`,
      )
      .join('');
  // Dark threads between strands give the lock depth.
  const depth: string[] = [];
  for (let i = 0; i < 26; i++) depth.push(strand(-30 + rnd() * (S + 30), 15 + rnd() * 5, 0.2));
  const sheen: string[] = [];
  for (let i = 0; i < 34; i++)
    sheen.push(strand(-30 + rnd() * (S + 30), 15 + rnd() * 5, 0.2 + (rnd() - 0.5) * 0.3));
  defs.push(
    // A glossy band across the waves, where the light catches the hair.
    `<linearGradient id="band" x1="0" y1="0" x2="0.25" y2="1"><stop offset="0.22" stop-color="#fff" stop-opacity="0"/><stop offset="0.36" stop-color="#fff" stop-opacity="1"/><stop offset="0.5" stop-color="#fff" stop-opacity="0"/><stop offset="0.66" stop-color="#fff" stop-opacity="0"/><stop offset="0.76" stop-color="#fff" stop-opacity="0.6"/><stop offset="0.86" stop-color="#fff" stop-opacity="0"/></linearGradient>`,
    '<mask id="bandMask"><rect width="216" height="216" fill="url(#band)"/></mask>',
    `<radialGradient id="vignette" cx="0.5" cy="0.45" r="0.75"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.35"/></radialGradient>`,
    `<clipPath id="tile"><rect width="${S}" height="${S}" rx="28"/></clipPath>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}"><defs>${defs.join('')}</defs><g clip-path="url(#tile)"><rect width="${S}" height="${S}" fill="${base}"/>${strands}<path d="${depth.join('')}" stroke="${darken(base, 0.55)}" stroke-width="1.2" fill="none" opacity="0.35"/><g mask="url(#bandMask)"><path d="${sheen.join('')}" stroke="${look.sheen}" stroke-width="2.2" fill="none" opacity="${look.sheenStrength}"/><rect width="${S}" height="${S}" fill="${look.sheen}" opacity="${(look.sheenStrength * 0.35).toFixed(2)}"/></g><rect width="${S}" height="${S}" fill="url(#vignette)"/></g><rect x="0.75" y="0.75" width="${S - 1.5}" height="${S - 1.5}" rx="27.5" fill="none" stroke="#000" stroke-opacity="0.12" stroke-width="1.5"/></svg>`;
}

export async function writeColorSamples(root: string): Promise<number> {
  for (const preset of hairColorPresets) {
    await writeSvgAsPng(shippedPath(root, preset.sampleImage), sampleSvg(preset), { palette: true });
  }
  return hairColorPresets.length;
}
