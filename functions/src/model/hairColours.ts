export type Rgb = readonly [number, number, number];

// Names people and the colour presets use for hair, with a typical shade of each.
const NAMED: ReadonlyArray<readonly [string, Rgb]> = [
  ['jet black', [10, 10, 10]],
  ['blue black', [13, 13, 26]],
  ['blue-black', [13, 13, 26]],
  ['soft black', [45, 45, 45]],
  ['black', [20, 18, 17]],
  ['espresso', [45, 30, 20]],
  ['chocolate', [74, 55, 40]],
  ['mocha', [92, 64, 51]],
  ['dark brown', [61, 35, 20]],
  ['medium brown', [107, 68, 35]],
  ['light brown', [155, 118, 83]],
  ['rose brown', [139, 107, 97]],
  ['brunette', [107, 74, 58]],
  ['chestnut', [123, 75, 58]],
  ['brown', [107, 68, 35]],
  ['caramel', [166, 123, 91]],
  ['mahogany', [103, 38, 30]],
  ['burgundy', [114, 47, 55]],
  ['auburn', [139, 71, 38]],
  ['soft copper', [201, 139, 95]],
  ['copper', [184, 115, 51]],
  ['ginger', [205, 133, 63]],
  ['strawberry blonde', [212, 167, 106]],
  ['platinum', [232, 228, 221]],
  ['champagne', [230, 213, 184]],
  ['honey', [222, 184, 135]],
  ['golden', [218, 165, 32]],
  ['ash blonde', [196, 183, 166]],
  ['dirty blonde', [184, 155, 114]],
  ['blonde', [212, 184, 150]],
  ['blond', [212, 184, 150]],
  ['salt and pepper', [110, 110, 110]],
  ['salt & pepper', [110, 110, 110]],
  ['silver', [192, 192, 192]],
  ['ash grey', [138, 138, 138]],
  ['grey', [138, 138, 138]],
  ['gray', [138, 138, 138]],
  ['white', [235, 235, 230]],
  ['rose gold', [183, 110, 121]],
  ['pastel pink', [255, 182, 193]],
  ['pink', [240, 128, 170]],
  ['lavender', [180, 167, 214]],
  ['lilac', [200, 162, 200]],
  ['purple', [110, 50, 150]],
  ['violet', [120, 60, 170]],
  ['teal', [42, 107, 107]],
  ['turquoise', [64, 180, 180]],
  ['blue', [40, 80, 170]],
  ['green', [40, 130, 70]],
  ['orange', [230, 120, 40]],
  ['red', [160, 30, 30]],
];

/** The hair colour a text names first ("Deep burgundy with wine-red tones" → burgundy). */
export function namedHairColour(text: string): Rgb | undefined {
  const lower = text.toLowerCase();
  let best: { at: number; length: number; rgb: Rgb } | undefined;
  for (const [name, rgb] of NAMED) {
    const match = new RegExp(`(?:^|[^a-z])${name.replace(/[&-]/g, '\\$&')}(?![a-z])`).exec(lower);
    if (!match) continue;
    const at = match.index + (match[0].length - name.length);
    if (!best || at < best.at || (at === best.at && name.length > best.length)) {
      best = { at, length: name.length, rgb };
    }
  }
  return best?.rgb;
}

const NATURAL: readonly Rgb[] = [
  [61, 35, 20],
  [123, 75, 58],
  [184, 115, 51],
  [212, 184, 150],
  [92, 64, 51],
  [139, 71, 38],
];

/** A natural shade picked by the text itself, for a colour asked for in words no entry above knows. */
export function shadeFor(text: string): Rgb {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619);
  return NATURAL[(hash >>> 0) % NATURAL.length] as Rgb;
}
