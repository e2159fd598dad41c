import {
  OvistoProject,
  PipelineStages,
  type PipelineStage,
  type PortfolioHealth,
  type StageStatus,
} from '../../domain';

/** What the stage views need of a project: a title or brief edit leaves it the same. */
export type ProjectStages = Pick<OvistoProject, 'currentStage' | 'stageProgress'>;

export interface NextAction {
  /** the first stage without evidence, or the current stage when every stage has some */
  readonly recommended: PipelineStage;
  /** where "Go to stage" leads: the recommended stage, or the current stage when that is locked */
  readonly target: PipelineStage;
  readonly hasGap: boolean;
  readonly targetOpen: boolean;
}

/** A stage can be opened unless it is locked (a stage missing from the map counts as locked). */
export const isStageOpen = (project: ProjectStages, stage: PipelineStage): boolean =>
  OvistoProject.statusOf(project, stage) !== 'locked';

export function nextActionOf(project: ProjectStages, health: PortfolioHealth): NextAction {
  const gap = health.nextRecommendedStage;
  const recommended = gap ?? project.currentStage;
  const target = isStageOpen(project, recommended) ? recommended : project.currentStage;
  return { recommended, target, hasGap: gap !== null, targetOpen: isStageOpen(project, target) };
}

export interface StageSummary {
  readonly stage: PipelineStage;
  readonly status: StageStatus;
  readonly evidenceCount: number;
  readonly openNoteCount: number;
}

/** Per stage in pipeline order: its status, its evidence count and its open review notes. */
export function stageSummaries(
  project: ProjectStages,
  health: PortfolioHealth,
  notes: readonly { readonly stage: PipelineStage; readonly resolved: boolean }[],
): StageSummary[] {
  const open = new Map<PipelineStage, number>();
  for (const note of notes) {
    if (!note.resolved) open.set(note.stage, (open.get(note.stage) ?? 0) + 1);
  }
  return PipelineStages.map((stage) => ({
    stage,
    status: OvistoProject.statusOf(project, stage),
    evidenceCount: health.stageEvidenceCounts.get(stage) ?? 0,
    openNoteCount: open.get(stage) ?? 0,
  }));
}

/** What the matrix tile offers at its right. */
export type MatrixAction = 'submit' | 'waiting' | 'notes';

export function matrixActionOf(summary: StageSummary): MatrixAction {
  if (summary.status === 'active' && summary.evidenceCount > 0) return 'submit';
  if (summary.status === 'readyForReview') return 'waiting';
  return 'notes';
}

/** Completion as a whole percentage, rounded half away from zero. */
export const completionPercent = (project: OvistoProject): number =>
  Math.round(OvistoProject.completionRatio(project) * 100);
