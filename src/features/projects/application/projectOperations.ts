/*
 * Turns user actions on projects, evidence and review notes into new workspace documents. Each
 * operation that writes reads `context.state`, builds changed lists by mapping, filtering or
 * prepending, and passes the result of `WorkspaceState.copyWith` to a single `context.commit`, so
 * lists that change together are replaced together. Stage moves run through `mapProject` and
 * `withStatus`, which leave the old project object untouched. An id that matches nothing is not an
 * error: the records simply stay as they were.
 */
import {
  OvistoProject,
  PortfolioEvidence,
  PipelineStageX,
  PipelineStages,
  ReviewNote,
  Timestamp,
  WorkspaceState,
  type PipelineStage,
  type PortfolioEvidencePatch,
  type StageStatus,
} from '../domain';
import { nextCountedId, nextTimeId } from './identifiers';
import type { OperationContext } from './operationContext';

export const DEFAULT_BRIEF = 'A-Level Art & Design process portfolio';
export const DEFAULT_EXAM_BOARD = 'Unspecified';
export const DEFAULT_REVISION_NOTE = 'Please revise this stage before teacher approval.';

/**
 * Blank text trims to an empty string, which is falsy, so '  Tides ' gives 'Tides' and '   ' gives
 * the fallback.
 */
const orDefault = (value: string, fallback: string): string => value.trim() || fallback;

export function withStatus(
  project: OvistoProject,
  changes: readonly (readonly [PipelineStage, StageStatus])[],
  currentStage: PipelineStage,
): OvistoProject {
  // The map is copied because the given project still belongs to the current document.
  // `useProjectStages` also compares this map by identity, so changing it in place would not
  // redraw the screens that show it.
  const progress = new Map(project.stageProgress);
  // Pairs apply in order, so a later pair for the same stage wins; stages not listed keep their
  // status.
  for (const [stage, status] of changes) progress.set(stage, status);
  return OvistoProject.copyWith(project, { stageProgress: progress, currentStage });
}

export function mapProject(
  projects: readonly OvistoProject[],
  projectId: string,
  change: (project: OvistoProject) => OvistoProject,
): OvistoProject[] {
  // Projects with another id are passed on as the same objects, so code comparing by identity sees
  // them as unchanged.
  return projects.map((project) => (project.id === projectId ? change(project) : project));
}

export function createProject(
  context: OperationContext,
  title: string,
  theme: string,
  brief: string,
  examBoard: string,
): string {
  const state = context.state;
  // The id is made before the commit because the project, its first evidence item and the caller
  // all need the same one.
  const id = nextTimeId('project-', context.now(), state.projects);
  const project: OvistoProject = {
    id,
    title: title.trim(),
    theme: theme.trim(),
    brief: orDefault(brief, DEFAULT_BRIEF),
    examBoard: orDefault(examBoard, DEFAULT_EXAM_BOARD),
    currentStage: 'brainstorming',
    stageProgress: new Map(
      PipelineStages.map((stage) => [stage, stage === 'brainstorming' ? 'active' : 'locked']),
    ),
  };
  // A new project brings its own first evidence item, with the theme as its body, committed
  // together so neither appears without the other.
  const item: PortfolioEvidence = {
    id: nextCountedId('ev-project-', state.evidence),
    projectId: id,
    stage: 'brainstorming',
    evidenceType: 'project_created',
    title: 'Project created',
    body: theme.trim(),
    attachmentUrl: null,
    createdAt: Timestamp.fromDate(context.now(), true),
  };
  // New records go to the front. `projectOf` falls back to the first project, so the one just
  // created becomes that fallback.
  context.commit(
    WorkspaceState.copyWith(state, {
      projects: [project, ...state.projects],
      evidence: [item, ...state.evidence],
    }),
  );
  return id;
}

export function updateProjectDetails(
  context: OperationContext,
  projectId: string,
  title: string,
  theme: string,
  brief: string,
  examBoard: string,
): void {
  const state = context.state;
  // All four fields are overwritten, whatever they held. A blank brief or exam board becomes its
  // default, while a blank title or theme is stored as an empty string.
  const projects = mapProject(state.projects, projectId, (project) =>
    OvistoProject.copyWith(project, {
      title: title.trim(),
      theme: theme.trim(),
      brief: orDefault(brief, DEFAULT_BRIEF),
      examBoard: orDefault(examBoard, DEFAULT_EXAM_BOARD),
    }),
  );
  context.commit(WorkspaceState.copyWith(state, { projects }));
}

export function deleteProject(context: OperationContext, projectId: string): void {
  const state = context.state;
  // Works for any list whose records carry a `projectId`. A new per-project list needs its own
  // line in the commit below, or its records would outlive the project.
  const keep = <T extends { readonly projectId: string }>(list: readonly T[]): T[] =>
    list.filter((record) => record.projectId !== projectId);
  // copyWith keeps what the document holds beyond its lists (members of a later version).
  context.commit(
    WorkspaceState.copyWith(state, {
      projects: state.projects.filter((project) => project.id !== projectId),
      evidence: keep(state.evidence),
      mindMapNodes: keep(state.mindMapNodes),
      iterations: keep(state.iterations),
      artistStudies: keep(state.artistStudies),
      physicalArtwork: keep(state.physicalArtwork),
      finalDecisions: keep(state.finalDecisions),
      pdfDrafts: keep(state.pdfDrafts),
      aiJobs: keep(state.aiJobs),
      reviewNotes: keep(state.reviewNotes),
    }),
  );
}

export function addManualEvidence(
  context: OperationContext,
  projectId: string,
  stage: PipelineStage,
  evidenceType: string,
  title: string,
  body: string,
  attachmentUrl: string | null,
): void {
  const state = context.state;
  // Null and blank input both end as null: '  ' trims to '', which is stored as null below.
  const attachment = attachmentUrl?.trim() ?? '';
  const item: PortfolioEvidence = {
    id: nextCountedId('ev-manual-', state.evidence),
    projectId,
    stage,
    evidenceType,
    title: title.trim(),
    body: body.trim(),
    attachmentUrl: attachment === '' ? null : attachment,
    createdAt: Timestamp.fromDate(context.now(), true),
  };
  context.commit(WorkspaceState.copyWith(state, { evidence: [item, ...state.evidence] }));
}

/**
 * Replaces the whole item, including fields the caller did not mean to change;
 * `updateEvidenceFields` sets only the edited ones. An item with an unknown id is not added.
 */
export function updateEvidence(context: OperationContext, item: PortfolioEvidence): void {
  const state = context.state;
  context.commit(
    WorkspaceState.copyWith(state, {
      evidence: state.evidence.map((existing) => (existing.id === item.id ? item : existing)),
    }),
  );
}

/**
 * Saves what an edit form changed: only the fields whose value differs from the one the form
 * opened with are set on the item as it is now, so a change that arrived while the form was
 * open (from another device or tab) is not undone.
 */
export function updateEvidenceFields(
  context: OperationContext,
  evidenceId: string,
  opened: PortfolioEvidencePatch,
  values: PortfolioEvidencePatch,
): void {
  const state = context.state;
  const patch = changedFields(opened, values);
  // An unchanged form returns before the commit, so saving it produces no new document.
  if (Object.keys(patch).length === 0) return;
  context.commit(
    WorkspaceState.copyWith(state, {
      evidence: state.evidence.map((existing) =>
        existing.id === evidenceId ? PortfolioEvidence.copyWith(existing, patch) : existing,
      ),
    }),
  );
}

/** The fields of `values` that differ from `opened`. */
export function changedFields<T extends object>(opened: T, values: T): Partial<T> {
  const patch: Partial<T> = {};
  // Only keys present in `values` are looked at, and `===` compares them, so an equal but newly
  // built object counts as changed. Opened with title 'A' and body 'x', then saved with title 'B'
  // and body 'x', the patch is just title 'B'.
  for (const key of Object.keys(values) as (keyof T)[]) {
    if (values[key] !== opened[key]) patch[key] = values[key];
  }
  return patch;
}

/** Saves the project fields an edit form changed (see `updateEvidenceFields`). */
export function updateChangedProjectDetails(
  context: OperationContext,
  projectId: string,
  opened: ProjectDetailsForm,
  values: ProjectDetailsForm,
): void {
  // Raw form text is compared, before trimming: 'Tides' changed to 'Tides ' gives a patch, though
  // the stored title comes out the same.
  const patch = changedFields(opened, values);
  if (Object.keys(patch).length === 0) return;
  const state = context.state;
  // The tests are against undefined, not for truthiness, so a field the user cleared still counts
  // as changed: an emptied brief becomes the default and an emptied title becomes ''.
  const projects = mapProject(state.projects, projectId, (project) =>
    OvistoProject.copyWith(project, {
      ...(patch.title !== undefined ? { title: patch.title.trim() } : {}),
      ...(patch.theme !== undefined ? { theme: patch.theme.trim() } : {}),
      ...(patch.brief !== undefined ? { brief: orDefault(patch.brief, DEFAULT_BRIEF) } : {}),
      ...(patch.examBoard !== undefined
        ? { examBoard: orDefault(patch.examBoard, DEFAULT_EXAM_BOARD) }
        : {}),
    }),
  );
  context.commit(WorkspaceState.copyWith(state, { projects }));
}

export interface ProjectDetailsForm {
  readonly title: string;
  readonly theme: string;
  readonly brief: string;
  readonly examBoard: string;
}

/**
 * Review notes pointing at the item go with it, so none is left referring to evidence that no
 * longer exists.
 */
export function deleteEvidence(context: OperationContext, evidenceId: string): void {
  const state = context.state;
  context.commit(
    WorkspaceState.copyWith(state, {
      evidence: state.evidence.filter((item) => item.id !== evidenceId),
      reviewNotes: state.reviewNotes.filter((note) => note.evidenceId !== evidenceId),
    }),
  );
}

/**
 * Adds the note without moving the stage or its status; `requestStageRevision` does both. The body
 * gets no default here.
 */
export function addReviewNote(
  context: OperationContext,
  projectId: string,
  evidenceId: string,
  stage: PipelineStage,
  body: string,
): void {
  const state = context.state;
  const note: ReviewNote = {
    id: nextCountedId('review-', state.reviewNotes),
    projectId,
    evidenceId,
    stage,
    body: body.trim(),
    resolved: false,
  };
  context.commit(WorkspaceState.copyWith(state, { reviewNotes: [note, ...state.reviewNotes] }));
}

/**
 * Sets the flag either way, so false reopens a note. Stage progress is not affected.
 */
export function setReviewNoteResolved(
  context: OperationContext,
  noteId: string,
  resolved: boolean,
): void {
  const state = context.state;
  context.commit(
    WorkspaceState.copyWith(state, {
      reviewNotes: state.reviewNotes.map((note) =>
        note.id === noteId ? ReviewNote.copyWith(note, { resolved }) : note,
      ),
    }),
  );
}

export function submitStageForTeacherReview(
  context: OperationContext,
  projectId: string,
  stage: PipelineStage,
): void {
  const state = context.state;
  // The submitted stage also becomes the current one; the other stages keep their status.
  const projects = mapProject(state.projects, projectId, (project) =>
    withStatus(project, [[stage, 'readyForReview']], stage),
  );
  context.commit(WorkspaceState.copyWith(state, { projects }));
}

export function approveStageReview(
  context: OperationContext,
  projectId: string,
  stage: PipelineStage,
): void {
  const state = context.state;
  const next = PipelineStageX.next(stage);
  const projects = mapProject(state.projects, projectId, (project) => {
    const changes: [PipelineStage, StageStatus][] = [[stage, 'completed']];
    // A next stage that is already completed stays so when an earlier stage is approved again; any
    // other status becomes active. If the next stage is locked, approval leaves this one
    // completed, that one active and current.
    if (next && OvistoProject.statusOf(project, next) !== 'completed') {
      changes.push([next, 'active']);
    }
    // The last stage has no successor, so it stays current once completed.
    return withStatus(project, changes, next ?? stage);
  });
  context.commit(WorkspaceState.copyWith(state, { projects }));
}

export function requestStageRevision(
  context: OperationContext,
  projectId: string,
  stage: PipelineStage,
  body: string,
): void {
  const state = context.state;
  // `find` takes the first match, and new evidence is put at the front, so the note normally lands
  // on the stage's latest item.
  const target = state.evidence.find(
    (item) => item.projectId === projectId && item.stage === stage,
  );
  // A stage without evidence still gets its note, under an id built from the stage itself.
  // Deleting evidence does not remove such a note, but deleting the project does.
  const note: ReviewNote = {
    id: nextCountedId('review-', state.reviewNotes),
    projectId,
    evidenceId: target ? target.id : `stage-${PipelineStageX.databaseValue(stage)}`,
    stage,
    body: orDefault(body, DEFAULT_REVISION_NOTE),
    resolved: false,
  };
  // Reopens the stage whether it was waiting for review or already completed, and makes it current
  // again. Later stages are left alone.
  const projects = mapProject(state.projects, projectId, (project) =>
    withStatus(project, [[stage, 'active']], stage),
  );
  // The reopened stage and the note explaining it go into one commit, so a saved document does not
  // hold one without the other.
  context.commit(
    WorkspaceState.copyWith(state, { projects, reviewNotes: [note, ...state.reviewNotes] }),
  );
}
