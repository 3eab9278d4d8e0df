import { describe, expect, it } from 'vitest';
import type { Backend } from '../platform/backend/ports.ts';
import type { PreferencesStore } from '../platform/device/preferences/types.ts';
import { LocaleProvider } from '../providers/LocaleProvider.ts';
import { ThemeProvider } from '../providers/ThemeProvider.ts';
import { startUp } from './startup.ts';

function recordingPreferences(log: string[], values: Record<string, string>): PreferencesStore {
  return {
    async getString(key) {
      await Promise.resolve();
      log.push(`read ${key}`);
      return values[key] ?? null;
    },
    async setString(key) {
      log.push(`write ${key}`);
    },
    async remove() {},
  };
}

function fakeBackend(_log: string[], activate: () => Promise<void>): Backend {
  return { kind: 'local', attestation: { activate } } as unknown as Backend;
}

describe('startUp', () => {
  it('runs its steps strictly one after another', async () => {
    const log: string[] = [];
    const prefs = recordingPreferences(log, { selected_theme: 'Ocean Breeze', selected_locale: 'pt-BR' });
    const started = await startUp({
      loadBackend: async () => {
        await new Promise((r) => setTimeout(r, 5));
        log.push('backend');
        return fakeBackend(log, async () => {
          await new Promise((r) => setTimeout(r, 5));
          log.push('attestation');
        });
      },
      makeDefault: () => log.push('default backend'),
      createThemeProvider: () => new ThemeProvider({ openPreferences: async () => prefs }),
      createLocaleProvider: () => new LocaleProvider({ openPreferences: async () => prefs }),
    });
    expect(log).toEqual([
      'backend',
      'default backend',
      'attestation',
      'read selected_theme',
      'read selected_locale',
    ]);
    expect(started.themeProvider.currentThemeName).toBe('Ocean Breeze');
    expect(started.localeProvider.locale).toMatchObject({ languageCode: 'pt', countryCode: 'BR' });
  });

  it('stops at a failing step, so the caller can show its error and retry', async () => {
    const log: string[] = [];
    const prefs = recordingPreferences(log, {});
    const steps = {
      loadBackend: async () =>
        fakeBackend(log, async () => {
          throw new Error('App Check unavailable');
        }),
      makeDefault: () => {},
      createThemeProvider: () => new ThemeProvider({ openPreferences: async () => prefs }),
    };
    await expect(startUp(steps)).rejects.toThrow('App Check unavailable');
    expect(log).toEqual([]); // the settings were never read
  });
});
