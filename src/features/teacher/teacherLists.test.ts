/*
 * Checks the two list builders behind the teacher's screens on small hand-made data. Both tests
 * compare ids in an order that sorting would break, so they pin the order as well as the
 * filtering.
 */
import { describe, expect, it } from 'vitest';
import type { OvistoProject, PipelineStage, ReviewNote, StageStatus } from '../projects/domain';
import { openReviewNotes, pendingStageReviews } from './teacherLists';

/**
 * The pairs go into a Map, which iterates in insertion order, so the order written in a test is
 * the stage order it expects.
 */
const project = (id: string, progress: [PipelineStage, StageStatus][]): OvistoProject => ({
  id,
  title: id,
  brief: '',
  theme: '',
  examBoard: '',
  currentStage: 'brainstorming',
  stageProgress: new Map(progress),
});

describe('pendingStageReviews', () => {
  it('lists projects in document order and stages in map order', () => {
    const projects = [
      project('one', [
        ['brainstorming', 'completed'],
        ['artistStudy', 'readyForReview'],
        ['previs', 'readyForReview'],
      ]),
      project('two', [['brainstorming', 'active']]),
      project('three', [['brainstorming', 'readyForReview']]),
    ];
    expect(pendingStageReviews(projects).map((r) => `${r.project.id}/${r.stage}`)).toEqual([
      'one/artistStudy',
      'one/previs',
      'three/brainstorming',
    ]);
  });
});

describe('openReviewNotes', () => {
  it('keeps the unresolved notes of every project in document order', () => {
    const note = (id: string, projectId: string, resolved: boolean): ReviewNote => ({
      id,
      projectId,
      evidenceId: 'e',
      stage: 'previs',
      body: id,
      resolved,
    });
    // The ids and projects run backwards here, so a result sorted by either would fail; r2 drops
    // out as resolved.
    const notes = [note('r3', 'b', false), note('r2', 'a', true), note('r1', 'a', false)];
    expect(openReviewNotes(notes).map((n) => n.id)).toEqual(['r3', 'r1']);
  });
});
