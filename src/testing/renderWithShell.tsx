import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { resetLocaleForTesting, type AppLanguage } from '../l10n';
import { renderBottomNavigation } from '../app/navigation/AppBottomNavigation';
import { BottomNavigationProvider } from '../ui/navigation/BottomNavigationSlot';
import { OvistoTheme } from '../ui/theme';
import { createTestRouter, TestRoutes, type TestRoute, type TestRouter } from './testRouter';

export interface ShellOptions {
  /** the interface language of the run (a fresh language controller is made) */
  language?: AppLanguage;
  /** renders the element as the screen of this location, inside a memory router */
  location?: string;
  /** the route pattern of the element (for `useParams`), "*" by default */
  path?: string;
  /** further routes to land on after navigating (tried before the element's own) */
  routes?: TestRoute[];
}

export interface ShellResult extends RenderResult {
  /** the memory router, when one was made: `router.state.location.pathname` */
  router: TestRouter | null;
}

/**
 * Renders a screen the way the app frame does: theme, texts of the given language and,
 * with `location`, a memory router. For component tests of every feature.
 */
export function renderWithShell(ui: ReactElement, options: ShellOptions = {}): ShellResult {
  resetLocaleForTesting(options.language ?? 'en');
  let router: ShellResult['router'] = null;
  let tree: ReactElement = ui;
  if (options.location !== undefined) {
    router = createTestRouter(options.location);
    tree = (
      <router.Router>
        <TestRoutes
          routes={[...(options.routes ?? []), { path: options.path ?? '*', element: ui }]}
        />
      </router.Router>
    );
  }
  const result = render(
    <ThemeProvider theme={OvistoTheme.light}>
      <CssBaseline />
      <BottomNavigationProvider value={renderBottomNavigation}>{tree}</BottomNavigationProvider>
    </ThemeProvider>,
  );
  return Object.assign(result, { router });
}
