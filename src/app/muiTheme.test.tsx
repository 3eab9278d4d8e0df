import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { themeTable } from '../providers/ThemeProvider.ts';
import { buildThemeOptions } from './muiTheme.ts';

function themeOf(name: string) {
  const roles = themeTable.get(name);
  if (!roles) throw new Error(name);
  return createTheme(buildThemeOptions(roles));
}

type ButtonVariant = { props: Record<string, string>; style: Record<string, unknown> };

function containedPrimaryStyle(name: string): Record<string, unknown> {
  const root = buildThemeOptions(themeTable.get(name) as never).components?.MuiButton?.styleOverrides
    ?.root as {
    variants: ButtonVariant[];
  };
  const match = root.variants.find((v) => v.props.variant === 'contained' && v.props.color === 'primary');
  return match?.style ?? {};
}

describe('buildThemeOptions', () => {
  it.each([
    // name, mode, on-primary, elevated-button text
    ['Obsidian Night', 'dark', '#ffffff', '#000000'],
    ['Midnight Purple', 'dark', '#ffffff', '#000000'],
    ['Divine Gold', 'light', '#000000', '#ffffff'],
    ['Ocean Pink', 'light', '#000000', '#ffffff'],
  ])('%s: %s, on-primary %s, button text %s', (name, mode, onPrimary, buttonText) => {
    const theme = themeOf(name);
    expect(theme.palette.mode).toBe(mode);
    expect(theme.palette.primary.contrastText).toBe(onPrimary);
    expect(theme.palette.secondary.contrastText).toBe(buttonText);
    expect(containedPrimaryStyle(name)['--variant-containedColor']).toBe(buttonText);
  });

  it('maps the roles onto the palette, with the custom roles beside MUI’s', () => {
    const p = themeOf('Obsidian Night').palette;
    expect(p.primary.main).toBe('#1a1a1a');
    expect(p.secondary.main).toBe('#c5a059');
    expect(p.error.main).toBe('#f44336');
    expect(p.error.contrastText).toBe('#ffffff');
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

  it('gives filled buttons the accent, whatever the primary colour', () => {
    const style = containedPrimaryStyle('Divine Gold');
    expect(style['--variant-containedBg']).toBe('#c5a059');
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
    expect(t.caption).toMatchObject({ fontSize: 12, color: '#7d7671' });
    expect(t.button).toMatchObject({
      fontSize: 14,
      fontWeight: 600,
      letterSpacing: 1.5,
      textTransform: 'none',
    });
  });
});
