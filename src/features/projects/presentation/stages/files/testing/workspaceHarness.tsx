import type { AppLanguage } from '../../../../../../l10n';
import { MemoryClipboard, setClipboardForTesting } from '../../../../../../platform/clipboard';
import { MemoryFilePicker, setFilePickerForTesting } from '../../../../../../platform/filePicker';
import {
  keepingPictureTools,
  setPictureToolsForTesting,
} from '../../../../../../platform/pictures/browserPictureTools';
import { MemoryLinkOpener, setLinkOpenerForTesting } from '../../../../../../platform/linkOpener';
import { offlineController } from '../../../../../../testing/workspaceFixtures';
import {
  setWorkspaceControllerForTesting,
  type WorkspaceController,
} from '../../../../application/workspaceController';
import { WorkspaceState, type OvistoProject } from '../../../../domain';
import { renderRoutes } from '../../../testing/renderRoutes';
import { StageWorkspaceScreen } from '../../StageWorkspaceScreen';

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
  const picker = new MemoryFilePicker();
  setFilePickerForTesting(picker);
  setPictureToolsForTesting(keepingPictureTools);
  const clipboard = new MemoryClipboard();
  setClipboardForTesting(clipboard);
  const opener = new MemoryLinkOpener();
  setLinkOpenerForTesting(opener);
  const view = renderRoutes(path, {
    language,
    controller: () => {
      if (controller) return controller;
      const offline = offlineController({ persistenceEnabled: false });
      if (state) offline.load(state);
      return offline;
    },
    routes: [{ path: '/projects/:projectId/stages/:stage', element: <StageWorkspaceScreen /> }],
    user: { delay: null },
  });
  return { ...view, picker, clipboard, opener };
}

/**
 * Holds every picked photo in its preparation (after `renderStage`) until the returned function
 * is called.
 */
export function holdPicturePreparation(): () => void {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const { codec } = keepingPictureTools;
  setPictureToolsForTesting({
    ...keepingPictureTools,
    codec: { ...codec, decode: (blob) => held.then(() => codec.decode(blob)) },
  });
  return release;
}

/** Gives back the platform doubles and the controller after each test. */
export function resetStageHarness(): void {
  setWorkspaceControllerForTesting(null);
  setFilePickerForTesting(null);
  setPictureToolsForTesting(null);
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

/** Bytes of a PDF of the given length (its "%PDF-" start first). */
export function pdfBytes(length = 16): Uint8Array {
  const bytes = new Uint8Array(length);
  bytes.set([0x25, 0x50, 0x44, 0x46, 0x2d].slice(0, length));
  return bytes;
}
