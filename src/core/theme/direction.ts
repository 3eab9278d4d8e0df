/**
 * A style key (camelCase, as in `sx`) that the right-to-left pass leaves as written:
 * `{ [noFlip('left')]: 0 }`. For geometry that is physical in every language, such as a
 * photo's clip, a picture's offsets from its top-left corner or a video's framing; everything
 * else is written for left-to-right and mirrored for right-to-left languages.
 */
export function noFlip<P extends string>(property: P): `/* @noflip */ ${P}` {
  return `/* @noflip */ ${property}`;
}

/** For an icon that points the way of reading (back, forward): it turns round in a right-to-left language. */
export const mirroredInRtl = { '[dir="rtl"] &': { transform: 'scaleX(-1)' } } as const;
