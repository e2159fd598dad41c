import { OvistoProject, type PipelineStage, type WorkspaceState } from '../domain';
import type { OperationContext } from './operationContext';
import {
  approveStageReview,
  requestStageRevision,
  setReviewNoteResolved,
} from './projectOperations';

/** What a teacher decided about a student's stage or note, as the classroom tables hold it. */
export type TeacherReviewKind = 'approveStage' | 'requestRevision' | 'resolveNote';

export interface TeacherReview {
  readonly id: string;
  readonly classId: string;
  readonly studentId: string;
  readonly projectId: string;
  /** null when the stored stage is not one this app knows */
  readonly stage: PipelineStage | null;
  readonly kind: TeacherReviewKind;
  /** the note a resolveNote review closes */
  readonly noteId: string | null;
  /** the revision request's text */
  readonly noteText: string;
  /** ISO 8601 */
  readonly createdAt: string;
  readonly appliedAt: string | null;
}

export type DropReason = 'projectMissing' | 'stageMissing' | 'noteMissing' | 'notAwaitingReview';

export interface DroppedReview {
  readonly reviewId: string;
  readonly reason: DropReason;
  /** why, in words, for the log and the student's message */
  readonly note: string;
}

export interface AppliedTeacherReviews {
  readonly document: WorkspaceState;
  /** the reviews that changed the document, in the order applied */
  readonly appliedIds: readonly string[];
  readonly dropped: readonly DroppedReview[];
}

const dropNotes: Readonly<Record<DropReason, string>> = {
  projectMissing: 'The project is no longer in the workspace.',
  stageMissing: 'The project has no such stage.',
  noteMissing: 'The review note is no longer in the workspace.',
  notAwaitingReview: 'The stage is no longer waiting for confirmation.',
};

/** Oldest first; reviews of the same moment by id, so every device applies them alike. */
export function reviewOrder(a: TeacherReview, b: TeacherReview): number {
  const byTime = Date.parse(a.createdAt) - Date.parse(b.createdAt);
  if (byTime !== 0 && !Number.isNaN(byTime)) return byTime;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * Applies a teacher's reviews to the student's own document through the dashboard's own
 * operations, so the document ends as if the teacher had pressed the buttons on it.
 *
 * A stage decision counts only while the stage still waits for confirmation, as it did when the
 * teacher saw it: applying the same reviews again changes nothing, and a review that arrives
 * after the student moved on cannot undo their work. Reviews whose project, stage or note is gone
 * are dropped with a note instead of failing the rest.
 */
export function applyTeacherReviews(
  document: WorkspaceState,
  reviews: readonly TeacherReview[],
): AppliedTeacherReviews {
  let current = document;
  const context: OperationContext = {
    get state() {
      return current;
    },
    commit: (next) => {
      current = next;
    },
    now: () => new Date(),
    client: () => null,
  };
  const appliedIds: string[] = [];
  const dropped: DroppedReview[] = [];
  const drop = (review: TeacherReview, reason: DropReason) =>
    dropped.push({ reviewId: review.id, reason, note: dropNotes[reason] });

  for (const review of [...reviews].sort(reviewOrder)) {
    const project = current.projects.find((candidate) => candidate.id === review.projectId);
    if (!project) {
      drop(review, 'projectMissing');
      continue;
    }
    const stage = review.stage;
    if (!stage || !project.stageProgress.has(stage)) {
      drop(review, 'stageMissing');
      continue;
    }
    if (review.kind === 'resolveNote') {
      const note = current.reviewNotes.find(
        (candidate) => candidate.id === review.noteId && candidate.projectId === project.id,
      );
      if (!note) {
        drop(review, 'noteMissing');
        continue;
      }
      if (!note.resolved) setReviewNoteResolved(context, note.id, true);
      appliedIds.push(review.id);
      continue;
    }
    if (OvistoProject.statusOf(project, stage) !== 'readyForReview') {
      drop(review, 'notAwaitingReview');
      continue;
    }
    if (review.kind === 'approveStage') approveStageReview(context, project.id, stage);
    else requestStageRevision(context, project.id, stage, review.noteText);
    appliedIds.push(review.id);
  }
  return { document: current, appliedIds, dropped };
}
