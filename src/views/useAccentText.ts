import { decomposeColor, getContrastRatio, recomposeColor, useTheme } from '@mui/material/styles';
import { readableOn, TEXT_CONTRAST } from '../core/theme/contrast.ts';

/** `over` laid on `base` at the given opacity, as one opaque colour. */
export function mixColors(over: string, base: string, opacity: number): string {
  const top = decomposeColor(over).values;
  const bottom = decomposeColor(base).values;
  const values = [0, 1, 2].map((i) => Math.round((top[i] ?? 0) * opacity + (bottom[i] ?? 0) * (1 - opacity)));
  return recomposeColor({ type: 'rgb', values: values as [number, number, number] });
}

/**
 * The accent colour for small text on the surface (or on the page's background, with
 * `onPage`), tinted by the accent at `tint`: the accent itself where it reads well enough,
 * else its nearest readable shade.
 */
export function useAccentText(tint = 0, onPage = false): string {
  const { palette } = useTheme();
  const accent = palette.secondary.main;
  const base = onPage ? palette.background.default : palette.background.paper;
  const ground = tint > 0 ? mixColors(accent, base, tint) : base;
  return readableOn(accent, ground);
}

/**
 * The lowest opacity, `floor` or above, at which `ink` drawn over each of `grounds` still reads
 * at `min`; 1 when only full strength does.
 */
export function lowestReadableOpacity(
  ink: string,
  grounds: readonly string[],
  floor: number,
  min = TEXT_CONTRAST,
): number {
  const reads = (opacity: number) =>
    grounds.every((ground) => getContrastRatio(mixColors(ink, ground, opacity), ground) >= min);
  for (let step = Math.round(floor * 100); step < 100; step += 1) {
    if (reads(step / 100)) return step / 100;
  }
  return 1;
}
