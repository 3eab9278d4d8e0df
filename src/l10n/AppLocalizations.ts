import { type AppLocale, isSupported, localeTag, normalizeLocale } from './locale.ts';
import {
  baseTranslations,
  isTextTableLoaded,
  loadTextTranslations,
  type TranslationTable,
  textTranslations,
} from './translations/index.ts';

/** The texts `text()` knows without any table; English is the keys themselves otherwise. */
export const englishDefaults: Readonly<Record<string, string>> = Object.freeze({
  appName: 'Mavora',
  systemDefault: 'System Default',
  language: 'Language',
  languageDescription: 'Choose the language used inside the app',
});

export type TrParams = Readonly<Record<string, string | number>>;

/**
 * Marks an English text that reaches `tr` later, from data (a list of labels or tips), so the
 * translation coverage scan finds it. Returns the text unchanged.
 */
export function trKey<T extends string>(text: T): T {
  return text;
}

export interface TranslationTables {
  readonly base: TranslationTable;
  readonly text: TranslationTable;
}

const shippedTables: TranslationTables = { base: baseTranslations, text: textTranslations };

function own(table: Readonly<Record<string, string>> | undefined, key: string): string | undefined {
  // Own keys only: "constructor" is an English text, not a prototype member.
  if (!table || !Object.hasOwn(table, key)) return undefined;
  const value = table[key];
  return typeof value === 'string' ? value : undefined;
}

/** Translations for one of the supported languages; English texts are their own keys. */
export class AppLocalizations {
  readonly locale: AppLocale;
  private readonly _tag: string;
  private readonly _language: string;
  private readonly _tables: TranslationTables;

  constructor(locale: AppLocale, tables: TranslationTables = shippedTables) {
    this.locale = normalizeLocale(locale);
    this._tag = localeTag(this.locale);
    this._language = this.locale.languageCode;
    this._tables = tables;
  }

  static _localeTag(locale: AppLocale): string {
    return localeTag(locale);
  }

  /** The key translated, then each placeholder filled in the params' order. */
  tr(key: string, params?: TrParams): string {
    let result = this._lookup(key) ?? key;
    if (params && typeof params === 'object') {
      for (const [name, value] of Object.entries(params)) {
        // split/join: a value like "$&" must land as written, not as a replacement pattern.
        result = result.split(`{${name}}`).join(String(value));
      }
    }
    return result;
  }

  /** A fixed key's text, with the built-in English as the last resort; no placeholders. */
  text(key: string): string {
    return this._lookup(key) ?? own(englishDefaults, key) ?? key;
  }

  get appName(): string {
    return this.text('appName');
  }
  get systemDefault(): string {
    return this.text('systemDefault');
  }
  get language(): string {
    return this.text('language');
  }
  get languageDescription(): string {
    return this.text('languageDescription');
  }

  private _lookup(key: string): string | undefined {
    const { base, text } = this._tables;
    return (
      own(base[this._tag], key) ??
      own(base[this._language], key) ??
      own(text[this._tag], key) ??
      own(text[this._language], key)
    );
  }
}

function tablesOf(locale: AppLocale): string[] {
  const normalized = normalizeLocale(locale);
  return [localeTag(normalized), normalized.languageCode];
}

/**
 * How the shell gets an `AppLocalizations` for its resolved locale: at once, no loading, from
 * the tables `preload` has fetched (the shell preloads before it switches language).
 */
export const AppLocalizationsDelegate = {
  /** Fetches the text tables a locale's lookups use. */
  async preload(locale: AppLocale): Promise<void> {
    await Promise.all(tablesOf(locale).map((tag) => loadTextTranslations(tag)));
  },
  isLoaded(locale: AppLocale): boolean {
    return tablesOf(locale).every((tag) => isTextTableLoaded(tag));
  },
  isSupported(locale: AppLocale): boolean {
    return isSupported(locale);
  },
  load(locale: AppLocale): AppLocalizations {
    return new AppLocalizations(locale);
  },
  shouldReload(_old?: unknown): boolean {
    return false;
  },
} as const;
