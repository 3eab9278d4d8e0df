import { createTheme, ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../app/testing/render.tsx';
import { createTestDeps } from '../app/testing/screenDeps.ts';
import { AppLocalizations } from '../l10n/AppLocalizations.ts';
import { LocalizationsProvider } from '../l10n/context.tsx';
import { hairColorPresets } from '../models/hairColorPresets.ts';
import { ThemeProvider } from '../providers/ThemeProvider.ts';
import { CustomColorDialog, TextInputController } from './CustomColorDialog.tsx';
import { HairColorRow } from './HairColorOption.tsx';

afterEach(cleanup);

describe('HairColorRow', () => {
  function row(props: Partial<Parameters<typeof HairColorRow>[0]> = {}) {
    const onCustomTap = vi.fn();
    const onPresetTap = vi.fn();
    renderScreen(
      <HairColorRow
        variant="describe"
        selectedColor={null}
        useCustomColor={false}
        customColorText=""
        onCustomTap={onCustomTap}
        onPresetTap={onPresetTap}
        faded
        {...props}
      />,
      createTestDeps(),
    );
    return { onCustomTap, onPresetTap };
  }
  const pressed = () =>
    screen
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-pressed') === 'true')
      .map((b) => b.textContent);

  it('holds the custom tile and then the 36 presets in order, none selected without a colour', () => {
    const { onPresetTap } = row();
    const tiles = screen.getAllByRole('listitem');
    expect(tiles).toHaveLength(37);
    expect(tiles[0]?.textContent).toBe('Custom Color');
    expect(tiles.slice(1).map((t) => t.textContent)).toEqual(hairColorPresets.map((p) => p.name));
    expect(tiles[1]?.querySelector('img')?.getAttribute('src')).toBe(
      '/assets/icons/hair_samples/balayage_blonde.png',
    );
    expect(pressed()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Teal' }));
    expect(onPresetTap).toHaveBeenCalledWith(hairColorPresets[35]);
    expect(screen.getByTestId('fading-edge')).toBeTruthy();
  });

  it.each([
    ['describe', true, 'Deep teal', 'Custom My Color'],
    ['describe', true, '', 'Custom Color'],
    ['describe', false, 'Deep teal', 'Custom Color'],
    ['color', true, 'Deep teal', 'Custom My Color'],
    ['onboarding', false, '', 'My Color'],
    ['onboarding', true, 'Deep teal', 'Custom'],
  ] as const)('labels the %s custom tile (in use %s, text "%s") "%s"', (variant, inUse, text, label) => {
    row({
      variant,
      useCustomColor: inUse,
      customColorText: text,
      selectedColor: hairColorPresets[3] ?? null,
    });
    expect(screen.getAllByRole('listitem')[0]?.textContent).toBe(label);
    expect(pressed()).toEqual([inUse ? label : 'Balayage Brunette']);
  });

  it('is plain, without the fade, on the colour change screen', () => {
    row({ faded: false, variant: 'color' });
    expect(screen.queryByTestId('fading-edge')).toBeNull();
  });
});

describe('CustomColorDialog', () => {
  const german = new AppLocalizations(
    { languageCode: 'de' },
    {
      base: {},
      text: {
        de: {
          'Custom Hair Color': 'Eigene Haarfarbe',
          Apply: 'Anwenden',
          Cancel: 'Abbrechen',
          'e.g., Deep burgundy red with subtle auburn highlights and darker roots': 'z. B. Burgunderrot',
          '"Deep burgundy red with subtle auburn highlights and darker roots"': '„Burgunderrot"',
        },
      },
    },
  );

  function open(variant: 'describe' | 'color' | 'onboarding', text = '', localizations?: AppLocalizations) {
    const controller = new TextInputController(text);
    const close = vi.fn();
    const theme = createTheme(new ThemeProvider().currentThemeOptions);
    const wrap = (ui: ReactNode) =>
      localizations ? <LocalizationsProvider value={localizations}>{ui}</LocalizationsProvider> : ui;
    render(
      wrap(
        <MuiThemeProvider theme={theme}>
          <CustomColorDialog controller={controller} variant={variant} close={close} />
        </MuiThemeProvider>,
      ),
    );
    const input = screen.getByRole('textbox', {
      name: /Custom Hair Color|Eigene Haarfarbe/,
    }) as HTMLTextAreaElement;
    const apply = screen.getByRole('button', { name: /Apply|Anwenden/ }) as HTMLButtonElement;
    const type = (value: string) => fireEvent.change(input, { target: { value } });
    return { controller, close, input, apply, type };
  }

  it('enables "Apply" only on a text that is not blank, and answers it exactly as typed', () => {
    const { input, apply, type, close, controller } = open('describe');
    expect(document.activeElement).toBe(input);
    expect(apply.disabled).toBe(true);
    type('   ');
    expect(apply.disabled).toBe(true);
    type('   r');
    expect(apply.disabled).toBe(false);
    type('   ');
    expect(apply.disabled).toBe(true);
    type('  Deep teal  ');
    expect(screen.getByText('13/200')).toBeTruthy();
    fireEvent.click(apply);
    expect(close).toHaveBeenCalledWith('  Deep teal  ');
    expect(controller.text).toBe('  Deep teal  ');
  });

  it('opens on the host text with "Apply" on; "Cancel" answers nothing', () => {
    const { apply, input, close } = open('color', 'Copper red');
    expect(input.value).toBe('Copper red');
    expect(apply.disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(close).toHaveBeenCalledWith();
  });

  it('accepts at most 200 characters, at most three lines shown', () => {
    const { input } = open('describe');
    expect(input.maxLength).toBe(200);
    expect(screen.getByText('0/200')).toBeTruthy();
  });

  it.each([
    ['describe', 'e.g., Deep burgundy red with subtle auburn highlights and darker roots'],
    ['color', '"Deep burgundy red with subtle auburn highlights and darker roots"'],
    ['onboarding', '"Deep burgundy red with subtle auburn highlights and darker roots"'],
  ] as const)('hints the %s variant with %s', (variant, hint) => {
    expect(open(variant).input.placeholder).toBe(hint);
  });

  it.each(['describe', 'onboarding'] as const)(
    'translates the %s copy, its buttons and its hint',
    (variant) => {
      const { input } = open(variant, 'x', german);
      expect(screen.getByRole('dialog', { name: 'Eigene Haarfarbe' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Abbrechen' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Anwenden' })).toBeTruthy();
      expect(input.placeholder).toBe(variant === 'onboarding' ? '„Burgunderrot"' : 'z. B. Burgunderrot');
    },
  );
});
