// One module per language and table, so a language's texts can be filled without touching the
// others. The base tables are small and ship in the first load; each language's text table is
// its own chunk, loaded when that language is shown.
import arBase from './base/ar.ts';
import deBase from './base/de.ts';
import esBase from './base/es.ts';
import filBase from './base/fil.ts';
import frBase from './base/fr.ts';
import hiBase from './base/hi.ts';
import idBase from './base/id.ts';
import itBase from './base/it.ts';
import jaBase from './base/ja.ts';
import koBase from './base/ko.ts';
import nlBase from './base/nl.ts';
import plBase from './base/pl.ts';
import ptBRBase from './base/pt-BR.ts';
import ruBase from './base/ru.ts';
import thBase from './base/th.ts';
import trBase from './base/tr.ts';
import viBase from './base/vi.ts';
import zhHansBase from './base/zh-Hans.ts';
import zhHantBase from './base/zh-Hant.ts';

/** English text → translation, for one language. */
export type Translations = Readonly<Record<string, string>>;
/** Language tag → that language's translations. */
export type TranslationTable = Readonly<Record<string, Translations>>;

/** The tags of the translated languages; English has no table, its texts are the keys. */
export const translatedTags = [
  'ru',
  'ja',
  'ko',
  'de',
  'fr',
  'es',
  'pt-BR',
  'zh-Hans',
  'zh-Hant',
  'it',
  'ar',
  'tr',
  'id',
  'hi',
  'vi',
  'th',
  'pl',
  'nl',
  'fil',
] as const;

export type TranslatedTag = (typeof translatedTags)[number];

function freezeAll(table: Record<TranslatedTag, Translations>): TranslationTable {
  for (const texts of Object.values(table)) Object.freeze(texts);
  return Object.freeze(table);
}

/** Bottom bar, page headers, profile settings, gallery page and the three fixed keys. */
export const baseTranslations: TranslationTable = freezeAll({
  ru: ruBase,
  ja: jaBase,
  ko: koBase,
  de: deBase,
  fr: frBase,
  es: esBase,
  'pt-BR': ptBRBase,
  'zh-Hans': zhHansBase,
  'zh-Hant': zhHantBase,
  it: itBase,
  ar: arBase,
  tr: trBase,
  id: idBase,
  hi: hiBase,
  vi: viBase,
  th: thBase,
  pl: plBase,
  nl: nlBase,
  fil: filBase,
});

type TextModule = { default: Translations };

const textLoaders: Readonly<Record<TranslatedTag, () => Promise<TextModule>>> = {
  ru: () => import('./text/ru.ts'),
  ja: () => import('./text/ja.ts'),
  ko: () => import('./text/ko.ts'),
  de: () => import('./text/de.ts'),
  fr: () => import('./text/fr.ts'),
  es: () => import('./text/es.ts'),
  'pt-BR': () => import('./text/pt-BR.ts'),
  'zh-Hans': () => import('./text/zh-Hans.ts'),
  'zh-Hant': () => import('./text/zh-Hant.ts'),
  it: () => import('./text/it.ts'),
  ar: () => import('./text/ar.ts'),
  tr: () => import('./text/tr.ts'),
  id: () => import('./text/id.ts'),
  hi: () => import('./text/hi.ts'),
  vi: () => import('./text/vi.ts'),
  th: () => import('./text/th.ts'),
  pl: () => import('./text/pl.ts'),
  nl: () => import('./text/nl.ts'),
  fil: () => import('./text/fil.ts'),
};

const loadedText: Record<string, Translations> = {};
const loading = new Map<string, Promise<void>>();

/**
 * Every other text: screens, buttons, messages, catalogue and theme names. A language's entry
 * is there once `loadTextTranslations` has loaded it.
 */
export const textTranslations: TranslationTable = loadedText;

function isTranslatedTag(tag: string): tag is TranslatedTag {
  return Object.hasOwn(textLoaders, tag);
}

export function isTextTableLoaded(tag: string): boolean {
  return !isTranslatedTag(tag) || Object.hasOwn(loadedText, tag);
}

/** Loads one language's text table (English and unknown tags have none). */
export function loadTextTranslations(tag: string): Promise<void> {
  if (isTextTableLoaded(tag) || !isTranslatedTag(tag)) return Promise.resolve();
  let pending = loading.get(tag);
  if (!pending) {
    pending = textLoaders[tag]().then(
      (module) => {
        loadedText[tag] = Object.freeze({ ...module.default });
      },
      (error: unknown) => {
        // A failed chunk load may succeed on the next try (a flaky connection).
        loading.delete(tag);
        throw error;
      },
    );
    loading.set(tag, pending);
  }
  return pending;
}

/** Every language's table, in the list's order. */
export async function loadAllTextTranslations(): Promise<void> {
  for (const tag of translatedTags) await loadTextTranslations(tag);
}
