import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { I18nextProvider } from 'react-i18next';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { OvistoTheme } from '../../../../../app/theme';
import { resetLocaleForTesting, type AppLanguage } from '../../../../../l10n';
import { MemoryPreferences } from '../../../../../platform/preferences';
import { AgentScreen } from '../../../../agent/AgentScreen';
import {
  setWorkspaceControllerForTesting,
  WorkspaceController,
  type WorkspaceControllerOptions,
} from '../../../application/workspaceController';
import type { WorkspaceState } from '../../../domain';
import { StageWorkspaceScreen } from '../StageWorkspaceScreen';

function Elsewhere() {
  const location = useLocation();
  return <p data-testid="elsewhere">{location.pathname}</p>;
}

export interface StageHarnessOptions {
  language?: AppLanguage;
  state: WorkspaceState;
  /** the backend; none for the demo */
  client?: ReturnType<WorkspaceControllerOptions['client']>;
}

/** Renders the stage screens and the agent screen at a location over an in-memory workspace. */
export function renderStageAt(
  path: string,
  { language = 'en', state, client = null }: StageHarnessOptions,
) {
  const locale = resetLocaleForTesting(language);
  const controller = new WorkspaceController({
    preferences: new MemoryPreferences(),
    client: () => client,
    now: () => new Date('2026-03-04T05:06:07.089Z'),
    restoreOnStart: false,
    persistenceEnabled: false,
  });
  controller.store.setState(state, true);
  setWorkspaceControllerForTesting(controller);
  const router = createMemoryRouter(
    [
      { path: '/projects/:projectId/stages/:stage', element: <StageWorkspaceScreen /> },
      { path: '/agent', element: <AgentScreen /> },
      { path: '*', element: <Elsewhere /> },
    ],
    { initialEntries: [path] },
  );
  const user = userEvent.setup();
  const view = render(
    <I18nextProvider i18n={locale.i18n}>
      <ThemeProvider theme={OvistoTheme.light}>
        <RouterProvider router={router} />
      </ThemeProvider>
    </I18nextProvider>,
  );
  return { ...view, controller, router, user, locale };
}
