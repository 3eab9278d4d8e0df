import { describe, expect, it } from 'vitest';
import {
  type AppLocale,
  isSupported,
  localeFromStorageTag,
  localeStorageTag,
  localeTag,
  normalizeLocale,
  parseLanguageTag,
  resolveSupportedLocale,
  SupportedAppLocale,
  supportedAppLocales,
  supportedLocales,
} from './locale.ts';

const loc = (languageCode: string, scriptCode?: string, countryCode?: string): AppLocale => ({
  languageCode,
  scriptCode,
  countryCode,
});

describe('supported languages', () => {
  it('lists the 20 languages in order with their own names', () => {
    expect(supportedAppLocales.map((e) => [e.tag, e.nativeLabel])).toEqual([
      ['en', 'English'],
      ['ru', 'Русский'],
      ['ja', '日本語'],
      ['ko', '한국어'],
      ['de', 'Deutsch'],
      ['fr', 'Français'],
      ['es', 'Español'],
      ['pt-BR', 'Português (Brasil)'],
      ['zh-Hans', '简体中文'],
      ['zh-Hant', '繁體中文'],
      ['it', 'Italiano'],
      ['ar', 'العربية'],
      ['tr', 'Türkçe'],
      ['id', 'Bahasa Indonesia'],
      ['hi', 'हिन्दी'],
      ['vi', 'Tiếng Việt'],
      ['th', 'ไทย'],
      ['pl', 'Polski'],
      ['nl', 'Nederlands'],
      ['fil', 'Filipino'],
    ]);
    expect(supportedLocales.map(localeTag)).toEqual(supportedAppLocales.map((e) => e.tag));
  });

  it('cannot be changed', () => {
    expect(Object.isFrozen(supportedLocales)).toBe(true);
    expect(() => (supportedLocales as AppLocale[]).push(loc('sv'))).toThrow();
    expect(() => {
      (supportedAppLocales[0] as { nativeLabel: string }).nativeLabel = 'x';
    }).toThrow();
  });
});

describe('localeTag', () => {
  it.each([
    [loc('en'), 'en'],
    [loc('pt', undefined, 'BR'), 'pt-BR'],
    [loc('zh', 'Hant'), 'zh-Hant'],
    [loc('zh', 'Hant', 'TW'), 'zh-Hant'],
    [loc('sr', '', 'RS'), 'sr-RS'],
    [loc('iw', undefined, 'IL'), 'he-IL'],
    [loc('in'), 'id'],
    [loc('de', undefined, 'DD'), 'de-DE'],
    [loc('my', undefined, 'BU'), 'my-MM'],
    [loc('fr', undefined, 'FX'), 'fr-FR'],
    [loc('ln', undefined, 'ZR'), 'ln-CD'],
    [loc('mo'), 'ro'],
    // Deprecated without a single replacement: left alone.
    [loc('sr', undefined, 'YU'), 'sr-YU'],
    [loc('tl'), 'tl'],
  ])('%j → %s', (locale, tag) => {
    expect(localeTag(locale)).toBe(tag);
    expect(new SupportedAppLocale(locale, '').tag).toBe(tag);
  });

  it('normalises whatever shape a locale arrives in', () => {
    expect(normalizeLocale({ languageCode: ' DE ', countryCode: 'at' })).toEqual({
      languageCode: 'de',
      countryCode: 'AT',
    });
    expect(normalizeLocale({ languageCode: 'zh', scriptCode: 'hant' })).toEqual({
      languageCode: 'zh',
      scriptCode: 'Hant',
    });
    expect(normalizeLocale({ languageCode: 42 } as unknown as AppLocale)).toEqual({ languageCode: '' });
    expect(normalizeLocale(null as unknown as AppLocale)).toEqual({ languageCode: '' });
    // Prototype names are not codes.
    expect(localeTag(loc('constructor'))).toBe('constructor');
  });
});

describe('parseLanguageTag', () => {
  it.each([
    ['de-AT', loc('de', undefined, 'AT')],
    ['zh-Hant-TW', loc('zh', 'Hant', 'TW')],
    ['zh_HK', loc('zh', undefined, 'HK')],
    ['en-US-u-ca-gregory', loc('en', undefined, 'US')],
    ['es-419', loc('es', undefined, '419')],
    ['iw-IL', loc('he', undefined, 'IL')],
    ['sv', loc('sv')],
    ['', loc('')],
    ['*', loc('')],
  ])('%j', (tag, expected) => {
    expect(parseLanguageTag(tag)).toEqual(normalizeLocale(expected));
  });
});

describe('resolveSupportedLocale', () => {
  it.each([
    ['nothing asked', null, 'en'],
    ['German (Austria), by language', loc('de', undefined, 'AT'), 'de'],
    ['Portuguese (Portugal)', loc('pt', undefined, 'PT'), 'pt-BR'],
    ['Portuguese (Brazil), exactly', loc('pt', undefined, 'BR'), 'pt-BR'],
    ['Chinese, Hong Kong', loc('zh', undefined, 'HK'), 'zh-Hant'],
    ['Chinese, Macao', loc('zh', undefined, 'MO'), 'zh-Hant'],
    ['Chinese, Taiwan', loc('zh', undefined, 'TW'), 'zh-Hant'],
    ['Chinese alone', loc('zh'), 'zh-Hans'],
    ['Chinese, China', loc('zh', undefined, 'CN'), 'zh-Hans'],
    ['Simplified script in Taiwan', loc('zh', 'Hans', 'TW'), 'zh-Hant'],
    ['Traditional script', loc('zh', 'Hant'), 'zh-Hant'],
    ['Swedish', loc('sv', undefined, 'SE'), 'en'],
    ['an empty language', loc(''), 'en'],
    ['Hebrew by its old code', loc('iw'), 'en'],
    ['Indonesian by its old code', loc('in', undefined, 'ID'), 'id'],
    ['Filipino', loc('fil', undefined, 'PH'), 'fil'],
    ['Arabic (Egypt)', loc('ar', undefined, 'EG'), 'ar'],
  ])('%s → %s', (_what, asked, tag) => {
    expect(localeTag(resolveSupportedLocale(asked, supportedLocales))).toBe(tag);
  });

  it('takes an exact match before one by language, in list order', () => {
    const list = [loc('pt', undefined, 'PT'), loc('pt', undefined, 'BR')];
    expect(resolveSupportedLocale(loc('pt', undefined, 'BR'), list)).toEqual({
      languageCode: 'pt',
      countryCode: 'BR',
    });
    expect(resolveSupportedLocale(loc('pt', undefined, 'AO'), list)).toEqual({
      languageCode: 'pt',
      countryCode: 'PT',
    });
  });

  it('answers English when the list has no match, ignoring the list for Chinese', () => {
    expect(localeTag(resolveSupportedLocale(loc('de'), [loc('fr')]))).toBe('en');
    expect(localeTag(resolveSupportedLocale(loc('zh', undefined, 'HK'), [loc('fr')]))).toBe('zh-Hant');
  });
});

describe('isSupported', () => {
  it.each([
    [loc('de', undefined, 'AT'), true],
    [loc('pt', undefined, 'BR'), true],
    [loc('pt', undefined, 'PT'), false],
    [loc('pt'), false],
    [loc('zh', 'Hant', 'TW'), true],
    [loc('zh', undefined, 'TW'), false],
    [loc('in'), true],
    [loc('sv'), false],
  ])('%j → %s', (locale, supported) => {
    expect(isSupported(locale, supportedLocales)).toBe(supported);
  });
});

describe('storage tags', () => {
  it.each([
    [null, 'system'],
    [undefined, 'system'],
    [loc('de'), 'de'],
    [loc('pt', undefined, 'BR'), 'pt-BR'],
    [loc('zh', 'Hant', 'TW'), 'zh-Hant'],
  ])('%j is stored as %s', (locale, stored) => {
    expect(localeStorageTag(locale)).toBe(stored);
  });

  it.each([
    [null, null],
    [undefined, null],
    ['system', null],
    ['de', { languageCode: 'de' }],
    ['zh-Hant', { languageCode: 'zh', scriptCode: 'Hant' }],
    ['pt-BR', { languageCode: 'pt', countryCode: 'BR' }],
    ['zh-Hant-TW', null],
    ['a-b-c-d', null],
    ['', { languageCode: '' }],
  ])('%j is read back as %j', (stored, locale) => {
    expect(localeFromStorageTag(stored)).toEqual(locale);
  });

  it('round-trips every supported language', () => {
    for (const locale of supportedLocales) {
      expect(localeFromStorageTag(localeStorageTag(locale))).toEqual(locale);
    }
  });

  it('resolves an empty stored text to English', () => {
    expect(localeTag(resolveSupportedLocale(localeFromStorageTag(''), supportedLocales))).toBe('en');
  });
});
