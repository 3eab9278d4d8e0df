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

/** Black or white, whichever reads better on a fill. */
export function textOn(fill: string): string {
  return getContrastRatio('#000000', fill) >= getContrastRatio('#ffffff', fill) ? '#000000' : '#ffffff';
}
