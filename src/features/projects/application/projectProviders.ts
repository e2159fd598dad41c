import { useContext, useMemo } from 'react';
import { useStore } from 'zustand';
import {
  PortfolioHealth,
  type AiJobRecord,
  type ArtistStudyRecord,
  type FinalRouteDecision,
  type GenerativeIteration,
  type MindMapNode,
  type OvistoProject,
  type StudentProfile,
  type PdfExportDraft,
  type PhysicalArtworkRecord,
  type PendingFiles,
  type PortfolioEvidence,
  type ReviewNote,
  type WorkspaceState,
} from '../domain';
import { getWorkspaceController, type WorkspaceController } from './workspaceController';
import type { WorkspaceSyncState } from './workspaceSaving';
import { WorkspaceViewContext } from './workspaceView';

type ProjectRecord = { readonly projectId: string };

/**
 * A per-project filter of one list, memoised on the list's identity: lists a commit did not
 * touch are shared between documents, so their views stay the same objects. When a list did
 * change but a project's records did not, the previous result is kept as well, so screens of
 * untouched projects do not redraw.
 */
function perProjectView<T extends ProjectRecord>(pick: (state: WorkspaceState) => readonly T[]) {
  const byList = new WeakMap<readonly T[], Map<string, readonly T[]>>();
  const latest = new Map<string, readonly T[]>();
  return (state: WorkspaceState, projectId: string): readonly T[] => {
    const list = pick(state);
    let cache = byList.get(list);
    if (!cache) {
      cache = new Map();
      byList.set(list, cache);
    }
    const cached = cache.get(projectId);
    if (cached) return cached;
    const filtered = list.filter((record) => record.projectId === projectId);
    const previous = latest.get(projectId);
    const result =
      previous &&
      previous.length === filtered.length &&
      previous.every((record, index) => record === filtered[index])
        ? previous
        : filtered;
    cache.set(projectId, result);
    latest.set(projectId, result);
    return result;
  };
}

export const projectsOf = (state: WorkspaceState): readonly OvistoProject[] => state.projects;

/** The project with that id; the first project when none has it; null for an empty document. */
export function projectOf(state: WorkspaceState, projectId: string): OvistoProject | null {
  return state.projects.find((project) => project.id === projectId) ?? state.projects[0] ?? null;
}

export const projectEvidenceOf = perProjectView<PortfolioEvidence>((state) => state.evidence);
export const mindMapNodesOf = perProjectView<MindMapNode>((state) => state.mindMapNodes);
export const generativeIterationsOf = perProjectView<GenerativeIteration>(
  (state) => state.iterations,
);
export const artistStudiesOf = perProjectView<ArtistStudyRecord>((state) => state.artistStudies);
export const physicalArtworkOf = perProjectView<PhysicalArtworkRecord>(
  (state) => state.physicalArtwork,
);
export const finalDecisionsOf = perProjectView<FinalRouteDecision>((state) => state.finalDecisions);
export const pdfDraftsOf = perProjectView<PdfExportDraft>((state) => state.pdfDrafts);
export const aiJobsOf = perProjectView<AiJobRecord>((state) => state.aiJobs);
export const reviewNotesOf = perProjectView<ReviewNote>((state) => state.reviewNotes);

const healthCache = new WeakMap<
  readonly AiJobRecord[],
  WeakMap<readonly PortfolioEvidence[], PortfolioHealth>
>();

export function portfolioHealthOf(state: WorkspaceState, projectId: string): PortfolioHealth {
  const jobs = aiJobsOf(state, projectId);
  const evidence = projectEvidenceOf(state, projectId);
  let byEvidence = healthCache.get(jobs);
  if (!byEvidence) {
    byEvidence = new WeakMap();
    healthCache.set(jobs, byEvidence);
  }
  let health = byEvidence.get(evidence);
  if (!health) {
    health = PortfolioHealth.fromProjectData(jobs, evidence);
    byEvidence.set(evidence, health);
  }
  return health;
}

// ---------------------------------------------------------------------------------------------
// Hooks

const ignoredOperation = () => Promise.resolve(undefined);

/**
 * The controller as a read-only view's screens get it: every operation does nothing, so no
 * control of a screen showing another person's work can change the own workspace.
 */
const readOnlyController = new Proxy({} as WorkspaceController, {
  get(_target, key) {
    const value: unknown = Reflect.get(getWorkspaceController(), key);
    return typeof value === 'function' ? ignoredOperation : value;
  },
});

export function useWorkspaceController(): WorkspaceController {
  return useContext(WorkspaceViewContext) ? readOnlyController : getWorkspaceController();
}

/** How saving stands (cloud status, failed device writes, merges); redraws on change. */
export function useWorkspaceSyncStatus(): WorkspaceSyncState {
  return useStore(getWorkspaceController().syncStatus);
}

const ignoreOwn = (): null => null;

/**
 * Reads the document the screen shows: a read-only view's (another person's work) when the
 * screen is drawn in one, else the own workspace, redrawing on its changes.
 */
function useWorkspaceSelector<T>(select: (state: WorkspaceState) => T): T {
  const view = useContext(WorkspaceViewContext);
  const own = useStore(getWorkspaceController().store, view ? ignoreOwn : select);
  return view ? select(view.document) : (own as T);
}

export const useWorkspace = (): WorkspaceState => useWorkspaceSelector((state) => state);
export const useProjects = (): readonly OvistoProject[] => useWorkspaceSelector(projectsOf);
/** The first project's id: an edit of a project does not change it. */
export const useFirstProjectId = (): string | null =>
  useWorkspaceSelector((state) => state.projects[0]?.id ?? null);
export const useStudentProfile = (): StudentProfile | null =>
  useWorkspaceSelector((state) => state.profile ?? null);
/** The pending files of the document shown (absent when it does not say, see `PendingFiles`). */
export const usePendingFiles = (): PendingFiles | undefined =>
  useWorkspaceSelector((state) => state.pendingFiles);
export const useProject = (projectId: string): OvistoProject | null =>
  useWorkspaceSelector((state) => projectOf(state, projectId));
/** The id of the project `useProject` shows for `projectId`: an edit of the project keeps it. */
export const useShownProjectId = (projectId: string): string | null =>
  useWorkspaceSelector((state) => projectOf(state, projectId)?.id ?? null);

/** The project's stage and stage progress, the same object until one of them changes. */
export function useProjectStages(
  projectId: string,
): Pick<OvistoProject, 'currentStage' | 'stageProgress'> {
  const currentStage = useWorkspaceSelector(
    (state) => projectOf(state, projectId)?.currentStage ?? 'brainstorming',
  );
  const stageProgress = useWorkspaceSelector(
    (state) => projectOf(state, projectId)?.stageProgress ?? noProgress,
  );
  return useMemo(() => ({ currentStage, stageProgress }), [currentStage, stageProgress]);
}
const noProgress: OvistoProject['stageProgress'] = new Map();

const perProjectHook =
  <T>(view: (state: WorkspaceState, projectId: string) => T) =>
  (projectId: string): T =>
    useWorkspaceSelector((state) => view(state, projectId));

export const useProjectEvidence = perProjectHook(projectEvidenceOf);
export const useMindMapNodes = perProjectHook(mindMapNodesOf);
export const useGenerativeIterations = perProjectHook(generativeIterationsOf);
export const useArtistStudies = perProjectHook(artistStudiesOf);
export const usePhysicalArtwork = perProjectHook(physicalArtworkOf);
export const useFinalDecisions = perProjectHook(finalDecisionsOf);
export const usePdfDrafts = perProjectHook(pdfDraftsOf);
export const useAiJobs = perProjectHook(aiJobsOf);
export const useReviewNotes = perProjectHook(reviewNotesOf);
export const usePortfolioHealth = perProjectHook(portfolioHealthOf);
