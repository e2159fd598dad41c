import type { AppLanguage } from '../../../../../l10n';
import { MemoryPreferences } from '../../../../../platform/preferences';
import { AgentScreen } from '../../../../agent/AgentScreen';
import {
  WorkspaceController,
  type WorkspaceControllerOptions,
} from '../../../application/workspaceController';
import type { WorkspaceState } from '../../../domain';
import { renderRoutes } from '../../testing/renderRoutes';
import { StageWorkspaceScreen } from '../StageWorkspaceScreen';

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
  return renderRoutes(path, {
    language,
    controller: () => {
      const controller = new WorkspaceController({
        preferences: new MemoryPreferences(),
        client: () => client,
        now: () => new Date('2026-03-04T05:06:07.089Z'),
        restoreOnStart: false,
        persistenceEnabled: false,
        // A picture that fails on screen fails its second try too.
        imageProbe: async () => false,
        imageRetryMs: 0,
      });
      controller.store.setState(state, true);
      return controller;
    },
    routes: [
      { path: '/projects/:projectId/stages/:stage', element: <StageWorkspaceScreen /> },
      { path: '/agent', element: <AgentScreen /> },
    ],
  });
}
