/*
 * Renders the real project and teacher screens at a given location for tests, and builds the
 * records those tests put in the workspace. A test typically makes records with the builders,
 * joins them with workspace, and passes the result to renderAt as its state. Locations outside the
 * listed routes fall to the catch-all of renderRoutes, which prints the path.
 */
import { offlineController } from '../../../../testing/workspaceFixtures';
import type { AppLanguage } from '../../../../l10n';
import type {
  AiJobRecord,
  OvistoProject,
  PortfolioEvidence,
  ReviewNote,
  WorkspaceState,
} from '../../domain';
import { WorkspaceState as Workspace } from '../../domain';
import { TeacherDashboardScreen } from '../../../teacher/TeacherDashboardScreen';
import { EvidenceVaultScreen } from '../EvidenceVaultScreen';
import { ProjectDetailScreen } from '../ProjectDetailScreen';
import { ProjectListScreen } from '../ProjectListScreen';
import { ReportPreviewScreen } from '../ReportPreviewScreen';
import { renderRoutes } from './renderRoutes';

export interface HarnessOptions {
  language?: AppLanguage;
  state?: WorkspaceState;
}

/** Renders the project screens at a location, over a fresh in-memory workspace. */
export function renderAt(path: string, { language = 'en', state }: HarnessOptions = {}) {
  return renderRoutes(path, {
    language,
    // Passed as a function because renderRoutes calls it after it has set the language.
    controller: () => {
      const controller = offlineController({ persistenceEnabled: false });
      // Loaded before the first render, so the screens start with the given records. Without a
      // state the controller stays as offlineController made it.
      if (state) controller.load(state);
      return controller;
    },
    routes: [
      { path: '/', element: <ProjectListScreen /> },
      { path: '/teacher-dashboard', element: <TeacherDashboardScreen /> },
      { path: '/projects/:projectId', element: <ProjectDetailScreen /> },
      { path: '/projects/:projectId/evidence', element: <EvidenceVaultScreen /> },
      { path: '/projects/:projectId/report-preview', element: <ReportPreviewScreen /> },
    ],
  });
}

/**
 * The extra fields are spread last and win over the defaults. The merge is shallow: a
 * stageProgress given here replaces the whole map, so it must list the stages the test needs.
 */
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

export const aiJob = (
  id: string,
  projectId: string,
  extra: Partial<AiJobRecord> = {},
): AiJobRecord => ({
  id,
  projectId,
  jobType: 'mindmap',
  status: 'succeeded',
  provider: 'openai',
  model: 'gpt',
  summary: '',
  createdAt: null,
  ...extra,
});

/**
 * Lists that the patch leaves out come from the empty workspace. The value is imported as
 * Workspace because the type already uses the name WorkspaceState here.
 */
export const workspace = (patch: Partial<WorkspaceState>): WorkspaceState =>
  Workspace.copyWith(Workspace.empty, patch);
