import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider as MuiThemeProvider, type Theme } from '@mui/material/styles';
import { type ReactNode, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { AppLocalizationsDelegate } from '../l10n/AppLocalizations.ts';
import { LocalizationsProvider } from '../l10n/context.tsx';
import {
  type AppLocale,
  localeTag,
  parseLanguageTag,
  resolveSupportedLocale,
  supportedLocales,
} from '../l10n/locale.ts';
import { muiLocaleFor, textDirection } from '../l10n/muiLocales.ts';
import { AppNavigator } from '../navigation/AppNavigator.ts';
import { bindBrowserBack, bindCapacitorBack } from '../navigation/backBinding.ts';
import { NavigatorView } from '../navigation/NavigatorView.tsx';
import type { Backend } from '../platform/backend/ports.ts';
import { defaultBackend } from '../platform/current.ts';
import { haptics } from '../platform/device/haptics/index.ts';
import { inAppBanners } from '../platform/device/localNotifications/index.ts';
import type { LocaleProvider } from '../providers/LocaleProvider.ts';
import type { ThemeProvider } from '../providers/ThemeProvider.ts';
import { AuthWrapper } from '../screens/auth/AuthWrapper.tsx';
import { GATE_ROUTE, returnToGateOnSignOut } from '../screens/auth/returnToGateOnSignOut.ts';
import { debugLog } from '../utils/debugLog.ts';
import { RegistryProvider } from './registry.tsx';
import { createRootRegistry } from './rootRegistry.ts';
import { appRoutes } from './routes.ts';
import { loadStyleCache, ltrStyleCache, styleCacheFor } from './styleCache.ts';
import { NotificationBannerHost } from './ui/NotificationBannerHost.tsx';
import { SnackbarHost } from './ui/SnackbarHost.tsx';
import { SnackbarQueue } from './ui/snackbars.ts';
import { UiServicesProvider } from './ui/UiServices.tsx';

const THEME_CHANGE_MS = 200;

export interface MavoraAppProps {
  readonly themeProvider: ThemeProvider;
  readonly localeProvider: LocaleProvider;
  /** The first screen; the authentication gate unless a test says otherwise. */
  readonly home?: ReactNode;
  /** Wire the browser's and Android's back actions (off in unit tests). */
  readonly bindBack?: 'browser' | 'capacitor' | 'none';
  /** The back end; the default one chosen at start-up when absent. */
  readonly backend?: Backend;
}

/** The device's own language, as the browser or the WebView reports it. */
export function deviceLocale(): AppLocale | null {
  const tag = typeof navigator === 'undefined' ? undefined : (navigator.languages?.[0] ?? navigator.language);
  return tag ? parseLanguageTag(tag) : null;
}

/** The language the shell shows: the chosen one, else the device's, resolved to one of ours. */
export function shownLocale(
  localeProvider: LocaleProvider,
  device: AppLocale | null = deviceLocale(),
): AppLocale {
  return resolveSupportedLocale(localeProvider.locale ?? device, supportedLocales);
}

/** What a language needs before it is shown: its translations and its direction's styles. */
export function preloadLocale(locale: AppLocale): Promise<void> {
  return Promise.all([AppLocalizationsDelegate.preload(locale), loadStyleCache(textDirection(locale))]).then(
    () => undefined,
  );
}

function isLocaleLoaded(locale: AppLocale): boolean {
  return AppLocalizationsDelegate.isLoaded(locale) && styleCacheFor(textDirection(locale)) !== undefined;
}

/**
 * The resolved locale once its translations and styles are loaded: a language switch waits
 * for them, so no screen flashes half-translated or laid out the wrong way round.
 */
function useLoadedLocale(resolved: AppLocale): AppLocale {
  const tag = localeTag(resolved);
  const [shown, setShown] = useState(resolved);
  const [, setLoads] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the tag identifies the locale
  useEffect(() => {
    if (isLocaleLoaded(resolved)) {
      setShown(resolved);
      return;
    }
    let live = true;
    preloadLocale(resolved).then(
      () => {
        if (!live) return;
        setShown(resolved);
        setLoads((n) => n + 1); // the same locale may be shown already, untranslated
      },
      (error: unknown) => debugLog(`Loading the ${tag} translations failed: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [tag]);
  return shown;
}

/** Follows the device's language while no language is chosen. */
function useDeviceLocale(): AppLocale | null {
  const [locale, setLocale] = useState(deviceLocale);
  useEffect(() => {
    const onChange = () => setLocale(deviceLocale());
    window.addEventListener('languagechange', onChange);
    return () => window.removeEventListener('languagechange', onChange);
  }, []);
  return locale;
}

/** Re-renders on every theme change, inside a 200 ms cross-fade where the browser can. */
function useAnimatedThemeVersion(themeProvider: ThemeProvider): number {
  const [version, setVersion] = useState(themeProvider.version);
  useEffect(() => {
    const onChange = () => {
      const next = themeProvider.version;
      const doc = document as Document & { startViewTransition?: (update: () => void) => unknown };
      const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
      if (doc.startViewTransition && !reduced) {
        doc.startViewTransition(() => flushSync(() => setVersion(next)));
      } else {
        setVersion(next);
      }
    };
    themeProvider.addListener(onChange);
    return () => themeProvider.removeListener(onChange);
  }, [themeProvider]);
  return version;
}

type MuiLocalization = Parameters<typeof createTheme>[1];

function useMuiLocalization(locale: AppLocale): MuiLocalization | undefined {
  const tag = localeTag(locale);
  const [loaded, setLoaded] = useState<{ tag: string; pack: MuiLocalization } | undefined>();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the tag identifies the locale
  useEffect(() => {
    let live = true;
    void Promise.resolve(muiLocaleFor(locale)).then((pack) => {
      if (live) setLoaded({ tag, pack: pack as MuiLocalization });
    });
    return () => {
      live = false;
    };
  }, [tag]);
  return loaded?.tag === tag ? loaded.pack : undefined;
}

function appColumn(): HTMLElement | undefined {
  return document.getElementById('root') ?? undefined;
}

/** The root: shared objects, the themed and translated shell, and the first screen. */
export function MavoraApp({
  themeProvider,
  localeProvider,
  home,
  bindBack = 'browser',
  backend,
}: MavoraAppProps) {
  const registry = useMemo(
    () => createRootRegistry({ themeProvider, localeProvider, backend: backend ? () => backend : undefined }),
    [themeProvider, localeProvider, backend],
  );
  useEffect(() => {
    registry.retain();
    return () => registry.release();
  }, [registry]);

  const [navigator] = useState(() => new AppNavigator(home ?? <AuthWrapper />, { name: GATE_ROUTE }));
  useEffect(() => {
    if (home !== undefined) return undefined;
    return returnToGateOnSignOut((backend ?? defaultBackend()).auth, navigator, () => <AuthWrapper />);
  }, [navigator, home, backend]);
  const [snackbars] = useState(() => new SnackbarQueue());
  useEffect(() => {
    if (bindBack === 'browser') return bindBrowserBack(navigator);
    if (bindBack === 'capacitor') {
      const unbind = bindCapacitorBack(navigator);
      return () => void unbind.then((off) => off());
    }
    return undefined;
  }, [navigator, bindBack]);

  const themeVersion = useAnimatedThemeVersion(themeProvider);
  useSyncExternalStore(localeProvider.subscribe, () => localeProvider.version);

  const device = useDeviceLocale();
  const resolved = useLoadedLocale(shownLocale(localeProvider, device));
  const tag = localeTag(resolved);
  const loaded = AppLocalizationsDelegate.isLoaded(resolved);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the tag and its tables identify the texts
  const localizations = useMemo(() => AppLocalizationsDelegate.load(resolved), [tag, loaded]);
  const direction = textDirection(resolved);
  // Without the mirroring pass (its chunk failed to load) the page's direction still applies.
  const styleCache = styleCacheFor(direction) ?? ltrStyleCache;
  const muiLocalization = useMuiLocalization(resolved);

  const themeName = themeProvider.currentThemeName;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version and name say when the theme changed
  const theme: Theme = useMemo(
    () =>
      createTheme(themeProvider.currentThemeOptions, muiLocalization ?? {}, {
        direction,
        components: {
          // Overlays open inside the app column, which is the phone's screen on a desktop.
          MuiModal: { defaultProps: { container: appColumn } },
          MuiPopover: { defaultProps: { container: appColumn } },
          MuiPopper: { defaultProps: { container: appColumn } },
        },
      }),
    [themeVersion, themeName, muiLocalization, direction],
  );

  useEffect(() => {
    document.title = localizations.appName;
    document.documentElement.lang = tag;
    document.documentElement.dir = direction;
    const meta = document.querySelector('meta[name="theme-color"]');
    meta?.setAttribute('content', theme.palette.background.default);
  }, [localizations, tag, direction, theme]);

  return (
    <RegistryProvider registry={registry}>
      <LocalizationsProvider value={localizations}>
        <CacheProvider value={styleCache}>
          <MuiThemeProvider theme={theme}>
            <CssBaseline enableColorScheme />
            <UiServicesProvider
              navigator={navigator}
              snackbars={snackbars}
              haptics={haptics}
              routes={appRoutes}
              backend={backend}
            >
              <div className="mavora-app" dir={direction} data-theme={themeName} data-locale={tag}>
                <NavigatorView navigator={navigator} />
                <SnackbarHost queue={snackbars} />
                <NotificationBannerHost banners={inAppBanners} />
              </div>
            </UiServicesProvider>
          </MuiThemeProvider>
        </CacheProvider>
      </LocalizationsProvider>
    </RegistryProvider>
  );
}

export { THEME_CHANGE_MS };
