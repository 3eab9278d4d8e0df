import {
  alpha,
  type Color,
  darken,
  lighten,
  type PaletteColorOptions,
  type ThemeOptions,
} from '@mui/material/styles';
import { AppTypography, argbToCss, textFontFamily } from '../constants/typography.ts';
import { darkerUnder, readableOn, textOn } from './contrast.ts';

/** The colours (0xAARRGGBB) and brightness of one named theme. */
export interface ThemeRoleMap {
  readonly primary: number;
  readonly background: number;
  readonly surface: number;
  readonly accent: number;
  readonly textPrimary: number;
  readonly textSecondary: number;
  readonly isDark: boolean;
}

// The colour roles our themes define beyond MUI's own, named as the screens speak of them.
declare module '@mui/material/styles' {
  interface Palette {
    tertiary: PaletteColor;
    outline: string;
    onSurfaceVariant: string;
    surfaceContainerHighest: string;
  }
  interface PaletteOptions {
    tertiary?: PaletteColorOptions;
    outline?: string;
    onSurfaceVariant?: string;
    surfaceContainerHighest?: string;
  }
  // The primary colour carries its swatch (50 … 900) beside main/light/dark.
  interface PaletteColor extends Partial<Color> {}
  interface SimplePaletteColorOptions extends Partial<Color> {}
}

export type SwatchKey = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface MaterialColor {
  value: number;
  shades: Record<SwatchKey, number>;
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The ten-shade swatch of a colour: lighter shades blend towards white, darker towards black. */
/** The keyboard focus mark: an outline 2 px outside the control, with a halo between. */
export function focusRing(ring: string, ground: string) {
  return { outline: `3px solid ${ring}`, outlineOffset: '2px', boxShadow: `0 0 0 2px ${ground}` } as const;
}

export function _createMaterialColor(color: number): MaterialColor {
  const c = color >>> 0;
  const channels = [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
  // Computed as 0.1 × i on purpose: the float error decides some halves (0xFF at 600 → 0xE5).
  const strengths = [0.05];
  for (let i = 1; i < 10; i++) strengths.push(0.1 * i);
  const shades = {} as Record<SwatchKey, number>;
  for (const s of strengths) {
    const d = 0.5 - s;
    const [r = 0, g = 0, b = 0] = channels.map(
      (x) => (x + roundHalfAwayFromZero(d < 0 ? x * d : (255 - x) * d)) & 0xff,
    );
    shades[Math.round(s * 1000) as SwatchKey] = (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
  }
  return { value: c, shades };
}

/** The title of a page's app bar: centred, in the heading2 style. */
export const appBarTitleClass = 'MavoraAppBar-title';

/** MUI theme options for one of our themes; the shell adds MUI's locale pack and the text direction. */
export function buildThemeOptions(r: ThemeRoleMap): ThemeOptions {
  const css = {
    primary: argbToCss(r.primary),
    background: argbToCss(r.background),
    surface: argbToCss(r.surface),
    accent: argbToCss(r.accent),
    textPrimary: argbToCss(r.textPrimary),
    textSecondary: argbToCss(r.textSecondary),
  };
  // Text on each filled role reads at 4.5:1 or better in every theme: white where white does,
  // else black (the light accents of the light themes carry black text).
  const onPrimary = textOn(css.primary);
  const onAccent = textOn(css.accent);
  const error = '#f44336';
  const onError = textOn(error);
  // Hover shades of the filled roles, as dark as their text still allows.
  const accentHover = darkerUnder(onAccent, css.accent);
  const errorHover = darkerUnder(onError, error);
  const swatch = _createMaterialColor(r.primary).shades;
  const primaryShades: Partial<Color> = {};
  for (const [key, value] of Object.entries(swatch))
    primaryShades[Number(key) as SwatchKey] = argbToCss(value);
  const accentDark = darken(css.accent, 0.3);
  // Secondary text (captions, helper texts, labels) in the nearest shade that reads at 4.5:1
  // on the page and on surfaces: one light theme's own secondary colour falls just short.
  const mutedText = readableOn(readableOn(css.textSecondary, css.surface), css.background);
  const labelStyle = AppTypography.bodyMedium(mutedText);

  return {
    palette: {
      mode: r.isDark ? 'dark' : 'light',
      primary: { ...primaryShades, main: css.primary, contrastText: onPrimary },
      // MUI fills hovered accent buttons, chips and FABs with `dark`.
      secondary: { main: css.accent, dark: accentHover, contrastText: onAccent },
      tertiary: {
        main: css.accent,
        light: lighten(css.accent, 0.2),
        dark: accentDark,
        contrastText: onAccent,
      },
      error: { main: error, contrastText: onError },
      background: { default: css.background, paper: css.surface },
      text: { primary: css.textPrimary, secondary: mutedText },
      // The outline colour, softened: full-strength rules between list rows are too loud.
      divider: alpha(css.textSecondary, 0.3),
      outline: css.textSecondary,
      onSurfaceVariant: css.textPrimary,
      surfaceContainerHighest: css.surface,
    },
    typography: {
      fontFamily: textFontFamily,
      // Only 400 and 600 of the text family ship; MUI's "medium" uses the shipped 600.
      fontWeightMedium: 600,
      // Colours are left to the page (text.primary is R.textPrimary), so text inside
      // buttons, bars and overlays inherits theirs; only the small body style has its own.
      h1: withoutColor(AppTypography.heading1(css.textPrimary)),
      h2: withoutColor(AppTypography.heading2(css.textPrimary)),
      h3: withoutColor(AppTypography.heading3(css.textPrimary)),
      body1: withoutColor(AppTypography.bodyLarge(css.textPrimary)),
      body2: withoutColor(AppTypography.bodyMedium(css.textPrimary)),
      caption: AppTypography.bodySmall(mutedText),
      button: { ...withoutColor(AppTypography.button(css.textPrimary)), textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          html: { accentColor: css.accent },
          body: { caretColor: css.accent },
          '::selection': { backgroundColor: alpha(css.accent, 0.3) },
          // Anything else that takes the keyboard's focus (a card, a slider) shows it the same way.
          ':where(:not(input, textarea)):focus-visible': focusRing(css.textPrimary, css.background),
        },
      },
      MuiButtonBase: {
        styleOverrides: {
          // A ring in the text colour over a halo of the background: it reads on the page and
          // on any fill a button has of its own, in every theme.
          root: { '&.Mui-focusVisible': focusRing(css.textPrimary, css.background) },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent' },
        styleOverrides: {
          root: {
            backgroundColor: 'transparent',
            backgroundImage: 'none',
            boxShadow: 'none',
            color: css.textPrimary,
            [`& .${appBarTitleClass}`]: {
              ...AppTypography.heading2(css.textPrimary),
              position: 'absolute',
              left: '50%',
              transform: 'translateX(-50%)',
              // Leaves room for a leading and a trailing icon button.
              maxWidth: 'calc(100% - 112px)',
              margin: 0,
              textAlign: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            },
          },
        },
      },
      MuiToolbar: { styleOverrides: { root: { position: 'relative' } } },
      MuiPaper: {
        // MUI lightens dark-mode paper by elevation; our surfaces are exact colours.
        styleOverrides: { root: { backgroundImage: 'none' } },
      },
      MuiCard: {
        defaultProps: { elevation: 2 },
        styleOverrides: { root: { backgroundColor: css.surface, borderRadius: 12 } },
      },
      MuiButton: {
        styleOverrides: {
          root: {
            variants: [
              { props: { variant: 'contained' }, style: { padding: '12px 24px', borderRadius: 12 } },
              {
                // The default colour of a filled button is the accent, not the primary.
                props: { variant: 'contained', color: 'primary' },
                style: {
                  '--variant-containedBg': css.accent,
                  '--variant-containedColor': onAccent,
                  '@media (hover: hover)': { '&:hover': { '--variant-containedBg': accentHover } },
                },
              },
              {
                // The error colour's `dark` is a text colour (on dialogs); its hover shade is lighter.
                props: { variant: 'contained', color: 'error' },
                style: { '@media (hover: hover)': { '&:hover': { '--variant-containedBg': errorHover } } },
              },
            ],
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined', size: 'medium', margin: 'none' } },
      MuiInputBase: {
        styleOverrides: {
          input: {
            caretColor: css.accent,
            '&::placeholder': { ...labelStyle, opacity: 1 },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            ...labelStyle,
            '&.Mui-focused': { color: mutedText },
            '&.Mui-error': { color: error },
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: css.surface,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: css.accent, borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: css.accent },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: css.accent, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: error },
          },
        },
      },
      MuiFilledInput: {
        styleOverrides: {
          root: {
            backgroundColor: css.surface,
            borderTopLeftRadius: 12,
            borderTopRightRadius: 12,
            '&:hover, &.Mui-focused': { backgroundColor: css.surface },
            '&::before': { borderBottomColor: css.accent },
            '&::after': { borderBottomColor: css.accent },
          },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: css.surface, borderRadius: 16 } },
      },
      MuiDialogTitle: { styleOverrides: { root: AppTypography.heading2(css.textPrimary) } },
      MuiDialogContent: { styleOverrides: { root: AppTypography.bodyMedium(css.textPrimary) } },
      MuiDialogContentText: { styleOverrides: { root: AppTypography.bodyMedium(css.textPrimary) } },
      MuiSnackbar: { defaultProps: { anchorOrigin: { vertical: 'bottom', horizontal: 'center' } } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { ...withoutColor(AppTypography.bodyMedium(css.textPrimary)), borderRadius: 8 },
        },
      },
    },
  };
}

function withoutColor<T extends { color: string }>(style: T): Omit<T, 'color'> {
  const { color: _color, ...rest } = style;
  return rest;
}
