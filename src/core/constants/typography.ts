/** A text style as CSS wants it: px numbers and a CSS colour. No line height: the browser's applies. */
// A type alias rather than an interface, so it fits MUI's style objects (index signature).
export type TextStyle = {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  letterSpacing: number;
  color: string;
};

/** 0xAARRGGBB as CSS: `#rrggbb` when opaque, else `rgba()` with the alpha as a fraction. */
export function argbToCss(argb: number): string {
  const c = argb >>> 0;
  const a = c >>> 24;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export const displayFontFamily = "'Playfair Display', Georgia, serif";
export const textFontFamily = "'Plus Jakarta Sans', Roboto, 'Helvetica Neue', Arial, sans-serif";

type StyleFn = (color: number | string) => TextStyle;

function style(fontFamily: string, fontSize: number, fontWeight: number, letterSpacing: number): StyleFn {
  return (color) => ({
    fontFamily,
    fontSize,
    fontWeight,
    letterSpacing,
    color: typeof color === 'number' ? argbToCss(color) : color,
  });
}

/** The app's seven text styles; each takes the colour to draw in. */
export const AppTypography = {
  heading1: style(displayFontFamily, 32, 700, 0.5),
  heading2: style(displayFontFamily, 24, 600, 0.5),
  heading3: style(displayFontFamily, 20, 600, 0),
  bodyLarge: style(textFontFamily, 16, 400, 0.15),
  bodyMedium: style(textFontFamily, 14, 400, 0.25),
  bodySmall: style(textFontFamily, 12, 400, 0.4),
  button: style(textFontFamily, 14, 600, 1.5),
} as const satisfies Record<string, StyleFn>;
