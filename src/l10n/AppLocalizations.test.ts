import { beforeAll, describe, expect, it } from 'vitest';
import {
  AppLocalizations,
  AppLocalizationsDelegate,
  englishDefaults,
  type TranslationTables,
} from './AppLocalizations.ts';
import { type AppLocale, supportedLocales } from './locale.ts';
import { loadAllTextTranslations } from './translations/index.ts';

const en: AppLocale = { languageCode: 'en' };
const ptBR: AppLocale = { languageCode: 'pt', countryCode: 'BR' };

// Each key is found at a different step, so a wrong order shows.
const fixture: TranslationTables = {
  base: {
    'pt-BR': { one: 'base tag' },
    pt: { one: 'base lang', two: 'base lang', systemDefault: 'Padrão' },
  },
  text: {
    'pt-BR': { one: 'text tag', two: 'text tag', three: 'text tag' },
    pt: { one: 'text lang', two: 'text lang', three: 'text lang', four: 'text lang' },
  },
};

// The text tables load on demand, as the shell loads them before showing a language.
beforeAll(loadAllTextTranslations);

describe('tr', () => {
  it.each([
    ['one', 'base tag'],
    ['two', 'base lang'],
    ['three', 'text tag'],
    ['four', 'text lang'],
    ['five', 'five'],
  ])('looks %s up in base[tag], base[lang], text[tag], text[lang] order → %s', (key, found) => {
    expect(new AppLocalizations(ptBR, fixture).tr(key)).toBe(found);
  });

  it('fills placeholders in English, and in a key no table has', () => {
    const l = new AppLocalizations(en);
    expect(l.tr('Error: {error}', { error: 'boom' })).toBe('Error: boom');
    expect(l.tr('Never translated {name} and {name}', { name: 'Ana' })).toBe('Never translated Ana and Ana');
    expect(l.tr('Plain')).toBe('Plain');
  });

  it('fills placeholders in the params order, each on the text so far', () => {
    const l = new AppLocalizations(en);
    expect(l.tr('{action}: {error}', { action: 'Save {error}', error: 'denied' })).toBe(
      'Save denied: denied',
    );
    expect(l.tr('{action}: {error}', { error: 'denied {action}', action: 'Save' })).toBe('Save: denied Save');
    // An earlier entry does not see braces that a later value brings in.
    expect(l.tr('{action}: {error}', { error: 'x', action: 'do {error}' })).toBe('do {error}: x');
  });

  it('inserts values exactly as given', () => {
    const l = new AppLocalizations(en);
    expect(l.tr('Error: {error}', { error: "$& $' $1" })).toBe("Error: $& $' $1");
    expect(l.tr('{n} left', { n: 3 })).toBe('3 left');
    expect(l.tr('{email}', { other: 'x' })).toBe('{email}');
  });

  it('treats prototype names as ordinary texts', () => {
    const l = new AppLocalizations({ languageCode: 'de' });
    expect(l.tr('constructor')).toBe('constructor');
    expect(l.tr('__proto__')).toBe('__proto__');
    expect(l.text('toString')).toBe('toString');
  });

  it.each([
    ['de', 'Describe', 'Beschreiben'],
    ['fr', 'systemDefault', 'Langue du système'],
    ['zh-Hant', 'Gallery', '圖庫'],
    ['ru', 'Error loading profile image: {error}', 'Ошибка загрузки изображения профиля: {error}'],
    ['ja', 'Slide to reveal', 'スライドして表示します'],
  ])('%s: %s → %s', (tag, key, translation) => {
    const [languageCode = '', second] = tag.split('-');
    const locale = second ? { languageCode, scriptCode: second } : { languageCode };
    expect(new AppLocalizations(locale).tr(key)).toBe(translation);
  });

  it('translates with the placeholder kept and filled', () => {
    const ru = new AppLocalizations({ languageCode: 'ru' });
    expect(ru.tr('Error loading profile image: {error}', { error: 'timeout' })).toBe(
      'Ошибка загрузки изображения профиля: timeout',
    );
  });

  it('finds a language-only table for a locale with a country (de-AT)', () => {
    expect(new AppLocalizations({ languageCode: 'de', countryCode: 'AT' }).tr('Describe')).toBe(
      'Beschreiben',
    );
  });
});

describe('text', () => {
  it('says Mavora in every language', () => {
    for (const locale of supportedLocales) expect(new AppLocalizations(locale).appName).toBe('Mavora');
  });

  it('falls back to the built-in English, then to the key', () => {
    const l = new AppLocalizations(en);
    expect([l.systemDefault, l.language, l.languageDescription]).toEqual([
      'System Default',
      'Language',
      'Choose the language used inside the app',
    ]);
    expect(l.text('unknownKey')).toBe('unknownKey');
    expect(englishDefaults.appName).toBe('Mavora');
  });

  it('takes a table first, and fills no placeholders', () => {
    const l = new AppLocalizations(ptBR, fixture);
    expect(l.systemDefault).toBe('Padrão');
    expect(l.text('{error}')).toBe('{error}');
    expect(new AppLocalizations({ languageCode: 'de' }).language).toBe('Sprache');
  });
});

describe('AppLocalizationsDelegate', () => {
  it('loads at once for the resolved locale and never reloads', () => {
    const loaded = AppLocalizationsDelegate.load({ languageCode: 'zh', scriptCode: 'Hans' });
    // At once: the translations themselves, already answering, not a promise of them.
    expect(loaded).toBeInstanceOf(AppLocalizations);
    expect(AppLocalizations._localeTag(loaded.locale)).toBe('zh-Hans');
    expect(loaded.tr('Gallery')).toBe('图库');
    // Never, whichever delegate the shell had before: a language change builds new translations.
    for (const old of [undefined, AppLocalizationsDelegate, { ...AppLocalizationsDelegate }])
      expect(AppLocalizationsDelegate.shouldReload(old)).toBe(false);
    expect(AppLocalizationsDelegate.isSupported({ languageCode: 'nl', countryCode: 'BE' })).toBe(true);
    expect(AppLocalizationsDelegate.isSupported({ languageCode: 'sv' })).toBe(false);
  });
});
