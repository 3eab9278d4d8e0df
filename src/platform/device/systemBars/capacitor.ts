import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import type { SystemBars as SystemBarsPort } from './types.ts';

/** Relative luminance of a CSS colour in `#rgb`, `#rrggbb` or `rgb(r, g, b)` form; null otherwise. */
function luminance(color: string): number | null {
  const text = color.trim().toLowerCase();
  let rgb: number[] | undefined;
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})(?:[0-9a-f]{2})?$/.exec(text)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
    rgb = [0, 2, 4].map((i) => Number.parseInt(full.slice(i, i + 2), 16));
  } else {
    const parts = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/.exec(text);
    if (parts) rgb = parts.slice(1, 4).map(Number);
  }
  if (!rgb) return null;
  const [r, g, b] = rgb.map((v) => {
    const c = Math.min(255, v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Light icons on a dark colour, dark icons on a light one (the toolkit's own estimate). */
function styleOn(color: string, fallbackDark: boolean): SystemBarsStyle {
  const l = luminance(color);
  const isDark = l === null ? fallbackDark : (l + 0.05) ** 2 <= 0.15;
  return isDark ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
}

/**
 * Capacitor's system bars. The page is drawn under both bars (edge to edge), so their colours are
 * the page's own: the screen's background above, the bottom bar's surface below. What is set here
 * is the icons' style of each bar, again on every theme change.
 */
export const capacitorSystemBars: SystemBarsPort = {
  async setStyle({ isDark, navigationBarColor }) {
    await SystemBars.setStyle({
      bar: SystemBarType.StatusBar,
      style: isDark ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
    });
    await SystemBars.setStyle({
      bar: SystemBarType.NavigationBar,
      style: styleOn(navigationBarColor, isDark),
    });
  },
};
