import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { themeTable } from '../../providers/ThemeProvider.ts';
import { buildThemeOptions } from './muiTheme.ts';

afterEach(cleanup);

function themeOf(name: string) {
  const roles = themeTable.get(name);
  if (!roles) throw new Error(name);
  return createTheme(buildThemeOptions(roles));
}

function renderThemed(name: string, ui: React.ReactNode) {
  return render(<ThemeProvider theme={themeOf(name)}>{ui}</ThemeProvider>);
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
    renderThemed(name, <Button variant="contained">Go</Button>);
    const button = getComputedStyle(screen.getByRole('button', { name: 'Go' }));
    expect(button.color).toBe(buttonText);
    expect(button.backgroundColor).toBe(theme.palette.secondary.main);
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
    expect(del.color).toBe('#ffffff');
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
    expect(t.caption).toMatchObject({ fontSize: 12, color: '#7d7671' });
    expect(t.button).toMatchObject({
      fontSize: 14,
      fontWeight: 600,
      letterSpacing: 1.5,
      textTransform: 'none',
    });
  });
});
