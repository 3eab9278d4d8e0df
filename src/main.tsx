import './app/fonts.ts';
import './app/global.css';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MavoraApp } from './app/MavoraApp.tsx';
import { buildThemeOptions } from './app/muiTheme.ts';
import { StartupErrorScreen } from './app/StartupErrorScreen.tsx';
import { AppLocalizationsDelegate } from './l10n/AppLocalizations.ts';
import { LocalizationsProvider } from './l10n/context.tsx';
import { parseLanguageTag, resolveSupportedLocale, supportedLocales } from './l10n/locale.ts';
import { loadBackend } from './platform/backend/index.ts';
import { setDefaultBackend } from './platform/current.ts';
import { readSettings } from './platform/settings.ts';
import { LocaleProvider } from './providers/LocaleProvider.ts';
import { ThemeProvider, themeTable } from './providers/ThemeProvider.ts';
import { debugLog } from './utils/debugLog.ts';
import { isNativePlatform } from './platform/device/platform.ts';

interface TestHooks {
  themeProvider: ThemeProvider;
  localeProvider: LocaleProvider;
}

declare global {
  interface Window {
    __mavora?: TestHooks;
  }
}

/** Start-up, strictly in order; each step is awaited before the next. */
async function startUp(): Promise<{ themeProvider: ThemeProvider; localeProvider: LocaleProvider }> {
  const settings = readSettings();
  // Initialise the back end (the default Firebase app, or the local back end).
  const backend = await loadBackend(settings);
  setDefaultBackend(backend);
  // Request attestation; from here on the clients attach its tokens by themselves.
  await backend.attestation.activate();
  const themeProvider = new ThemeProvider();
  await themeProvider.initializeTheme();
  const localeProvider = new LocaleProvider();
  await localeProvider.initialize();
  if (settings.backend === 'local') window.__mavora = { themeProvider, localeProvider };
  return { themeProvider, localeProvider };
}

function renderError(root: Root, error: unknown, retry: () => Promise<void>): void {
  const device = parseLanguageTag(navigator.language || 'en');
  const localizations = AppLocalizationsDelegate.load(resolveSupportedLocale(device, supportedLocales));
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
      const { themeProvider, localeProvider } = await startUp();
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
      renderError(root, error, attempt);
    } finally {
      void hideLaunchScreen();
    }
  };
  await attempt();
}

void main();
