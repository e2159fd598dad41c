/*
 * Checks how evidence items turn into assessment objectives and how those add up to stage and
 * objective coverage. The table feeds single items to the lookup, while the later cases pass whole
 * evidence lists, with an empty job list, through the aggregation and read the derived counts,
 * gaps and ratios.
 */
import { describe, expect, it } from 'vitest';
import { AssessmentObjectiveX, PortfolioHealth, type PipelineStage } from './index';

const item = (stage: PipelineStage, evidenceType: string) => ({ stage, evidenceType });

describe('portfolio health', () => {
  it.each([
    ['manual_note in previs (stage alone)', item('previs', 'manual_note'), ['ao2', 'ao3']],
    [
      'artist_study in artistStudy, each once',
      item('artistStudy', 'artist_study'),
      ['ao1', 'ao2', 'ao3'],
    ],
    ['pdf_export in pdfReport', item('pdfReport', 'pdf_export'), ['ao4']],
    [
      'route_decision in brainstorming (union)',
      item('brainstorming', 'route_decision'),
      ['ao1', 'ao3', 'ao4'],
    ],
    ['a type in another case adds nothing', item('pdfReport', 'PDF_EXPORT'), ['ao4']],
  ])('%s', (_name, evidence, objectives) => {
    // Spreading the set into an array makes the comparison check order as well as membership, and
    // a duplicate would show up as an extra element.
    expect([...AssessmentObjectiveX.fromEvidence(evidence)]).toEqual(objectives);
  });

  it('reports everything missing without evidence', () => {
    const health = PortfolioHealth.fromProjectData([], []);
    expect(health.coveredStageCount).toBe(0);
    expect(health.missingStages).toHaveLength(6);
    expect(health.nextRecommendedStage).toBe('brainstorming');
    expect(health.isReadyForPdf).toBe(false);
    expect(health.missingAssessmentObjectives).toEqual(['ao1', 'ao2', 'ao3', 'ao4']);
  });

  it('counts the seed project and clamps coverage at the target', () => {
    // One brainstorming note supports ao1 and ao3, so ao2 and ao4 stay missing, and ao1 stands at
    // 1 of 2.
    const seed = PortfolioHealth.fromProjectData([], [item('brainstorming', 'theme_note')]);
    expect(seed.missingAssessmentObjectives).toEqual(['ao2', 'ao4']);
    expect(seed.nextRecommendedStage).toBe('artistStudy');
    expect(seed.objectiveHealth[0]).toMatchObject({
      evidenceCount: 1,
      targetCount: 2,
      coverageRatio: 0.5,
    });

    // Type 'x' is in no table, so those items count by stage alone: ao1 gets two from
    // brainstorming and one from artistStudy, and 3 / 2 is clamped to 1.
    const many = PortfolioHealth.fromProjectData(
      [],
      [
        item('brainstorming', 'x'),
        item('brainstorming', 'x'),
        item('artistStudy', 'x'),
        item('pdfReport', 'pdf_export'),
      ],
    );
    expect(many.objectiveHealth[0]).toMatchObject({ evidenceCount: 3, coverageRatio: 1 });
    expect(many.objectiveHealth[3]).toMatchObject({
      evidenceCount: 1,
      targetCount: 1,
      coverageRatio: 1,
    });
  });

  it('separates stage coverage from objective coverage', () => {
    const stages: PipelineStage[] = [
      'brainstorming',
      'artistStudy',
      'previs',
      'physicalExecution',
      'finalOutcome',
      'pdfReport',
    ];
    const allStages = PortfolioHealth.fromProjectData(
      [],
      stages.map((s) => item(s, 'manual_note')),
    );
    expect(allStages.isReadyForPdf).toBe(true);
    // The study brings ao1 to ao3 and the export brings ao4, yet only two of the six stages hold
    // evidence.
    const objectivesOnly = PortfolioHealth.fromProjectData(
      [],
      [item('artistStudy', 'artist_study'), item('pdfReport', 'pdf_export')],
    );
    expect(objectivesOnly.hasCompleteAssessmentCoverage).toBe(true);
    expect(objectivesOnly.isReadyForPdf).toBe(false);
  });
});
