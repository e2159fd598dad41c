import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLocation } from 'wouter';
import { OvistoTheme } from '../../../../ui/theme';
import { resetLocaleForTesting, type AppLanguage } from '../../../../l10n';
import { createTestRouter, TestRoutes, type TestRoute } from '../../../../testing/testRouter';
import {
  setWorkspaceControllerForTesting,
  type WorkspaceController,
} from '../../application/workspaceController';

/** Shows where the app went, for screens the test does not render. */
function Elsewhere() {
  const [path] = useLocation();
  return <p data-testid="elsewhere">{path}</p>;
}

export interface RouteHarnessOptions<C extends WorkspaceController> {
  language: AppLanguage;
  /** makes the workspace controller of the run, once the language is set */
  controller: () => C;
  /** the screens under test; every other location shows where the app went */
  routes: TestRoute[];
  user?: Parameters<typeof userEvent.setup>[0];
}

/**
 * Renders `routes` at `path` with the theme, the texts of the language and the given workspace
 * controller in place.
 */
export function renderRoutes<C extends WorkspaceController>(
  path: string,
  { language, controller: makeController, routes, user: userOptions }: RouteHarnessOptions<C>,
) {
  const locale = resetLocaleForTesting(language);
  const controller = makeController();
  setWorkspaceControllerForTesting(controller);
  const router = createTestRouter(path);
  const user = userEvent.setup(userOptions);
  const view = render(
    <ThemeProvider theme={OvistoTheme.light}>
      <router.Router>
        <TestRoutes routes={[...routes, { path: '*', element: <Elsewhere /> }]} />
      </router.Router>
    </ThemeProvider>,
  );
  return { ...view, controller, router, user, locale };
}
