/*
 * Flattens the saved documents of a class into the lists and totals of a dashboard. The waiting
 * reviews are first turned into a set of keys; one pass over the students then adds their
 * projects, pending stages and open notes. An entry is sent when its key is in that set, so both
 * sides have to build keys with the same two helpers. Nothing is kept between calls.
 */
import { portfolioHealthOf, projectOf } from '../projects/application/projectProviders';
import type { TeacherReview } from '../projects/application/teacherReviews';
import type { OvistoProject, ReviewNote, WorkspaceState } from '../projects/domain';
import { openReviewNotes, pendingStageReviews, type PendingStageReview } from './teacherLists';

export interface ClassStudent {
  readonly studentId: string;
  readonly name: string;
  /** null while the student has saved nothing readable */
  readonly document: WorkspaceState | null;
}

interface OfStudent {
  readonly student: ClassStudent;
  /**
   * Not nullable, unlike the student's own field: entries are made only for students with a
   * document, so their users need no null check.
   */
  readonly document: WorkspaceState;
  /** unique across the class: project ids repeat between students */
  readonly key: string;
}

export interface ClassProject extends OfStudent {
  readonly project: OvistoProject;
}

export interface ClassPendingReview extends OfStudent {
  readonly review: PendingStageReview;
  readonly sent: boolean;
}

export interface ClassOpenNote extends OfStudent {
  readonly note: ReviewNote;
  readonly projectTitle: string;
  readonly sent: boolean;
}

export interface ClassLists {
  readonly projects: readonly ClassProject[];
  readonly pending: readonly ClassPendingReview[];
  readonly openNotes: readonly ClassOpenNote[];
  readonly evidenceCount: number;
  /**
   * Counts projects, not students: one student with two fully covered projects adds 2.
   */
  readonly completeCount: number;
}

/**
 * The middle word keeps stages and notes apart within one set:
 * ben/demo-project/stage/brainstorming can never equal ben/demo-project/note/review-1.
 */
const stageKey = (studentId: string, projectId: string, stage: string) =>
  `${studentId}/${projectId}/stage/${stage}`;
const noteKey = (studentId: string, projectId: string, noteId: string) =>
  `${studentId}/${projectId}/note/${noteId}`;

/**
 * The dashboard's lists over the documents of a class's students, in the students' order, each
 * student's entries in the order of the dashboard's own lists. A stage or note that already has
 * an answer waiting for the student's app is marked as sent.
 */
export function classLists(
  students: readonly ClassStudent[],
  waitingReviews: readonly TeacherReview[],
): ClassLists {
  // An approval and a revision request for one stage give the same key, so either marks it as sent
  // and repeats change nothing.
  const sent = new Set(
    waitingReviews.map((review) =>
      review.kind === 'resolveNote'
        ? noteKey(review.studentId, review.projectId, review.noteId ?? '')
        : stageKey(review.studentId, review.projectId, review.stage ?? ''),
    ),
  );
  const projects: ClassProject[] = [];
  const pending: ClassPendingReview[] = [];
  const openNotes: ClassOpenNote[] = [];
  let evidenceCount = 0;
  let completeCount = 0;
  for (const student of students) {
    const document = student.document;
    // Skipped before any total is touched, so a student without a document adds nothing to the
    // lists or the counts.
    if (!document) continue;
    const id = student.studentId;
    evidenceCount += document.evidence.length;
    for (const project of document.projects) {
      projects.push({ student, document, project, key: `${id}/${project.id}` });
      if (portfolioHealthOf(document, project.id).hasCompleteAssessmentCoverage) completeCount++;
    }
    for (const review of pendingStageReviews(document.projects)) {
      const key = stageKey(id, review.project.id, review.stage);
      pending.push({ student, document, review, key, sent: sent.has(key) });
    }
    for (const note of openReviewNotes(document.reviewNotes)) {
      const key = noteKey(id, note.projectId, note.id);
      // The note stays in the list with an empty title when projectOf returns nothing.
      const projectTitle = projectOf(document, note.projectId)?.title ?? '';
      openNotes.push({ student, document, note, projectTitle, key, sent: sent.has(key) });
    }
  }
  return { projects, pending, openNotes, evidenceCount, completeCount };
}
