import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrText } from '../l10n/context.tsx';
import { MemoryPreferences } from '../platform/device/preferences/memory.ts';
import { LocaleProvider } from '../providers/LocaleProvider.ts';
import { ThemeProvider } from '../providers/ThemeProvider.ts';
import { MavoraApp } from './MavoraApp.tsx';

async function startApp(stored: Record<string, string>) {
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
        <>
          <TrText text="Describe" />
          <TrText text="Slide to reveal" />
        </>
      }
    />,
  );
  return { themeProvider, localeProvider, preferences };
}

describe('MavoraApp', () => {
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
    expect(await screen.findByText('Décrire')).toBeTruthy();
    await vi.waitFor(() => expect(document.documentElement.lang).toBe('fr'));
    expect(preferences.values.get('selected_locale')).toBe('fr');

    // Base and text tables switch together: no half-translated frame.
    await act(() => localeProvider.setLocale({ languageCode: 'ja' }));
    expect(await screen.findByText('スライドして表示します')).toBeTruthy();
    expect(screen.getByText('説明')).toBeTruthy();

    await act(() => localeProvider.setLocale(null));
    expect(await screen.findByText('Beschreiben')).toBeTruthy();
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
});
