import type { Localization } from '@mui/material/locale';
import { type AppLocale, localeTag, resolveSupportedLocale } from './locale.ts';

/** The name of MUI's locale pack for each of our languages (by tag). */
const packNames: Readonly<Record<string, string>> = {
  en: 'enUS',
  ru: 'ruRU',
  ja: 'jaJP',
  ko: 'koKR',
  de: 'deDE',
  fr: 'frFR',
  es: 'esES',
  'pt-BR': 'ptBR',
  'zh-Hans': 'zhCN',
  'zh-Hant': 'zhTW',
  it: 'itIT',
  ar: 'arSA',
  tr: 'trTR',
  id: 'idID',
  hi: 'hiIN',
  vi: 'viVN',
  th: 'thTH',
  pl: 'plPL',
  nl: 'nlNL',
  // MUI has no Filipino pack; Filipino is standard Tagalog, so its pack fits.
  fil: 'tlTL',
};

/** The MUI locale pack's export name for a locale (after resolving it to one of ours). */
export function muiLocaleName(locale: AppLocale): string {
  return packNames[localeTag(resolveSupportedLocale(locale))] ?? 'enUS';
}

const english: Localization = { components: {} };

/**
 * MUI's own texts for its controls in this language. English is MUI's built-in default, so it
 * needs nothing; the other packs come in one lazy chunk, never in the first screen's bundle.
 */
export async function muiLocaleFor(locale: AppLocale): Promise<Localization> {
  const name = muiLocaleName(locale);
  if (name === 'enUS') return english;
  const packs: Record<string, unknown> = await import('@mui/material/locale');
  return (packs[name] as Localization | undefined) ?? english;
}

/** Arabic lays out right to left; every other language we ship left to right. */
export function textDirection(locale: AppLocale): 'rtl' | 'ltr' {
  return resolveSupportedLocale(locale).languageCode === 'ar' ? 'rtl' : 'ltr';
}
