import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/device/preferences/memory.ts';
import type { PreferencesStore } from '../platform/device/preferences/types.ts';
import { LocaleProvider } from './LocaleProvider.ts';

function providerWith(stored?: Record<string, string>) {
  const prefs = new MemoryPreferences(stored);
  const provider = new LocaleProvider({ openPreferences: async () => prefs });
  const seen: Array<string | null> = [];
  // What the store holds at each notification: the write must come first.
  provider.addListener(() => seen.push(prefs.values.get('selected_locale') ?? null));
  return { prefs, provider, seen };
}

describe('LocaleProvider.initialize', () => {
  it.each([
    ['nothing stored', undefined, null],
    ['"system"', 'system', null],
    ['a language', 'de', { languageCode: 'de' }],
    ['a script', 'zh-Hant', { languageCode: 'zh', scriptCode: 'Hant' }],
    ['a country', 'pt-BR', { languageCode: 'pt', countryCode: 'BR' }],
    ['three parts', 'zh-Hant-TW', null],
    ['an empty text', '', { languageCode: '' }],
  ])('reads %s', async (_what, stored, locale) => {
    const { provider, prefs, seen } = providerWith(stored === undefined ? {} : { selected_locale: stored });
    await provider.initialize();
    expect(provider.locale).toEqual(locale);
    expect(seen).toEqual([]);
    expect(prefs.writes).toEqual([]);
  });

  it('follows the device when the store cannot be opened, and then keeps choices for the run only', async () => {
    const provider = new LocaleProvider({
      openPreferences: async () => {
        throw new Error('no storage');
      },
    });
    await provider.initialize();
    expect(provider.locale).toBeNull();
    await provider.setLocale({ languageCode: 'fr' });
    expect(provider.locale).toEqual({ languageCode: 'fr' });
  });
});

describe('LocaleProvider.setLocale', () => {
  it('stores the tag, then notifies', async () => {
    const { provider, prefs, seen } = providerWith();
    await provider.initialize();
    await provider.setLocale({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' });
    expect(provider.locale).toEqual({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' });
    expect(seen).toEqual(['zh-Hant']);
    await provider.setLocale(null);
    expect(provider.locale).toBeNull();
    expect(seen).toEqual(['zh-Hant', 'system']);
    expect(prefs.writes).toEqual([
      ['selected_locale', 'zh-Hant'],
      ['selected_locale', 'system'],
    ]);
  });

  it('survives a restart', async () => {
    const { provider, prefs } = providerWith();
    await provider.initialize();
    await provider.setLocale({ languageCode: 'pt', countryCode: 'BR' });
    const next = new LocaleProvider({ openPreferences: async () => prefs });
    await next.initialize();
    expect(next.locale).toEqual({ languageCode: 'pt', countryCode: 'BR' });
  });

  it('changes and notifies without a store before initialisation', async () => {
    const { provider, prefs, seen } = providerWith();
    await provider.setLocale({ languageCode: 'ja' });
    expect(provider.locale).toEqual({ languageCode: 'ja' });
    expect(seen).toEqual([null]);
    expect(prefs.writes).toEqual([]);
  });

  it('still notifies when the write fails, and reports it', async () => {
    const failing: PreferencesStore = {
      getString: async () => null,
      setString: async () => {
        throw new Error('quota');
      },
      remove: async () => {},
    };
    const provider = new LocaleProvider({ openPreferences: async () => failing });
    await provider.initialize();
    let notified = 0;
    provider.addListener(() => notified++);
    await expect(provider.setLocale({ languageCode: 'ko' })).rejects.toThrow('quota');
    expect(notified).toBe(1);
    expect(provider.locale).toEqual({ languageCode: 'ko' });
  });
});
