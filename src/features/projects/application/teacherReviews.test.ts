import { describe, expect, it } from 'vitest';
import { offlineController } from '../../../testing/workspaceFixtures';
import { OvistoProject, WorkspaceState, type ReviewNote } from '../domain';
import { seedWorkspace } from './seedWorkspace';
import { applyTeacherReviews, type DropReason, type TeacherReview } from './teacherReviews';

const note: ReviewNote = {
  id: 'review-1',
  projectId: 'demo-project',
  evidenceId: 'ev-001',
  stage: 'brainstorming',
  body: 'Earlier note',
  resolved: false,
};

/** The seed project with brainstorming and pre-visualisation submitted, and one open note. */
function submitted(): WorkspaceState {
  const project = seedWorkspace.projects[0];
  const progress = new Map(project.stageProgress);
  progress.set('brainstorming', 'readyForReview');
  progress.set('previs', 'readyForReview');
  return WorkspaceState.copyWith(seedWorkspace, {
    projects: [OvistoProject.copyWith(project, { stageProgress: progress })],
    reviewNotes: [note],
  });
}

let serial = 0;
const review = (extra: Partial<TeacherReview>): TeacherReview => ({
  id: `r-${++serial}`,
  classId: 'class-1',
  studentId: 'student-1',
  projectId: 'demo-project',
  stage: 'brainstorming',
  kind: 'approveStage',
  noteId: null,
  noteText: '',
  createdAt: '2026-05-06T08:00:00Z',
  appliedAt: null,
  ...extra,
});

describe('applying teacher reviews', () => {
  it('ends exactly where the dashboard operations on the same document end', () => {
    const reviews = [
      review({ kind: 'approveStage', stage: 'brainstorming', createdAt: '2026-05-06T08:00:00Z' }),
      review({
        kind: 'requestRevision',
        stage: 'previs',
        noteText: '  Add sketches.  ',
        createdAt: '2026-05-06T08:01:00Z',
      }),
      review({ kind: 'resolveNote', noteId: 'review-1', createdAt: '2026-05-06T08:02:00Z' }),
    ];
    const teacher = offlineController();
    teacher.load(submitted());
    teacher.approveStageReview('demo-project', 'brainstorming');
    teacher.requestStageRevision('demo-project', 'previs', '  Add sketches.  ');
    teacher.setReviewNoteResolved('review-1', true);

    const result = applyTeacherReviews(submitted(), reviews);

    expect(WorkspaceState.toJson(result.document)).toEqual(WorkspaceState.toJson(teacher.state));
    expect(result.appliedIds).toEqual(reviews.map((r) => r.id));
    expect(result.dropped).toEqual([]);
  });

  it('applies in the order the teacher sent them, whatever order they arrive in', () => {
    const first = review({
      kind: 'requestRevision',
      stage: 'brainstorming',
      noteText: 'First',
      createdAt: '2026-05-06T08:00:00Z',
    });
    const second = review({
      kind: 'requestRevision',
      stage: 'previs',
      noteText: 'Second',
      createdAt: '2026-05-06T09:00:00Z',
    });
    const { document, appliedIds } = applyTeacherReviews(submitted(), [second, first]);
    expect(appliedIds).toEqual([first.id, second.id]);
    expect(document.reviewNotes.map((n) => [n.id, n.body])).toEqual([
      ['review-3', 'Second'],
      ['review-2', 'First'],
      ['review-1', 'Earlier note'],
    ]);
  });

  it('changes nothing when the same reviews are applied a second time', () => {
    const reviews = [
      review({ kind: 'requestRevision', stage: 'brainstorming', noteText: 'Again?' }),
      review({ kind: 'approveStage', stage: 'previs' }),
      review({ kind: 'resolveNote', noteId: 'review-1' }),
    ];
    const once = applyTeacherReviews(submitted(), reviews);
    const twice = applyTeacherReviews(once.document, reviews);
    expect(WorkspaceState.toJson(twice.document)).toEqual(WorkspaceState.toJson(once.document));
    expect(twice.document.reviewNotes).toHaveLength(2);
  });

  it.each<[string, Partial<TeacherReview>, DropReason]>([
    ['a deleted project', { projectId: 'gone' }, 'projectMissing'],
    ['a stage this app does not know', { stage: null }, 'stageMissing'],
    ['a note that was deleted', { kind: 'resolveNote', noteId: 'review-9' }, 'noteMissing'],
    ['a stage no longer waiting', { stage: 'artistStudy' }, 'notAwaitingReview'],
  ])('drops a review for %s with a note and applies the rest', (_case, extra, reason) => {
    const bad = review(extra);
    const good = review({ kind: 'approveStage', stage: 'previs' });
    const result = applyTeacherReviews(submitted(), [bad, good]);
    expect(result.dropped).toEqual([{ reviewId: bad.id, reason, note: expect.any(String) }]);
    expect(result.appliedIds).toEqual([good.id]);
    expect(OvistoProject.statusOf(result.document.projects[0], 'previs')).toBe('completed');
  });

  it('drops a review for a project whose stage map lacks the stage', () => {
    const project = OvistoProject.copyWith(seedWorkspace.projects[0], {
      stageProgress: new Map([['brainstorming', 'readyForReview']]),
    });
    const document = WorkspaceState.copyWith(seedWorkspace, { projects: [project] });
    const result = applyTeacherReviews(document, [review({ stage: 'pdfReport' })]);
    expect(result.dropped.map((d) => d.reason)).toEqual(['stageMissing']);
    expect(result.document).toBe(document);
  });
});
