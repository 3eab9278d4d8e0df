import { HairColorData } from './HairColorData.ts';

const samples = 'assets/icons/hair_samples/';

// [name, swatch colour 0xAARRGGBB, sample file, description], in picker order.
const rows: ReadonlyArray<readonly [name: string, color: number, sampleFile: string, description: string]> = [
  [
    'Balayage Blonde',
    0xffd4b896,
    'balayage_blonde.png',
    'Natural balayage blonde with soft hand-painted highlights, darker neutral roots, and gradual sun-kissed blonde lightening toward the mid-lengths and ends',
  ],
  [
    'Warm Balayage Blonde',
    0xffdbc09a,
    'warm_balayage_blonde.png',
    'Warm balayage blonde with golden-beige highlights, preserved darker roots, and seamless blended transitions toward brighter ends',
  ],
  [
    'Cool Balayage Blonde',
    0xffc9b8a0,
    'cool_balayage_blonde.png',
    'Cool balayage blonde with neutral ash-beige highlights, darker natural roots, and smooth gradient lightening through the lengths',
  ],
  [
    'Balayage Brunette',
    0xff6b4a3a,
    'balayage_brunette.png',
    'Balayage brunette with rich chocolate brown roots and softly blended caramel highlights through the mid-lengths and ends',
  ],
  [
    'Caramel Balayage',
    0xffa67b5b,
    'caramel_balayage.png',
    'Caramel balayage with warm honey-toned highlights, natural darker roots, and soft hand-painted transitions',
  ],
  [
    'Reverse Balayage',
    0xff8b7355,
    'reverse_balayage.png',
    'Reverse balayage with deeper tones through the lengths and lighter highlights near the crown for added depth and contrast',
  ],
  [
    'Platinum Blonde',
    0xffe8e4dd,
    'platinum_blonde.png',
    'Ultra-light platinum blonde with cool neutral tones and minimal warmth, preserving natural dimension and shine',
  ],
  [
    'Ash Blonde',
    0xffc4b7a6,
    'ash_blonde.png',
    'Cool ash blonde with muted beige undertones and soft natural depth',
  ],
  [
    'Honey Blonde',
    0xffdeb887,
    'honey_blonde.png',
    'Honey blonde with warm golden undertones and natural sunlit dimension',
  ],
  [
    'Golden Blonde',
    0xffdaa520,
    'golden_blonde.png',
    'Golden blonde with rich warm tones and soft reflective highlights',
  ],
  [
    'Champagne Blonde',
    0xffe6d5b8,
    'champagne_blonde.png',
    'Champagne blonde with soft beige undertones and subtle pearlescent highlights',
  ],
  [
    'Dirty Blonde',
    0xffb89b72,
    'dirty_blonde.png',
    'Dirty blonde with natural darker roots and soft neutral blonde tones',
  ],
  [
    'Strawberry Blonde',
    0xffd4a76a,
    'strawberry_blonde.png',
    'Strawberry blonde with warm blonde tones blended with subtle copper undertones',
  ],
  [
    'Light Brown',
    0xff9b7653,
    'light_brown.png',
    'Natural light brown with soft warm undertones and realistic depth',
  ],
  [
    'Medium Brown',
    0xff6b4423,
    'medium_brown.png',
    'Classic medium brown with neutral warmth and subtle tonal variation',
  ],
  ['Dark Brown', 0xff3d2314, 'dark_brown.png', 'Deep dark brown with rich depth and natural lowlights'],
  [
    'Chocolate Brown',
    0xff4a3728,
    'chocolate_brown.png',
    'Rich chocolate brown with warm cocoa undertones and soft shine',
  ],
  [
    'Chestnut Brown',
    0xff7b4b3a,
    'chestnut_brown.png',
    'Warm chestnut brown with subtle golden undertones and natural dimension',
  ],
  [
    'Espresso Brown',
    0xff2d1e14,
    'espresso_brown.png',
    'Deep espresso brown with cool undertones and high contrast depth',
  ],
  [
    'Mocha Brown',
    0xff5c4033,
    'mocha_brown.png',
    'Mocha brown with balanced warm and cool tones and soft highlights',
  ],
  ['Copper', 0xffb87333, 'copper.png', 'Vibrant copper with warm orange undertones and natural brightness'],
  [
    'Soft Copper',
    0xffc98b5f,
    'soft_copper.png',
    'Soft copper with muted warmth and subtle golden highlights',
  ],
  ['Auburn', 0xff8b4726, 'auburn.png', 'Auburn with deep red-brown tones and rich natural depth'],
  ['Ginger', 0xffcd853f, 'ginger.png', 'Bright ginger with warm orange-red tones and natural vibrancy'],
  [
    'Burgundy',
    0xff722f37,
    'burgundy.png',
    'Deep burgundy with rich wine-red tones and subtle violet undertones',
  ],
  [
    'Rose Brown',
    0xff8b6b61,
    'rose_brown.png',
    'Rose brown with soft brown tones blended with muted pink undertones',
  ],
  [
    'Soft Black',
    0xff2d2d2d,
    'soft_black.png',
    'Soft natural black with subtle highlights and realistic depth',
  ],
  ['Jet Black', 0xff0a0a0a, 'jet_black.png', 'Jet black with deep rich tones and high contrast shine'],
  [
    'Salt & Pepper',
    0xff6e6e6e,
    'salt_pepper.png',
    'Salt and pepper grey with a balanced mix of dark strands and natural silver greys',
  ],
  [
    'Silver Grey',
    0xffc0c0c0,
    'silver_grey.png',
    'Silver grey with cool metallic tones and preserved hair texture',
  ],
  ['Ash Grey', 0xff8a8a8a, 'ash_grey.png', 'Cool ash grey with soft matte tones and natural depth'],
  [
    'Rose Gold',
    0xffb76e79,
    'rose_gold.png',
    'Rose gold with soft pink tones blended into warm blonde undertones',
  ],
  [
    'Pastel Pink',
    0xffffb6c1,
    'pastel_pink.png',
    'Pastel pink with soft muted tones and natural translucency',
  ],
  ['Lavender', 0xffb4a7d6, 'lavender.png', 'Lavender with cool violet tones and subtle pastel softness'],
  [
    'Blue Black',
    0xff0d0d1a,
    'blue_black.png',
    'Blue-black with deep black tones and subtle cool blue reflectivity',
  ],
  ['Teal', 0xff2a6b6b, 'teal.png', 'Deep teal with cool green-blue tones and realistic saturation'],
];

/** The 36 built-in colour presets, each created once. */
export const hairColorPresets: readonly HairColorData[] = Object.freeze(
  rows.map(
    ([name, color, sampleFile, description]) =>
      new HairColorData({ name, color, description, sampleImage: samples + sampleFile }),
  ),
);
