import type { OvistoProject, PipelineStage, ReviewNote } from '../projects/domain';

export interface PendingStageReview {
  readonly project: OvistoProject;
  readonly stage: PipelineStage;
}

/** Stages submitted for confirmation: projects in document order, each in its map's order. */
export function pendingStageReviews(projects: readonly OvistoProject[]): PendingStageReview[] {
  const pending: PendingStageReview[] = [];
  for (const project of projects) {
    for (const [stage, status] of project.stageProgress) {
      if (status === 'readyForReview') pending.push({ project, stage });
    }
  }
  return pending;
}

/** Every unresolved note of the document, in document order (newest first). */
export const openReviewNotes = (notes: readonly ReviewNote[]): ReviewNote[] =>
  notes.filter((note) => !note.resolved);
