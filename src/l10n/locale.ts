/** A language, with an optional script and country. Empty codes count as absent. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

// The IANA subtag registry's deprecated codes that have a preferred replacement.
// Codes deprecated without one (YU, CS, sh ...) stay as they are.
const deprecatedLanguages: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

const deprecatedCountries: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

function lookup(table: Readonly<Record<string, string>>, code: string): string {
  return Object.hasOwn(table, code) ? (table[code] as string) : code;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The locale with canonical case (de, Hant, AT), deprecated codes replaced and empty parts dropped.
 * Accepts anything, so a locale rebuilt from storage can't break a lookup.
 */
export function normalizeLocale(locale: AppLocale): AppLocale {
  const source = (typeof locale === 'object' && locale !== null ? locale : {}) as Partial<AppLocale>;
  const language = lookup(deprecatedLanguages, text(source.languageCode).toLowerCase());
  const script = text(source.scriptCode);
  const country = lookup(deprecatedCountries, text(source.countryCode).toUpperCase());
  return makeLocale(
    language,
    script ? script.charAt(0).toUpperCase() + script.slice(1).toLowerCase() : undefined,
    country || undefined,
  );
}

function makeLocale(languageCode: string, scriptCode?: string, countryCode?: string): AppLocale {
  const locale: { languageCode: string; scriptCode?: string; countryCode?: string } = { languageCode };
  if (scriptCode) locale.scriptCode = scriptCode;
  if (countryCode) locale.countryCode = countryCode;
  return Object.freeze(locale);
}

/** language-Script, else language-COUNTRY, else language: a script wins over a country. */
export function localeTag(locale: AppLocale): string {
  const { languageCode, scriptCode, countryCode } = normalizeLocale(locale);
  if (scriptCode) return `${languageCode}-${scriptCode}`;
  if (countryCode) return `${languageCode}-${countryCode}`;
  return languageCode;
}

/**
 * The device's language from a BCP 47 tag ("de-AT", "zh-Hant-TW"), also in the
 * underscore form some platforms report ("zh_HK"). Variants and extensions are ignored.
 */
export function parseLanguageTag(tag: string): AppLocale {
  const parts = text(tag).split(/[-_]/);
  const language = parts[0] ?? '';
  if (!/^[A-Za-z]{2,8}$/.test(language)) return makeLocale('');
  let i = 1;
  let script: string | undefined;
  let country: string | undefined;
  // Extended language subtags (zh-yue-HK) come before the script; skip them.
  while (i < parts.length && /^[A-Za-z]{3}$/.test(parts[i] ?? '') && i < 4) i++;
  if (/^[A-Za-z]{4}$/.test(parts[i] ?? '')) script = parts[i++];
  if (/^(?:[A-Za-z]{2}|\d{3})$/.test(parts[i] ?? '')) country = parts[i];
  return normalizeLocale({ languageCode: language, scriptCode: script, countryCode: country });
}

/** One selectable language: its locale and its name in itself. */
export class SupportedAppLocale {
  readonly locale: AppLocale;
  readonly nativeLabel: string;

  constructor(locale: AppLocale, nativeLabel: string) {
    this.locale = normalizeLocale(locale);
    this.nativeLabel = nativeLabel;
    Object.freeze(this);
  }

  get tag(): string {
    return localeTag(this.locale);
  }
}

const entry = (languageCode: string, nativeLabel: string, more: Partial<AppLocale> = {}) =>
  new SupportedAppLocale({ languageCode, ...more }, nativeLabel);

/** The 20 languages in the order the language picker lists them. */
export const supportedAppLocales: readonly SupportedAppLocale[] = Object.freeze([
  entry('en', 'English'),
  entry('ru', 'Русский'),
  entry('ja', '日本語'),
  entry('ko', '한국어'),
  entry('de', 'Deutsch'),
  entry('fr', 'Français'),
  entry('es', 'Español'),
  entry('pt', 'Português (Brasil)', { countryCode: 'BR' }),
  entry('zh', '简体中文', { scriptCode: 'Hans' }),
  entry('zh', '繁體中文', { scriptCode: 'Hant' }),
  entry('it', 'Italiano'),
  entry('ar', 'العربية'),
  entry('tr', 'Türkçe'),
  entry('id', 'Bahasa Indonesia'),
  entry('hi', 'हिन्दी'),
  entry('vi', 'Tiếng Việt'),
  entry('th', 'ไทย'),
  entry('pl', 'Polski'),
  entry('nl', 'Nederlands'),
  entry('fil', 'Filipino'),
]);

/** The locales of the 20 languages, in order; also the shell's supported list. */
export const supportedLocales: readonly AppLocale[] = Object.freeze(supportedAppLocales.map((e) => e.locale));

const english = supportedLocales[0] as AppLocale;
const zhHans = makeLocale('zh', 'Hans');
const zhHant = makeLocale('zh', 'Hant');

/** Whether some supported language matches: same language, and script/country where the entry has one. */
export function isSupported(asked: AppLocale, supported: readonly AppLocale[] = supportedLocales): boolean {
  const a = normalizeLocale(asked);
  return supported.some((entryLocale) => {
    const s = normalizeLocale(entryLocale);
    return (
      s.languageCode === a.languageCode &&
      (!s.scriptCode || s.scriptCode === a.scriptCode) &&
      (!s.countryCode || s.countryCode === a.countryCode)
    );
  });
}

/** The language the app shows for an asked locale (the device's or the chosen one). */
export function resolveSupportedLocale(
  asked: AppLocale | null | undefined,
  supported: readonly AppLocale[] = supportedLocales,
): AppLocale {
  if (!asked) return english;
  const a = normalizeLocale(asked);
  if (a.languageCode === 'zh') {
    const traditional =
      a.scriptCode === 'Hant' || a.countryCode === 'TW' || a.countryCode === 'HK' || a.countryCode === 'MO';
    return traditional ? zhHant : zhHans;
  }
  const normalized = supported.map(normalizeLocale);
  const exact = normalized.find(
    (s) =>
      s.languageCode === a.languageCode && s.scriptCode === a.scriptCode && s.countryCode === a.countryCode,
  );
  if (exact) return exact;
  return normalized.find((s) => s.languageCode === a.languageCode) ?? english;
}

export const systemLocaleStorageTag = 'system';

/** The stored text for a choice: "system" when the device's language is followed. */
export function localeStorageTag(locale: AppLocale | null | undefined): string {
  return locale ? localeTag(locale) : systemLocaleStorageTag;
}

/** A stored choice back as a locale; null means follow the device. */
export function localeFromStorageTag(stored: string | null | undefined): AppLocale | null {
  if (typeof stored !== 'string' || stored === systemLocaleStorageTag) return null;
  const parts = stored.split('-');
  const [language = '', second = ''] = parts;
  if (parts.length === 1) return normalizeLocale({ languageCode: language });
  if (parts.length === 2) {
    return second.length === 4
      ? normalizeLocale({ languageCode: language, scriptCode: second })
      : normalizeLocale({ languageCode: language, countryCode: second });
  }
  return null;
}
