import { type AppLocale, localeFromStorageTag, localeStorageTag } from '../l10n/locale.ts';
import { getPreferences, type PreferencesStore } from '../platform/device/preferences/index.ts';
import { debugLog } from '../utils/debugLog.ts';
import { ChangeNotifier } from './ChangeNotifier.ts';

export const localePreferenceKey = 'selected_locale';

export interface LocaleProviderOptions {
  openPreferences?: () => Promise<PreferencesStore>;
}

/** The language the user chose, or null to follow the device; stored under "selected_locale". */
export class LocaleProvider extends ChangeNotifier {
  private _preferences: PreferencesStore | null = null;
  private _locale: AppLocale | null = null;
  private readonly _openPreferences: () => Promise<PreferencesStore>;

  constructor(options: LocaleProviderOptions = {}) {
    super();
    this._openPreferences = options.openPreferences ?? getPreferences;
  }

  get locale(): AppLocale | null {
    return this._locale;
  }

  /** Reads the stored choice. Runs before the first frame, so it tells nobody. */
  async initialize(): Promise<void> {
    try {
      this._preferences = await this._openPreferences();
    } catch (error) {
      // Without a store the device's language is followed and choices last for this run only.
      debugLog(`LocaleProvider: preferences unavailable: ${String(error)}`);
      this._preferences = null;
    }
    const stored = this._preferences ? await this._preferences.getString(localePreferenceKey) : null;
    this._locale = localeFromStorageTag(stored);
  }

  /** Selects a language (null: the device's), stores it, then tells the watchers. */
  async setLocale(locale: AppLocale | null): Promise<void> {
    this._locale = locale ?? null;
    try {
      await this._preferences?.setString(localePreferenceKey, localeStorageTag(this._locale));
    } finally {
      // The choice holds for this run even if the write failed.
      this.notifyListeners();
    }
  }
}
