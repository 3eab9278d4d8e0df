import type { Backend } from '../platform/backend/ports.ts';
import { LocaleProvider } from '../providers/LocaleProvider.ts';
import { ThemeProvider } from '../providers/ThemeProvider.ts';

export interface StartUpSteps {
  /** Initialises the back end (the default Firebase app, or the local back end). */
  loadBackend(): Promise<Backend>;
  /** Makes the back end the default one the services use. */
  makeDefault(backend: Backend): void;
  createThemeProvider?: () => ThemeProvider;
  createLocaleProvider?: () => LocaleProvider;
}

export interface StartedApp {
  readonly backend: Backend;
  readonly themeProvider: ThemeProvider;
  readonly localeProvider: LocaleProvider;
}

/** Start-up, strictly in order; each step is awaited before the next begins. */
export async function startUp(steps: StartUpSteps): Promise<StartedApp> {
  const backend = await steps.loadBackend();
  steps.makeDefault(backend);
  // From here on the back-end clients attach attestation tokens by themselves.
  await backend.attestation.activate();
  const themeProvider = steps.createThemeProvider?.() ?? new ThemeProvider();
  await themeProvider.initializeTheme();
  const localeProvider = steps.createLocaleProvider?.() ?? new LocaleProvider();
  await localeProvider.initialize();
  return { backend, themeProvider, localeProvider };
}
