import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import { createTheme, getContrastRatio, ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { themeTable } from '../../providers/ThemeProvider.ts';
import { buildThemeOptions } from './muiTheme.ts';

afterEach(cleanup);

interface ButtonVariant {
  props: { variant?: string; color?: string };
  style: { '@media (hover: hover)'?: { '&:hover': { '--variant-containedBg': string } } };
}

function themeOf(name: string) {
  const roles = themeTable.get(name);
  if (!roles) throw new Error(name);
  return createTheme(buildThemeOptions(roles));
}

function renderThemed(name: string, ui: React.ReactNode) {
  return render(<ThemeProvider theme={themeOf(name)}>{ui}</ThemeProvider>);
}

describe('buildThemeOptions', () => {
  it.each([...themeTable.keys()])(
    '%s: secondary text and captions read at 4.5:1 on the page and on surfaces',
    (name) => {
      const { palette, typography } = themeOf(name);
      const muted = palette.text.secondary;
      expect(typography.caption.color).toBe(muted);
      for (const ground of [palette.background.default, palette.background.paper]) {
        expect(getContrastRatio(muted, ground)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  // Button text is 14 px at weight 600: not large text, so it needs 4.5:1.
  it.each([
    // name, mode, on-primary, text on the accent
    ['Divine Gold', 'light', '#000000', '#000000'],
    ['Obsidian Night', 'dark', '#ffffff', '#000000'],
    ['Divine Vision', 'light', '#000000', '#000000'],
    ['Midnight Purple', 'dark', '#ffffff', '#000000'],
    ['Forest Whisper', 'dark', '#ffffff', '#000000'],
    ['Sunset Glow', 'dark', '#ffffff', '#000000'],
    ['Twilight Rose', 'dark', '#ffffff', '#000000'],
    ['Ocean Breeze', 'dark', '#ffffff', '#000000'],
    ['Ocean Pink', 'light', '#000000', '#000000'],
  ])(
    '%s (%s): filled buttons, FABs and chips read at 4.5:1, at rest and hovered',
    (name, mode, onPrimary, onAccent) => {
      const theme = themeOf(name);
      const { palette } = theme;
      expect(palette.mode).toBe(mode);
      expect([palette.primary.contrastText, palette.secondary.contrastText]).toEqual([onPrimary, onAccent]);
      renderThemed(
        name,
        <>
          <Button variant="contained">Go</Button>
          <Button variant="contained" color="secondary">
            Accent
          </Button>
          <Button variant="contained" color="error">
            Delete
          </Button>
          <Fab color="secondary" variant="extended">
            Add
          </Fab>
          <Chip color="secondary" label="Tag" data-testid="chip" />
        </>,
      );
      const filled = ['Go', 'Accent', 'Delete', 'Add'].map((label) =>
        screen.getByRole('button', { name: label }),
      );
      for (const element of [...filled, screen.getByTestId('chip')]) {
        const { color, backgroundColor } = getComputedStyle(element);
        expect(getContrastRatio(color, backgroundColor), element.textContent ?? '').toBeGreaterThanOrEqual(
          4.5,
        );
      }
      expect(getComputedStyle(filled[0] as HTMLElement).backgroundColor).toBe(palette.secondary.main);
      // Hover fills: the accent button's own shade, and `dark` for the secondary colour and error.
      const root = theme.components?.MuiButton?.styleOverrides?.root as
        | { variants: ButtonVariant[] }
        | undefined;
      const variants = root?.variants ?? [];
      const hoverOf = (color: string) =>
        variants.find((v) => v.props.color === color)?.style['@media (hover: hover)']?.['&:hover'][
          '--variant-containedBg'
        ];
      for (const [text, fill] of [
        [onAccent, hoverOf('primary')],
        [onAccent, palette.secondary.dark],
        [palette.error.contrastText, hoverOf('error')],
      ]) {
        expect(getContrastRatio(text as string, fill as string)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it('maps the roles onto the palette, with the custom roles beside MUI’s', () => {
    const p = themeOf('Obsidian Night').palette;
    expect(p.primary.main).toBe('#1a1a1a');
    expect(p.secondary.main).toBe('#c5a059');
    expect(p.error.main).toBe('#f44336');
    expect(p.error.contrastText).toBe('#000000');
    expect(p.background).toEqual({ default: '#0f0f0f', paper: '#1a1a1a' });
    expect(p.text.primary).toBe('#ffffff');
    expect(p.text.secondary).toBe('rgba(255, 255, 255, 0.702)');
    expect(p.outline).toBe('rgba(255, 255, 255, 0.702)');
    expect(p.tertiary.main).toBe('#c5a059');
    expect(p.tertiary.dark).toBeTruthy();
    expect(p.onSurfaceVariant).toBe('#ffffff');
    expect(p.surfaceContainerHighest).toBe('#1a1a1a');
  });

  it('carries the primary swatch into the built theme', () => {
    const { primary } = themeOf('Divine Gold').palette;
    expect([primary[50], primary[500], primary[600], primary[900]]).toEqual([
      '#ffffff',
      '#ffffff',
      '#e5e5e5',
      '#999999',
    ]);
    expect(themeOf('Obsidian Night').palette.primary[50]).toBe('#818181');
  });

  it('fills buttons with the accent, keeps an explicit colour, and rounds them by 12', () => {
    renderThemed(
      'Divine Gold',
      <>
        <Button variant="contained">Save</Button>
        <Button variant="contained" color="error">
          Delete
        </Button>
      </>,
    );
    const save = getComputedStyle(screen.getByRole('button', { name: 'Save' }));
    const del = getComputedStyle(screen.getByRole('button', { name: 'Delete' }));
    expect(save.backgroundColor).toBe('#c5a059');
    expect(del.backgroundColor).toBe('#f44336');
    expect(del.color).toBe('#000000');
    for (const b of [save, del]) {
      expect(b.borderRadius).toBe('12px');
      expect(b.padding).toBe('12px 24px');
    }
  });

  it('draws cards on the surface colour with radius 12, without the dark-mode overlay', () => {
    renderThemed('Forest Whisper', <Card data-testid="card">x</Card>);
    const card = getComputedStyle(screen.getByTestId('card'));
    expect(card.backgroundColor).toBe('#2c472c');
    expect(card.borderRadius).toBe('12px');
    expect(card.backgroundImage).toBe('none');
  });

  it('takes the text styles from AppTypography, with the body font as default', () => {
    const t = themeOf('Divine Gold').typography;
    expect(t.fontFamily).toMatch(/^'Plus Jakarta Sans'/);
    expect(t.h1).toMatchObject({
      fontFamily: expect.stringMatching(/^'Playfair Display'/),
      fontSize: 32,
      fontWeight: 700,
    });
    expect(t.h2).toMatchObject({ fontSize: 24, fontWeight: 600, letterSpacing: 0.5 });
    expect(t.body2).toMatchObject({ fontSize: 14, fontWeight: 400, letterSpacing: 0.25 });
    // The theme's secondary colour #7d7671, a shade darker so a caption reads at 4.5:1.
    expect(t.caption).toMatchObject({ fontSize: 12, color: 'rgb(118, 112, 107)' });
    expect(t.button).toMatchObject({
      fontSize: 14,
      fontWeight: 600,
      letterSpacing: 1.5,
      textTransform: 'none',
    });
  });
});
