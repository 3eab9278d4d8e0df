// One module per language and table, so a language's texts can be filled (or later
// loaded on demand with import()) without touching the others.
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
import arText from './text/ar.ts';
import deText from './text/de.ts';
import esText from './text/es.ts';
import filText from './text/fil.ts';
import frText from './text/fr.ts';
import hiText from './text/hi.ts';
import idText from './text/id.ts';
import itText from './text/it.ts';
import jaText from './text/ja.ts';
import koText from './text/ko.ts';
import nlText from './text/nl.ts';
import plText from './text/pl.ts';
import ptBRText from './text/pt-BR.ts';
import ruText from './text/ru.ts';
import thText from './text/th.ts';
import trText from './text/tr.ts';
import viText from './text/vi.ts';
import zhHansText from './text/zh-Hans.ts';
import zhHantText from './text/zh-Hant.ts';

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

/** Every other text: screens, buttons, messages, catalogue and theme names. */
export const textTranslations: TranslationTable = freezeAll({
  ru: ruText,
  ja: jaText,
  ko: koText,
  de: deText,
  fr: frText,
  es: esText,
  'pt-BR': ptBRText,
  'zh-Hans': zhHansText,
  'zh-Hant': zhHantText,
  it: itText,
  ar: arText,
  tr: trText,
  id: idText,
  hi: hiText,
  vi: viText,
  th: thText,
  pl: plText,
  nl: nlText,
  fil: filText,
});
