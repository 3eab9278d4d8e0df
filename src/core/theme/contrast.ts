import { darken, getContrastRatio, lighten } from '@mui/material/styles';

/** WCAG's minimum for body text. */
export const TEXT_CONTRAST = 4.5;

/**
 * `color` as text on `background`: itself when it reads well enough, else the nearest shade
 * (darker on a light ground, lighter on a dark one) that does. Theme accents and outlines are
 * chosen as fills; as small text on a light theme some fall short.
 */
export function readableOn(color: string, background: string, min = TEXT_CONTRAST): string {
  if (getContrastRatio(color, background) >= min) return color;
  const towardsDark = getContrastRatio('#000000', background) >= getContrastRatio('#ffffff', background);
  for (let step = 0.05; step <= 1; step += 0.05) {
    const shade = towardsDark ? darken(color, step) : lighten(color, step);
    if (getContrastRatio(shade, background) >= min) return shade;
  }
  return towardsDark ? '#000000' : '#ffffff';
}

/**
 * Text on a fill: white wherever white reaches body-text contrast, else black, which then
 * always does (a fill too light for white is at least 4.67:1 with black).
 */
export function textOn(fill: string): string {
  return getContrastRatio('#ffffff', fill) >= TEXT_CONTRAST ? '#ffffff' : '#000000';
}

/**
 * `fill` darkened by up to `amount` (a hover or press shade), only as far as `text` still
 * reads on it; the fill itself when no darker shade does.
 */
export function darkerUnder(text: string, fill: string, amount = 0.3): string {
  for (let step = amount; step > 0.001; step -= 0.05) {
    const shade = darken(fill, step);
    if (getContrastRatio(text, shade) >= TEXT_CONTRAST) return shade;
  }
  return fill;
}
