import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { I18nextProvider } from 'react-i18next';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { OvistoTheme } from '../../../../../../app/theme';
import { resetLocaleForTesting, type AppLanguage } from '../../../../../../l10n';
import { MemoryClipboard, setClipboardForTesting } from '../../../../../../platform/clipboard';
import { MemoryFilePicker, setFilePickerForTesting } from '../../../../../../platform/filePicker';
import { MemoryLinkOpener, setLinkOpenerForTesting } from '../../../../../../platform/linkOpener';
import { offlineController } from '../../../../../../testing/workspaceFixtures';
import {
  setWorkspaceControllerForTesting,
  type WorkspaceController,
} from '../../../../application/workspaceController';
import { WorkspaceState, type OvistoProject } from '../../../../domain';
import { StageWorkspaceScreen } from '../../StageWorkspaceScreen';

function Elsewhere() {
  return <p data-testid="elsewhere">{useLocation().pathname}</p>;
}

export interface StageHarnessOptions {
  language?: AppLanguage;
  state?: WorkspaceState;
  /** a controller of the test's own (for example one with a backend client) */
  controller?: WorkspaceController;
}

/** Opens a stage workspace at its location with in-memory picker, clipboard and link opener. */
export function renderStage(
  path: string,
  { language = 'en', state, controller }: StageHarnessOptions = {},
) {
  const locale = resetLocaleForTesting(language);
  let workspace = controller;
  if (!workspace) {
    const offline = offlineController({ persistenceEnabled: false });
    if (state) offline.load(state);
    workspace = offline;
  }
  setWorkspaceControllerForTesting(workspace);
  const picker = new MemoryFilePicker();
  setFilePickerForTesting(picker);
  const clipboard = new MemoryClipboard();
  setClipboardForTesting(clipboard);
  const opener = new MemoryLinkOpener();
  setLinkOpenerForTesting(opener);
  const router = createMemoryRouter(
    [
      { path: '/projects/:projectId/stages/:stage', element: <StageWorkspaceScreen /> },
      { path: '*', element: <Elsewhere /> },
    ],
    { initialEntries: [path] },
  );
  const user = userEvent.setup({ delay: null });
  const view = render(
    <I18nextProvider i18n={locale.i18n}>
      <ThemeProvider theme={OvistoTheme.light}>
        <RouterProvider router={router} />
      </ThemeProvider>
    </I18nextProvider>,
  );
  return { ...view, controller: workspace, picker, clipboard, opener, router, user };
}

/** Gives back the platform doubles and the controller after each test. */
export function resetStageHarness(): void {
  setWorkspaceControllerForTesting(null);
  setFilePickerForTesting(null);
  setClipboardForTesting(null);
  setLinkOpenerForTesting(null);
}

export const stageProject = (id = 'p1', extra: Partial<OvistoProject> = {}): OvistoProject => ({
  id,
  title: `Project ${id}`,
  brief: `Brief ${id}`,
  theme: `Theme ${id}`,
  examBoard: 'AQA',
  currentStage: 'artistStudy',
  stageProgress: new Map([
    ['brainstorming', 'completed'],
    ['artistStudy', 'active'],
    ['previs', 'locked'],
    ['physicalExecution', 'locked'],
    ['finalOutcome', 'locked'],
    ['pdfReport', 'locked'],
  ]),
  ...extra,
});

/** A document with project "p1" and the given lists. */
export function stageWorkspace(patch: Partial<WorkspaceState> = {}): WorkspaceState {
  return WorkspaceState.copyWith(WorkspaceState.empty, { projects: [stageProject()], ...patch });
}

/** Bytes of a PNG of the given length (the signature first). */
export function pngBytes(length = 16): Uint8Array {
  const bytes = new Uint8Array(length);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].slice(0, length));
  return bytes;
}
