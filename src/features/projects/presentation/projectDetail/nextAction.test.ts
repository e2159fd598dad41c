/*
 * Checks the pure functions behind the stage views on small hand-built projects: which stage is
 * recommended and where the button leads, what each matrix tile offers, and how completion is
 * rounded. The helpers build a project from stage and status pairs and a real PortfolioHealth from
 * a list of covered stages, so each test states only what it depends on.
 */
import { describe, expect, it } from 'vitest';
import {
  OvistoProject,
  PipelineStages,
  PortfolioHealth,
  type PipelineStage,
  type StageStatus,
} from '../../domain';
import { completionPercent, matrixActionOf, nextActionOf, stageSummaries } from './nextAction';

/**
 * Stages left out of progress are missing from the map, which several tests rely on to get a
 * locked stage.
 */
const project = (
  progress: [PipelineStage, StageStatus][],
  currentStage: PipelineStage = 'brainstorming',
): OvistoProject => ({
  id: 'p',
  title: 'T',
  brief: 'B',
  theme: 'Th',
  examBoard: 'E',
  currentStage,
  stageProgress: new Map(progress),
});

const newProject = project([
  ['brainstorming', 'active'],
  ['artistStudy', 'locked'],
  ['previs', 'locked'],
  ['physicalExecution', 'locked'],
  ['finalOutcome', 'locked'],
  ['pdfReport', 'locked'],
]);

/**
 * One manual note per listed stage is enough to make that stage count as covered.
 */
const healthOf = (stages: PipelineStage[]) =>
  PortfolioHealth.fromProjectData(
    [],
    stages.map((stage) => ({ stage, evidenceType: 'manual_note' })),
  );

describe('nextActionOf', () => {
  it('names a locked gap in the message but leads to the current stage', () => {
    // Only brainstorming is covered, so the gap is artistStudy. That stage is locked, so the
    // target falls back to brainstorming, which is active and therefore open.
    const action = nextActionOf(newProject, healthOf(['brainstorming']));
    expect(action).toEqual({
      recommended: 'artistStudy',
      target: 'brainstorming',
      hasGap: true,
      targetOpen: true,
    });
  });

  it('leads to an open gap directly', () => {
    const open = project([
      ['brainstorming', 'completed'],
      ['artistStudy', 'active'],
    ]);
    expect(nextActionOf(open, healthOf(['brainstorming'])).target).toBe('artistStudy');
  });

  it('with every stage covered recommends the current stage; a stage missing from the map is locked', () => {
    // With an empty map the fallback leads to previs again, which is locked too, so targetOpen is
    // false.
    const action = nextActionOf(project([], 'previs'), healthOf([...PipelineStages]));
    expect(action).toEqual({
      recommended: 'previs',
      target: 'previs',
      hasGap: false,
      targetOpen: false,
    });
  });
});

describe('stage matrix', () => {
  it('offers Submit only for an active stage with evidence, Waiting when ready, otherwise the notes', () => {
    const p = project([
      ['brainstorming', 'active'],
      ['artistStudy', 'readyForReview'],
      ['previs', 'active'],
    ]);
    const notes = [
      { stage: 'previs' as const, resolved: false },
      { stage: 'previs' as const, resolved: false },
      { stage: 'previs' as const, resolved: true },
    ];
    // previs is active but has no evidence, so it gets 'notes'. The last three stages are absent
    // from the map and come out locked, which gives 'notes' as well.
    const summaries = stageSummaries(p, healthOf(['brainstorming', 'artistStudy']), notes);
    expect(summaries.map(matrixActionOf)).toEqual([
      'submit',
      'waiting',
      'notes',
      'notes',
      'notes',
      'notes',
    ]);
    // Of the three previs notes one is resolved, which leaves 2 open.
    expect(summaries[2]).toMatchObject({ status: 'active', evidenceCount: 0, openNoteCount: 2 });
    expect(summaries[3].status).toBe('locked');
  });
});

describe('completionPercent', () => {
  it.each([
    [0, 0],
    [1, 17],
    [2, 33],
    [3, 50],
    [4, 67],
    [5, 83],
    [6, 100],
  ])('%d completed stages show %d%%', (completed, percent) => {
    // The first stages, up to the given number, are completed: 1 of 6 is 16.67 and rounds up to
    // 17, while 5 of 6 is 83.33 and rounds down to 83.
    const p = project(
      PipelineStages.map((stage, i) => [stage, i < completed ? 'completed' : 'active']),
    );
    expect(completionPercent(p)).toBe(percent);
  });
});
