import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/device/preferences/memory.ts';
import type { PreferencesStore } from '../platform/device/preferences/types.ts';
import {
  _createMaterialColor,
  argbToCss,
  ThemeProvider,
  themePreviewColors,
  themeTable,
} from './ThemeProvider.ts';

function providerWith(stored?: Record<string, string>) {
  const prefs = new MemoryPreferences(stored);
  const provider = new ThemeProvider({ openPreferences: async () => prefs });
  let notified = 0;
  provider.addListener(() => notified++);
  return { prefs, provider, notifications: () => notified };
}

describe('_createMaterialColor', () => {
  const keys = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
  it('keeps white at 50 … 500 and darkens it above (Divine Gold)', () => {
    const swatch = _createMaterialColor(0xffffffff);
    expect(swatch.value).toBe(0xffffffff);
    expect(keys.map((k) => swatch.shades[k])).toEqual([
      0xffffffff, 0xffffffff, 0xffffffff, 0xffffffff, 0xffffffff, 0xffffffff, 0xffe5e5e5, 0xffcccccc,
      0xffb2b2b2, 0xff999999,
    ]);
  });

  it('blends 0xFF1A1A1A towards white below 500 and towards black above', () => {
    const { shades } = _createMaterialColor(0xff1a1a1a);
    expect(shades[50]).toBe(0xff818181);
    expect(shades[500]).toBe(0xff1a1a1a);
    expect(shades[900]).toBe(0xff101010);
    expect(Object.keys(shades).map(Number)).toEqual([...keys]);
  });

  it('treats each channel on its own and makes every shade opaque', () => {
    // Half-transparent pure red: alpha is dropped, green and blue stay 0 above 500.
    const { shades } = _createMaterialColor(0x80ff0000);
    expect(shades[500]).toBe(0xffff0000);
    expect(shades[900]).toBe(0xff990000);
    expect(shades[50]).toBe(0xffff7373);
  });
});

describe('argbToCss', () => {
  it.each([
    [0xffc5a059, '#c5a059'],
    [0xff000000, '#000000'],
    [0xb3ffffff, 'rgba(255, 255, 255, 0.702)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%s → %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('theme table', () => {
  it('lists the nine themes in order, Divine Gold first and Ocean Pink last', () => {
    expect(new ThemeProvider().availableThemes).toEqual([
      'Divine Gold',
      'Obsidian Night',
      'Divine Vision',
      'Midnight Purple',
      'Forest Whisper',
      'Sunset Glow',
      'Twilight Rose',
      'Ocean Breeze',
      'Ocean Pink',
    ]);
  });

  it('has surface equal to primary and 70 % white secondary text in every dark theme', () => {
    const dark = [...themeTable].filter(([, r]) => r.isDark);
    expect(dark.map(([name]) => name)).toHaveLength(6);
    for (const [, r] of dark) {
      expect(r.surface).toBe(r.primary);
      expect(r.textSecondary).toBe(0xb3ffffff);
    }
  });

  it('gives preview colours of a theme, and the default for an unknown name', () => {
    expect(themePreviewColors('Ocean Breeze')).toEqual({
      primary: 0xff1a3c47,
      accent: 0xff00ced1,
      background: 0xff11272c,
    });
    expect(themePreviewColors('Rainbow')).toEqual(themePreviewColors('Divine Gold'));
    expect(themePreviewColors('constructor')).toEqual(themePreviewColors('Divine Gold'));
  });
});

describe('ThemeProvider', () => {
  it('starts on Divine Gold and writes nothing when no theme was stored', async () => {
    const { prefs, provider, notifications } = providerWith();
    expect(provider.currentThemeName).toBe('Divine Gold');
    await provider.initializeTheme();
    expect(provider.currentThemeName).toBe('Divine Gold');
    expect(prefs.writes).toEqual([]);
    expect(notifications()).toBe(1);
  });

  it('loads a stored theme', async () => {
    const { prefs, provider } = providerWith({ selected_theme: 'Midnight Purple' });
    await provider.initializeTheme();
    expect(provider.currentThemeName).toBe('Midnight Purple');
    expect(provider.accentColor).toBe(0xffffd700);
    expect(provider.isDarkTheme).toBe(true);
    expect(prefs.writes).toEqual([]);
  });

  it.each(['Old Theme', '', 'divine gold', '__proto__', '{"name":"Divine Gold"}'])(
    'replaces the stored unknown name %j with Divine Gold and rewrites it',
    async (stored) => {
      const { prefs, provider, notifications } = providerWith({ selected_theme: stored });
      await provider.initializeTheme();
      expect(provider.currentThemeName).toBe('Divine Gold');
      expect(prefs.values.get('selected_theme')).toBe('Divine Gold');
      expect(notifications()).toBe(1);
    },
  );

  it('stores and announces a known theme', async () => {
    const { prefs, provider, notifications } = providerWith();
    await provider.initializeTheme();
    await provider.setTheme('Ocean Pink');
    expect(provider.currentThemeName).toBe('Ocean Pink');
    expect(provider.textPrimaryColor).toBe(0xff1a1a1a);
    expect(prefs.writes).toEqual([['selected_theme', 'Ocean Pink']]);
    expect(notifications()).toBe(2);
  });

  it('ignores an unknown theme name: no change, no notification, no write', async () => {
    const { prefs, provider, notifications } = providerWith({ selected_theme: 'Sunset Glow' });
    await provider.initializeTheme();
    await provider.setTheme('Neon');
    await provider.setTheme('toString');
    expect(provider.currentThemeName).toBe('Sunset Glow');
    expect(notifications()).toBe(1);
    expect(prefs.writes).toEqual([]);
  });

  it('changes the theme before initialisation without saving it', async () => {
    const { prefs, provider, notifications } = providerWith();
    await provider.setTheme('Forest Whisper');
    expect(provider.currentThemeName).toBe('Forest Whisper');
    expect(notifications()).toBe(1);
    expect(prefs.writes).toEqual([]);
  });

  it('notifies even when the write fails, and reports the failure', async () => {
    const failing: PreferencesStore = {
      getString: async () => null,
      setString: async () => {
        throw new Error('disk full');
      },
      remove: async () => {},
    };
    const provider = new ThemeProvider({ openPreferences: async () => failing });
    await provider.initializeTheme();
    let notified = 0;
    provider.addListener(() => notified++);
    await expect(provider.setTheme('Twilight Rose')).rejects.toThrow('disk full');
    expect(provider.currentThemeName).toBe('Twilight Rose');
    expect(notified).toBe(1);
  });

  it('answers the current role colours and a fresh four-entry colour map', async () => {
    const { provider } = providerWith({ selected_theme: 'Divine Vision' });
    await provider.initializeTheme();
    const colors = provider.currentThemeColors;
    expect(colors).toEqual({
      primary: 0xffe8e4e1,
      background: 0xfff5f3f0,
      surface: 0xfffcfbfa,
      accent: 0xffd67649,
    });
    colors.accent = 0;
    expect(provider.currentThemeColors.accent).toBe(0xffd67649);
    expect([provider.primaryColor, provider.backgroundColor, provider.surfaceColor]).toEqual([
      0xffe8e4e1, 0xfff5f3f0, 0xfffcfbfa,
    ]);
    expect(provider.textSecondaryColor).toBe(0xff5a5a5a);
  });

  it('builds the MUI theme from the current theme, once per theme', async () => {
    const { provider } = providerWith();
    const gold = provider.currentTheme;
    expect(gold.palette.background.default).toBe('#fffcf9');
    await provider.setTheme('Obsidian Night');
    const night = provider.currentTheme;
    expect(night.palette.mode).toBe('dark');
    expect(night.palette.background.default).toBe('#0f0f0f');
    expect(provider.currentTheme).toBe(night);
    await provider.setTheme('Divine Gold');
    expect(provider.currentTheme).toBe(gold);
  });

  it('lets a failure to open or read the store reach start-up, which offers a retry', async () => {
    const provider = new ThemeProvider({
      openPreferences: async () => {
        throw new Error('no storage');
      },
    });
    await expect(provider.initializeTheme()).rejects.toThrow('no storage');
    expect(provider.currentThemeName).toBe('Divine Gold');
  });
});
