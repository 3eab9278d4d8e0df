import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorView } from '../../navigation/NavigatorView.tsx';
import { ThemeProvider } from '../../providers/ThemeProvider.ts';
import { RegistryProvider } from '../registry.tsx';
import { ScreenDepsProvider } from '../ui/UiServices.tsx';
import type { TestDeps } from './screenDeps.ts';

/**
 * Renders a view as the root would, over test deps: the registry's shared objects, the MUI
 * theme of its ThemeProvider, the fake host, and
 * the host's navigator with `ui` as its first route.
 */
export function renderScreen(ui: ReactNode, deps: TestDeps) {
  const themeProvider = deps.registry.has(ThemeProvider)
    ? deps.registry.lookup(ThemeProvider)
    : new ThemeProvider();
  if (!deps.registry.has(ThemeProvider)) deps.registry.provide(ThemeProvider, themeProvider);
  const theme = createTheme(themeProvider.currentThemeOptions);
  deps.host.navigator.replace(ui, { name: deps.host.navigator.top?.name ?? 'screen' });
  return render(
    <RegistryProvider registry={deps.registry}>
      <MuiThemeProvider theme={theme}>
        <CssBaseline />
        <ScreenDepsProvider deps={deps}>
          <NavigatorView navigator={deps.host.navigator} />
        </ScreenDepsProvider>
      </MuiThemeProvider>
    </RegistryProvider>,
  );
}
