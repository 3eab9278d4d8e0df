/** Shared colours of every illustration, so previews, samples and placeholders look like one set. */
export const brand = {
  gold: '#c5a059',
  goldLight: '#e3c98f',
  goldDeep: '#8c6a2f',
  night: '#0f0f0f',
  nightSoft: '#1a1a1a',
  cream: '#fffcf9',
} as const;

export const hairTones = {
  chestnut: '#6b3a22',
  espresso: '#3a241a',
  brown: '#51301f',
  auburn: '#8a3a1e',
  caramel: '#a0683a',
  honey: '#b98a4e',
  black: '#241c1a',
  copper: '#a4522a',
} as const;
export type HairTone = keyof typeof hairTones;

export const skinTones = {
  fair: '#f3d6c1',
  light: '#ebc3a4',
  medium: '#d8a682',
  tan: '#bf8a63',
  deep: '#8e5b3e',
} as const;
export type SkinTone = keyof typeof skinTones;

/** The tile behind every figure: warm and light enough to read on a dark theme, deep enough on a light one. */
export const tile = {
  top: '#f4e9dd',
  bottom: '#e2cdb8',
  glow: '#fff6ec',
  edge: '#cdb59c',
} as const;

export const garment = { base: '#7f949a', shade: '#637a80', light: '#9db0b4' } as const;
