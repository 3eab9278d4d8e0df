import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MavoraApp, preloadLocale, shownLocale } from './app/MavoraApp.tsx';
import { startUp } from './app/startup.ts';
import { buildThemeOptions } from './core/theme/muiTheme.ts';
import { AppLocalizationsDelegate } from './l10n/AppLocalizations.ts';
import { LocalizationsProvider } from './l10n/context.tsx';
import { parseLanguageTag, resolveSupportedLocale, supportedLocales } from './l10n/locale.ts';
import { loadBackend } from './platform/backend/index.ts';
import { setDefaultBackend } from './platform/current.ts';
import { isNativePlatform } from './platform/device/platform.ts';
import { readSettings } from './platform/settings.ts';
import type { LocaleProvider } from './providers/LocaleProvider.ts';
import { type ThemeProvider, themeTable } from './providers/ThemeProvider.ts';
import { registerServiceWorker } from './serviceWorker/register.ts';
import { debugLog } from './utils/debugLog.ts';

interface TestHooks {
  themeProvider: ThemeProvider;
  localeProvider: LocaleProvider;
  /** Signs out of the back end, as any screen may. */
  signOut(): Promise<void>;
  /** The device gallery read back through the gallery service. */
  readDeviceGallery(): Promise<unknown>;
  /** Saves an image (base64) into the device gallery, `count` times. */
  saveToDeviceGallery(base64: string, count?: number): Promise<void>;
  /** Keeps an image (base64) as the signed-in account's recent look, `count` times. */
  keepRecentLooks(base64: string, count: number): Promise<void>;
}

declare global {
  interface Window {
    __mavora?: TestHooks;
  }
}

async function renderError(root: Root, error: unknown, retry: () => Promise<void>): Promise<void> {
  // Only a failed start needs it, so it stays out of the first load.
  const { StartupErrorScreen } = await import('./app/StartupErrorScreen.tsx');
  const locale = resolveSupportedLocale(parseLanguageTag(navigator.language || 'en'), supportedLocales);
  await AppLocalizationsDelegate.preload(locale).catch(() => {});
  const localizations = AppLocalizationsDelegate.load(locale);
  const fallback = themeTable.get('Divine Gold');
  const theme = createTheme(fallback ? buildThemeOptions(fallback) : {});
  root.render(
    <LocalizationsProvider value={localizations}>
      <MuiThemeProvider theme={theme}>
        <CssBaseline />
        <StartupErrorScreen error={error} onRetry={retry} />
      </MuiThemeProvider>
    </LocalizationsProvider>,
  );
}

async function hideLaunchScreen(): Promise<void> {
  if (!isNativePlatform()) return;
  const { SplashScreen } = await import('@capacitor/splash-screen');
  await SplashScreen.hide();
}

export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root');
  const root = createRoot(container);
  const attempt = async (): Promise<void> => {
    try {
      const settings = readSettings();
      const { backend, themeProvider, localeProvider } = await startUp({
        loadBackend: () => loadBackend(settings),
        makeDefault: setDefaultBackend,
      });
      // The first frame comes up in its language, with its translations and direction at hand.
      await preloadLocale(shownLocale(localeProvider));
      // Only a build for the browser tests carries the hooks (scripts/test.mjs sets the flag).
      if (import.meta.env.VITE_MAVORA_TEST_HOOKS === 'true') {
        window.__mavora = {
          themeProvider,
          localeProvider,
          signOut: () => backend.auth.signOut(),
          readDeviceGallery: () =>
            import('./services/gallery/readDeviceGallery.ts').then((m) => m.readDeviceGallery()),
          saveToDeviceGallery: (base64, count) =>
            import('./services/gallery/readDeviceGallery.ts').then((m) =>
              m.saveToDeviceGallery(base64, count),
            ),
          keepRecentLooks: async (base64, count) => {
            const [{ RecentLooks }, { webAlbumStore }, { base64ToBytes }] = await Promise.all([
              import('./services/recent/RecentLooks.ts'),
              import('./platform/device/webAlbum/index.ts'),
              import('./utils/base64.ts'),
            ]);
            const bytes = base64ToBytes(base64);
            const looks = new RecentLooks(webAlbumStore().recentLooks, () => backend.auth.currentUser?.uid);
            for (let i = 0; i < count; i++) {
              await looks.record(bytes, bytes, { kind: 'describe', description: `look ${i}` });
            }
          },
        };
      }
      root.render(
        <StrictMode>
          <MavoraApp
            themeProvider={themeProvider}
            localeProvider={localeProvider}
            bindBack={isNativePlatform() ? 'capacitor' : 'browser'}
          />
        </StrictMode>,
      );
    } catch (error) {
      debugLog(`Start-up failed: ${String(error)}`);
      await renderError(root, error, attempt);
    } finally {
      void hideLaunchScreen();
    }
  };
  await attempt();
  registerServiceWorker();
}

void main();
