import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { buildThemeOptions, type ThemeRoleMap } from '../core/theme/muiTheme.ts';
import { getPreferences, type PreferencesStore } from '../platform/device/preferences/index.ts';
import { ChangeNotifier } from './ChangeNotifier.ts';

export { argbToCss } from '../core/constants/typography.ts';
export {
  _createMaterialColor,
  type MaterialColor,
  type SwatchKey,
  type ThemeRoleMap,
} from '../core/theme/muiTheme.ts';

export const defaultThemeName = 'Divine Gold';
export const themePreferenceKey = 'selected_theme';

// White at opacity 0.7, rounded to eight bits.
const white70 = 0xb3ffffff;

function role(
  primary: number,
  background: number,
  surface: number,
  accent: number,
  textPrimary: number,
  textSecondary: number,
  isDark: boolean,
): ThemeRoleMap {
  return Object.freeze({ primary, background, surface, accent, textPrimary, textSecondary, isDark });
}

/** The nine themes in the order the picker lists them; keys are the English names that are stored. */
export const themeTable: ReadonlyMap<string, ThemeRoleMap> = new Map([
  ['Divine Gold', role(0xffffffff, 0xfffffcf9, 0xffffffff, 0xffc5a059, 0xff2c2825, 0xff7d7671, false)],
  ['Obsidian Night', role(0xff1a1a1a, 0xff0f0f0f, 0xff1a1a1a, 0xffc5a059, 0xffffffff, white70, true)],
  ['Divine Vision', role(0xffe8e4e1, 0xfff5f3f0, 0xfffcfbfa, 0xffd67649, 0xff1a1a1a, 0xff5a5a5a, false)],
  ['Midnight Purple', role(0xff2c1a47, 0xff1a1127, 0xff2c1a47, 0xffffd700, 0xffffffff, white70, true)],
  ['Forest Whisper', role(0xff2c472c, 0xff1a271a, 0xff2c472c, 0xff98fb98, 0xffffffff, white70, true)],
  ['Sunset Glow', role(0xff473c1a, 0xff272111, 0xff473c1a, 0xffffa500, 0xffffffff, white70, true)],
  ['Twilight Rose', role(0xff4a2c47, 0xff271a25, 0xff4a2c47, 0xffff69b4, 0xffffffff, white70, true)],
  ['Ocean Breeze', role(0xff1a3c47, 0xff11272c, 0xff1a3c47, 0xff00ced1, 0xffffffff, white70, true)],
  ['Ocean Pink', role(0xfffdfbf5, 0xfffaf8f0, 0xfffefefb, 0xffff69b4, 0xff1a1a1a, 0xff5a5a5a, false)],
]);

function roleMapOf(name: string): ThemeRoleMap {
  // The table always holds the default, so the fallback is never undefined.
  return (themeTable.get(name) ?? themeTable.get(defaultThemeName)) as ThemeRoleMap;
}

export interface ThemePreviewColors {
  primary: number;
  accent: number;
  background: number;
}

/** The swatch colours the theme picker shows for a theme (the default's for an unknown name). */
export function themePreviewColors(name: string): ThemePreviewColors {
  const r = roleMapOf(name);
  return { primary: r.primary, accent: r.accent, background: r.background };
}

export interface ThemeColors {
  primary: number;
  background: number;
  surface: number;
  accent: number;
}

export interface ThemeProviderOptions {
  openPreferences?: () => Promise<PreferencesStore>;
}

/** The current colour theme, remembered on the device under "selected_theme". */
export class ThemeProvider extends ChangeNotifier {
  private _currentThemeName = defaultThemeName;
  private _preferences: PreferencesStore | null = null;
  private readonly _openPreferences: () => Promise<PreferencesStore>;
  private readonly _themes = new Map<string, { options: ThemeOptions; theme?: Theme }>();

  constructor(options: ThemeProviderOptions = {}) {
    super();
    this._openPreferences = options.openPreferences ?? getPreferences;
  }

  get currentThemeName(): string {
    return this._currentThemeName;
  }

  get currentThemeData(): ThemeRoleMap {
    return roleMapOf(this._currentThemeName);
  }

  get currentThemeOptions(): ThemeOptions {
    return this._built().options;
  }

  /** The MUI theme, built once per theme name. */
  get currentTheme(): Theme {
    const built = this._built();
    built.theme ??= createTheme(built.options);
    return built.theme;
  }

  get currentThemeColors(): ThemeColors {
    const r = this.currentThemeData;
    return { primary: r.primary, background: r.background, surface: r.surface, accent: r.accent };
  }

  get availableThemes(): string[] {
    return [...themeTable.keys()];
  }

  get primaryColor(): number {
    return this.currentThemeData.primary;
  }
  get backgroundColor(): number {
    return this.currentThemeData.background;
  }
  get surfaceColor(): number {
    return this.currentThemeData.surface;
  }
  get accentColor(): number {
    return this.currentThemeData.accent;
  }
  get textPrimaryColor(): number {
    return this.currentThemeData.textPrimary;
  }
  get textSecondaryColor(): number {
    return this.currentThemeData.textSecondary;
  }
  get isDarkTheme(): boolean {
    return this.currentThemeData.isDark;
  }

  /** Loads the stored theme; a name no longer in the table is replaced by the default and rewritten. */
  async initializeTheme(): Promise<void> {
    const preferences = await this._openPreferences();
    this._preferences = preferences;
    const stored = (await preferences.getString(themePreferenceKey)) ?? defaultThemeName;
    if (themeTable.has(stored)) {
      this._currentThemeName = stored;
    } else {
      this._currentThemeName = defaultThemeName;
      await preferences.setString(themePreferenceKey, defaultThemeName);
    }
    this.notifyListeners();
  }

  /** Makes a known theme current and stores it (once the store is open); an unknown name does nothing. */
  async setTheme(name: string): Promise<void> {
    if (typeof name !== 'string' || !themeTable.has(name)) return;
    this._currentThemeName = name;
    try {
      await this._preferences?.setString(themePreferenceKey, name);
    } finally {
      // The screen already changed; tell the watchers even if the write failed.
      this.notifyListeners();
    }
  }

  private _built(): { options: ThemeOptions; theme?: Theme } {
    const name = themeTable.has(this._currentThemeName) ? this._currentThemeName : defaultThemeName;
    let built = this._themes.get(name);
    if (!built) {
      built = { options: buildThemeOptions(roleMapOf(name)) };
      this._themes.set(name, built);
    }
    return built;
  }
}
