import type { PortfolioHealth } from '../../domain';

export interface SubmissionChecklist {
  readonly objectives: boolean;
  readonly coverage: boolean;
  readonly aiDisclosure: boolean;
  readonly teacherReview: boolean;
  readonly pdfDraft: boolean;
}

/** Which rows of the submission checklist are ready; it only reports, nothing depends on it. */
export function submissionChecklistOf(
  health: PortfolioHealth,
  aiJobCount: number,
  draftCount: number,
  openNoteCount: number,
): SubmissionChecklist {
  return {
    objectives: health.coveredAssessmentObjectiveCount === 4,
    coverage: health.missingStages.length === 0,
    aiDisclosure: aiJobCount > 0,
    teacherReview: openNoteCount === 0,
    pdfDraft: draftCount > 0,
  };
}
