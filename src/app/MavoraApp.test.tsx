import Box from '@mui/material/Box';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noFlip } from '../core/theme/direction.ts';
import { TrText } from '../l10n/context.tsx';
import { MemoryPreferences } from '../platform/device/preferences/memory.ts';
import { LocaleProvider } from '../providers/LocaleProvider.ts';
import { ThemeProvider } from '../providers/ThemeProvider.ts';
import { MavoraApp } from './MavoraApp.tsx';

async function startApp(stored: Record<string, string>, home?: ReactNode) {
  const preferences = new MemoryPreferences(stored);
  const themeProvider = new ThemeProvider({ openPreferences: async () => preferences });
  const localeProvider = new LocaleProvider({ openPreferences: async () => preferences });
  await themeProvider.initializeTheme();
  await localeProvider.initialize();
  render(
    <MavoraApp
      themeProvider={themeProvider}
      localeProvider={localeProvider}
      bindBack="none"
      home={
        home ?? (
          <>
            <TrText text="Describe" />
            <TrText text="Slide to reveal" />
          </>
        )
      }
    />,
  );
  return { themeProvider, localeProvider, preferences };
}

// A language's table and Arabic's mirroring styles are chunks of their own; on a busy machine
// they take a while, so a change is awaited for long.
const LOADED = { timeout: 20_000 };

describe('MavoraApp', { timeout: 60_000 }, () => {
  beforeEach(() => {
    vi.spyOn(window.navigator, 'languages', 'get').mockReturnValue(['de-AT', 'en']);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('follows the device language while "system" is stored, and a chosen one after', async () => {
    const { localeProvider, preferences } = await startApp({ selected_locale: 'system' });
    expect(screen.getByText('Beschreiben')).toBeTruthy();
    expect(document.documentElement.lang).toBe('de');

    await act(() => localeProvider.setLocale({ languageCode: 'fr' }));
    // The switch waits for the language's text table, then shows it whole.
    expect(await screen.findByText('Décrire', {}, LOADED)).toBeTruthy();
    await vi.waitFor(() => expect(document.documentElement.lang).toBe('fr'), LOADED);
    expect(preferences.values.get('selected_locale')).toBe('fr');

    // Base and text tables switch together: no half-translated frame.
    await act(() => localeProvider.setLocale({ languageCode: 'ja' }));
    expect(await screen.findByText('スライドして表示します', {}, LOADED)).toBeTruthy();
    expect(screen.getByText('説明')).toBeTruthy();

    await act(() => localeProvider.setLocale(null));
    expect(await screen.findByText('Beschreiben', {}, LOADED)).toBeTruthy();
    expect(preferences.values.get('selected_locale')).toBe('system');
  });

  it('re-themes the whole shell when the theme changes', async () => {
    const { themeProvider } = await startApp({ selected_theme: 'Obsidian Night' });
    const app = document.querySelector('.mavora-app');
    expect(app?.getAttribute('data-theme')).toBe('Obsidian Night');
    expect(getComputedStyle(document.body).backgroundColor).toMatch(/rgb\(15, 15, 15\)|#0f0f0f/i);
    await act(() => themeProvider.setTheme('Ocean Pink'));
    expect(app?.getAttribute('data-theme')).toBe('Ocean Pink');
    expect(getComputedStyle(document.body).backgroundColor).toMatch(/rgb\(250, 248, 240\)|#faf8f0/i);
  });

  it('mirrors styles in Arabic once its styles are loaded, except what is written as physical', async () => {
    const probe = (
      <Box data-testid="probe" sx={{ position: 'absolute', marginLeft: '7px', [noFlip('left')]: '3px' }}>
        <TrText text="Describe" />
      </Box>
    );
    const { localeProvider } = await startApp({ selected_locale: 'en' }, probe);
    const sides = () => {
      const style = getComputedStyle(screen.getByTestId('probe'));
      return [style.marginLeft, style.marginRight, style.left, style.right];
    };
    expect(sides()).toEqual(['7px', '', '3px', '']);

    await act(() => localeProvider.setLocale({ languageCode: 'ar' }));
    // Text, direction and mirrored styles arrive together.
    expect(await screen.findByText('وصف', {}, LOADED)).toBeTruthy();
    expect(document.documentElement.dir).toBe('rtl');
    expect(sides()).toEqual(['', '7px', '3px', '']);

    await act(() => localeProvider.setLocale({ languageCode: 'en' }));
    expect(await screen.findByText('Describe', {}, LOADED)).toBeTruthy();
    expect(document.documentElement.dir).toBe('ltr');
    expect(sides()).toEqual(['7px', '', '3px', '']);
  });
});
