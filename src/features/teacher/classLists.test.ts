/*
 * Checks that classLists joins several students' documents without mixing them up, and that
 * waiting reviews mark the right entries as sent. Both tests use the same three students: Amy and
 * Ben hold copies of one seeded project and a note with the same id, and the third has no
 * document. Only the student id can tell the two sets of entries apart.
 */
import { describe, expect, it } from 'vitest';
import { seedWorkspace } from '../projects/application/seedWorkspace';
import type { TeacherReview } from '../projects/application/teacherReviews';
import { OvistoProject, WorkspaceState, type ReviewNote } from '../projects/domain';
import { classLists } from './classLists';

/** Every student starts from the seed, so their project ids are the same. */
function studentDocument(body: string): WorkspaceState {
  const project = seedWorkspace.projects[0];
  // Copied before the change because the seed is shared; setting the stage on its own map would
  // alter it for every other user of the seed.
  const progress = new Map(project.stageProgress).set('brainstorming', 'readyForReview');
  const note: ReviewNote = {
    id: 'review-1',
    projectId: project.id,
    evidenceId: 'ev-001',
    stage: 'brainstorming',
    body,
    resolved: false,
  };
  return WorkspaceState.copyWith(seedWorkspace, {
    projects: [OvistoProject.copyWith(project, { stageProgress: progress })],
    reviewNotes: [note],
  });
}

/**
 * By default an approval of Amy's brainstorming stage that is not applied yet; a test names only
 * the fields it changes.
 */
const waiting = (extra: Partial<TeacherReview>): TeacherReview => ({
  id: 'r',
  classId: 'c',
  studentId: 'amy',
  projectId: 'demo-project',
  stage: 'brainstorming',
  kind: 'approveStage',
  noteId: null,
  noteText: '',
  createdAt: '2026-05-06T08:00:00Z',
  appliedAt: null,
  ...extra,
});

describe('classLists', () => {
  const students = [
    { studentId: 'amy', name: 'Amy', document: studentDocument('For Amy') },
    { studentId: 'new', name: 'New', document: null },
    { studentId: 'ben', name: 'Ben', document: studentDocument('For Ben') },
  ];

  it('keeps the students apart though their project ids repeat, and skips unsaved work', () => {
    const lists = classLists(students, []);
    expect(lists.projects.map((entry) => [entry.student.name, entry.key])).toEqual([
      ['Amy', 'amy/demo-project'],
      ['Ben', 'ben/demo-project'],
    ]);
    expect(lists.pending.map((entry) => entry.student.name)).toEqual(['Amy', 'Ben']);
    expect(lists.openNotes.map((entry) => entry.note.body)).toEqual(['For Amy', 'For Ben']);
    // Both entries are the same stage of the same project id, so two distinct keys prove that the
    // student id is part of them.
    expect(new Set(lists.pending.map((entry) => entry.key)).size).toBe(2);
    expect(lists.evidenceCount).toBe(2);
  });

  it('marks as sent only the stage or note of the student the waiting review is for', () => {
    // The second review still carries the default brainstorming stage, yet Ben's stage must stay
    // unsent: the kind decides whether a review answers a stage or a note.
    const lists = classLists(students, [
      waiting({ kind: 'requestRevision' }),
      waiting({ studentId: 'ben', kind: 'resolveNote', noteId: 'review-1' }),
    ]);
    expect(lists.pending.map((entry) => [entry.student.name, entry.sent])).toEqual([
      ['Amy', true],
      ['Ben', false],
    ]);
    expect(lists.openNotes.map((entry) => [entry.student.name, entry.sent])).toEqual([
      ['Amy', false],
      ['Ben', true],
    ]);
  });
});
