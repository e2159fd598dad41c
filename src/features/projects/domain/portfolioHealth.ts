/*
 * Derives a project's portfolio coverage from its evidence list. Each item is turned into a set of
 * objectives through two lookup tables, one keyed by stage and one by evidence type, and
 * fromProjectData tallies items per objective and per stage. Missing stages, missing objectives,
 * ratios and readiness all follow from those two tallies. Nothing is cached or mutated outside the
 * call, so a changed evidence list needs a new calculation.
 */
import {
  AssessmentObjectives,
  PipelineStages,
  type AssessmentObjective,
  type PipelineStage,
} from './pipelineStage';
import type { AiJobRecord, PortfolioEvidence } from './project';

/**
 * The Record type forces an entry for every PipelineStage, so a new stage does not compile until
 * its objectives are listed here.
 */
const objectivesOfStage: Readonly<Record<PipelineStage, readonly AssessmentObjective[]>> = {
  brainstorming: ['ao1', 'ao3'],
  artistStudy: ['ao1', 'ao3'],
  previs: ['ao2', 'ao3'],
  physicalExecution: ['ao2', 'ao3'],
  finalOutcome: ['ao3', 'ao4'],
  pdfReport: ['ao4'],
};

/**
 * Keys are matched exactly, including case. A type that is not listed adds nothing, and the item
 * then counts by its stage alone.
 */
const objectivesOfType: Readonly<Record<string, readonly AssessmentObjective[]>> = {
  theme_note: ['ao1', 'ao3'],
  project_created: ['ao1', 'ao3'],
  mindmap_selection: ['ao1', 'ao3'],
  mindmap_reference: ['ao1', 'ao3'],
  artist_study: ['ao1', 'ao2', 'ao3'],
  prompt_version: ['ao2', 'ao3'],
  selected_reference: ['ao2', 'ao3'],
  reference_note: ['ao2', 'ao3'],
  physical_artwork: ['ao2', 'ao3'],
  route_decision: ['ao3', 'ao4'],
  pdf_export: ['ao4'],
};

const objectiveCodes: Readonly<Record<AssessmentObjective, string>> = {
  ao1: 'AO1',
  ao2: 'AO2',
  ao3: 'AO3',
  ao4: 'AO4',
};

export const AssessmentObjectiveX = Object.freeze({
  code: (objective: AssessmentObjective): string => objectiveCodes[objective],
  /** The objectives an evidence item supports, by its stage and by its type, in AO order. */
  fromEvidence(item: Pick<PortfolioEvidence, 'stage' | 'evidenceType'>): Set<AssessmentObjective> {
    // The set merges both sources, so an objective named by stage and type counts once. The
    // own-property test matters because evidenceType is free text: 'constructor' would otherwise
    // find an inherited function, and spreading that throws.
    const found = new Set<AssessmentObjective>([
      ...objectivesOfStage[item.stage],
      ...(Object.hasOwn(objectivesOfType, item.evidenceType)
        ? objectivesOfType[item.evidenceType]
        : []),
    ]);
    // Filtering the master list restores its order, since the merged set follows insertion. For
    // previs with artist_study the set holds ao2, ao3, ao1 and the result is ao1, ao2, ao3.
    return new Set(AssessmentObjectives.filter((objective) => found.has(objective)));
  },
  /** The evidence count that means full coverage of an objective. */
  targetCount: (objective: AssessmentObjective): number => (objective === 'ao4' ? 1 : 2),
});

export interface ObjectiveHealth {
  readonly objective: AssessmentObjective;
  readonly evidenceCount: number;
  readonly targetCount: number;
  /** evidenceCount / targetCount clamped to 0..1. */
  readonly coverageRatio: number;
}

export interface PortfolioHealth {
  readonly aiJobCount: number;
  readonly stageEvidenceCounts: ReadonlyMap<PipelineStage, number>;
  readonly objectiveEvidenceCounts: ReadonlyMap<AssessmentObjective, number>;
  readonly coveredStageCount: number;
  readonly coverageRatio: number;
  readonly missingStages: readonly PipelineStage[];
  readonly nextRecommendedStage: PipelineStage | null;
  /**
   * Depends on the stages alone; complete objective coverage is neither needed nor enough.
   */
  readonly isReadyForPdf: boolean;
  readonly coveredAssessmentObjectiveCount: number;
  readonly assessmentObjectiveCoverageRatio: number;
  readonly hasCompleteAssessmentCoverage: boolean;
  readonly missingAssessmentObjectives: readonly AssessmentObjective[];
  readonly objectiveHealth: readonly ObjectiveHealth[];
}

export const ObjectiveHealth = Object.freeze({
  create(objective: AssessmentObjective, evidenceCount: number): ObjectiveHealth {
    const targetCount = AssessmentObjectiveX.targetCount(objective);
    // The zero check keeps a target of 0 from giving NaN or Infinity.
    const ratio = targetCount === 0 ? 0 : evidenceCount / targetCount;
    return {
      objective,
      evidenceCount,
      targetCount,
      coverageRatio: Math.min(1, Math.max(0, ratio)),
    };
  },
});

export const PortfolioHealth = Object.freeze({
  fromProjectData(
    aiJobs: readonly AiJobRecord[],
    evidence: readonly Pick<PortfolioEvidence, 'stage' | 'evidenceType'>[],
  ): PortfolioHealth {
    // Both maps start with a zero for each key, because the missing lists below test for exactly 0
    // and an absent key would read as undefined and look covered.
    const objectiveCounts = new Map<AssessmentObjective, number>(
      AssessmentObjectives.map((objective) => [objective, 0]),
    );
    const stageCounts = new Map<PipelineStage, number>(PipelineStages.map((stage) => [stage, 0]));
    for (const item of evidence) {
      for (const objective of AssessmentObjectiveX.fromEvidence(item)) {
        objectiveCounts.set(objective, (objectiveCounts.get(objective) ?? 0) + 1);
      }
      stageCounts.set(item.stage, (stageCounts.get(item.stage) ?? 0) + 1);
    }
    // The filter keeps the order of PipelineStages, which is why the first missing stage can serve
    // as the next recommended one, even when later stages already hold evidence.
    const missingStages = PipelineStages.filter((stage) => stageCounts.get(stage) === 0);
    // The literal 6 here and below, like the 4 for objectives, must equal the length of the list
    // being filtered; a longer list would skew the ratios and the readiness test.
    const coveredStageCount = 6 - missingStages.length;
    const missingAssessmentObjectives = AssessmentObjectives.filter(
      (objective) => objectiveCounts.get(objective) === 0,
    );
    const coveredAssessmentObjectiveCount = 4 - missingAssessmentObjectives.length;
    return {
      aiJobCount: aiJobs.length,
      stageEvidenceCounts: stageCounts,
      objectiveEvidenceCounts: objectiveCounts,
      coveredStageCount,
      coverageRatio: coveredStageCount / 6,
      missingStages,
      nextRecommendedStage: missingStages[0] ?? null,
      isReadyForPdf: coveredStageCount === 6,
      coveredAssessmentObjectiveCount,
      assessmentObjectiveCoverageRatio: coveredAssessmentObjectiveCount / 4,
      hasCompleteAssessmentCoverage: coveredAssessmentObjectiveCount === 4,
      missingAssessmentObjectives,
      objectiveHealth: AssessmentObjectives.map((objective) =>
        ObjectiveHealth.create(objective, objectiveCounts.get(objective) ?? 0),
      ),
    };
  },
});
