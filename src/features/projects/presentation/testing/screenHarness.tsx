import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { I18nextProvider } from 'react-i18next';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { OvistoTheme } from '../../../../app/theme';
import { resetLocaleForTesting, type AppLanguage } from '../../../../l10n';
import {
  offlineController,
  type TestWorkspaceController,
} from '../../../../testing/workspaceFixtures';
import { setWorkspaceControllerForTesting } from '../../application/workspaceController';
import type { OvistoProject, PortfolioEvidence, ReviewNote, WorkspaceState } from '../../domain';
import { WorkspaceState as Workspace } from '../../domain';
import { TeacherDashboardScreen } from '../../../teacher/TeacherDashboardScreen';
import { EvidenceVaultScreen } from '../EvidenceVaultScreen';
import { ProjectDetailScreen } from '../ProjectDetailScreen';
import { ProjectListScreen } from '../ProjectListScreen';
import { ReportPreviewScreen } from '../ReportPreviewScreen';

/** Shows where the app went, for screens the test does not render. */
function Elsewhere() {
  const location = useLocation();
  return <p data-testid="elsewhere">{location.pathname}</p>;
}

export interface HarnessOptions {
  language?: AppLanguage;
  state?: WorkspaceState;
}

/** Renders the project screens at a location, over a fresh in-memory workspace. */
export function renderAt(path: string, { language = 'en', state }: HarnessOptions = {}) {
  const locale = resetLocaleForTesting(language);
  const controller: TestWorkspaceController = offlineController({ persistenceEnabled: false });
  if (state) controller.load(state);
  setWorkspaceControllerForTesting(controller);
  const router = createMemoryRouter(
    [
      { path: '/', element: <ProjectListScreen /> },
      { path: '/teacher-dashboard', element: <TeacherDashboardScreen /> },
      { path: '/projects/:projectId', element: <ProjectDetailScreen /> },
      { path: '/projects/:projectId/evidence', element: <EvidenceVaultScreen /> },
      { path: '/projects/:projectId/report-preview', element: <ReportPreviewScreen /> },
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
  return { ...view, controller, router, user };
}

export const project = (id: string, extra: Partial<OvistoProject> = {}): OvistoProject => ({
  id,
  title: `Project ${id}`,
  brief: 'A brief',
  theme: 'A theme',
  examBoard: 'Board',
  currentStage: 'brainstorming',
  stageProgress: new Map([
    ['brainstorming', 'active'],
    ['artistStudy', 'locked'],
    ['previs', 'locked'],
    ['physicalExecution', 'locked'],
    ['finalOutcome', 'locked'],
    ['pdfReport', 'locked'],
  ]),
  ...extra,
});

export const evidenceItem = (
  id: string,
  projectId: string,
  extra: Partial<PortfolioEvidence> = {},
): PortfolioEvidence => ({
  id,
  projectId,
  stage: 'brainstorming',
  evidenceType: 'manual_note',
  title: `Evidence ${id}`,
  body: `Body ${id}`,
  attachmentUrl: null,
  ...extra,
});

export const reviewNote = (
  id: string,
  projectId: string,
  evidenceId: string,
  extra: Partial<ReviewNote> = {},
): ReviewNote => ({
  id,
  projectId,
  evidenceId,
  stage: 'brainstorming',
  body: `Note ${id}`,
  resolved: false,
  ...extra,
});

export const workspace = (patch: Partial<WorkspaceState>): WorkspaceState =>
  Workspace.copyWith(Workspace.empty, patch);
