import { beforeAll, describe, expect, it } from 'vitest';
import { supportedAppLocales } from '../locale.ts';
import { baseTranslations, loadAllTextTranslations, textTranslations, translatedTags } from './index.ts';

const russianExtras = ['Apply', 'Choose Hair Color', 'Custom Hair Color'];

// The text tables load on demand, as the shell loads them before showing a language.
beforeAll(loadAllTextTranslations);

describe('translation tables', () => {
  it('have one entry for each non-English language, tagged as the language list', () => {
    const expected = supportedAppLocales.map((e) => e.tag).filter((t) => t !== 'en');
    expect([...translatedTags]).toEqual(expected);
    expect(Object.keys(baseTranslations)).toEqual(expected);
    expect(Object.keys(textTranslations)).toEqual(expected);
  });

  it('give every language the same base keys, Russian a few more', () => {
    const german = Object.keys(baseTranslations.de ?? {}).sort();
    expect(german).toHaveLength(39);
    for (const tag of translatedTags) {
      const keys = Object.keys(baseTranslations[tag] ?? {}).sort();
      const expected = tag === 'ru' ? [...german, ...russianExtras].sort() : german;
      expect(keys, tag).toEqual(expected);
    }
  });

  it('never hold a key in both tables of one language', () => {
    for (const tag of translatedTags) {
      const base = baseTranslations[tag] ?? {};
      const shared = Object.keys(textTranslations[tag] ?? {}).filter((k) => Object.hasOwn(base, k));
      expect(shared, tag).toEqual([]);
    }
  });

  // Placeholders, catalogue and theme names: tools/l10n/coverage.test.ts.
  it('keep the line breaks of their keys, and translate nothing to blank', () => {
    for (const table of [baseTranslations, textTranslations]) {
      for (const tag of translatedTags) {
        for (const [key, value] of Object.entries(table[tag] ?? {})) {
          expect(value.trim(), `${tag}: ${key}`).not.toBe('');
          expect(value.split('\n').length, `${tag}: ${key}`).toBe(key.split('\n').length);
        }
      }
    }
  });

  it.each([
    ['the start-up error screen', ['Something went wrong while starting Mavora.', 'Try again', 'Loading…']],
    ['the colour picker texts', russianExtras],
  ])('translate %s in every language', (_what, keys) => {
    for (const tag of translatedTags) {
      const inText = textTranslations[tag] ?? {};
      const inBase = baseTranslations[tag] ?? {};
      for (const key of keys) expect(inText[key] ?? inBase[key], `${tag}: ${key}`).toBeTruthy();
    }
  });

  it('hold no key for the app name, which stays Mavora', () => {
    for (const tag of translatedTags) {
      expect(Object.hasOwn(baseTranslations[tag] ?? {}, 'appName')).toBe(false);
      expect(Object.hasOwn(textTranslations[tag] ?? {}, 'appName')).toBe(false);
    }
  });
});
