/*
 * Tests the view of one class against a classroom double, from loading to sending a review. A
 * helper builds the double around a chosen summaries function and records each review passed to
 * sendReview, so the tests can compare what the teacher sees with what was sent. The cases cover a
 * failed load with a retry, a revision request with its note, and an approval with its
 * confirmation.
 */
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithShell } from '../../testing/renderWithShell';
import type { WorkspaceState } from '../projects/domain';
import { evidenceItem, project, workspace } from '../projects/presentation/testing/screenHarness';
import type { NewTeacherReview } from '../projects/application/classroomClient';
import type { StudentSummary, TeacherReview } from './application/classroom';
import { classroomDouble } from './application/classroomDouble';
import { ClassSections } from './ClassroomDashboard';

afterEach(cleanup);

/**
 * One project with one stage ready for review, which gives a single pending card. Both evidence
 * items share title and stage, so the date is what can tell them apart. Month index 11 is
 * December, and the factor 1000 turns the milliseconds of Date.UTC into microseconds.
 */
const submittedWork: WorkspaceState = workspace({
  projects: [
    project('p1', {
      title: 'Tidal memory',
      stageProgress: new Map([['brainstorming', 'readyForReview']]),
    }),
  ],
  evidence: [
    evidenceItem('e1', 'p1', {
      title: 'Physical artwork archived',
      stage: 'brainstorming',
      createdAt: { epochMicroseconds: Date.UTC(2026, 11, 1) * 1000, isUtc: true },
    }),
    evidenceItem('e2', 'p1', { title: 'Physical artwork archived', stage: 'brainstorming' }),
  ],
});

/**
 * The default is a student who joined but has no document and no read error; a patch overrides
 * single fields.
 */
const student = (id: string, patch: Partial<StudentSummary> = {}): StudentSummary => ({
  studentId: id,
  email: `${id}@school.test`,
  joinedAt: '2026-09-01T08:00:00Z',
  updatedAt: '2026-12-01T08:00:00Z',
  document: null,
  unreadable: false,
  ...patch,
});

/**
 * Takes the summaries as a function, so a test can make one call fail and the next succeed.
 */
function classroom(summaries: () => Promise<StudentSummary[]>) {
  const sent: NewTeacherReview[] = [];
  const double = classroomDouble({
    readClassStamp: async () => 'stamp-1',
    readClassSummaries: summaries,
    listSentReviews: async () => [],
    listRemovedMembers: async () => [],
    // Records the review first, then answers as a service would: ids count up as r1, r2, and
    // appliedAt stays null because no student app has applied it.
    sendReview: async (review) => {
      sent.push(review);
      return {
        id: `r${sent.length}`,
        classId: review.classId,
        studentId: review.studentId,
        projectId: review.projectId,
        stage: review.stage,
        kind: review.kind,
        noteId: null,
        noteText: review.noteText ?? '',
        createdAt: '2026-12-20T10:00:00Z',
        appliedAt: null,
      } satisfies TeacherReview;
    },
  });
  return { double, sent };
}

describe('ClassSections', () => {
  it('says the class failed to load, with "Try again", never that nobody saved work', async () => {
    // The first call rejects and later ones resolve, so the retry click is what brings the list.
    // The three students cover readable work, unreadable work and no work.
    const summaries = vi
      .fn<() => Promise<StudentSummary[]>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue([
        student('amy', { document: submittedWork }),
        student('ben', { unreadable: true }),
        student('cara'),
      ]);
    const { double } = classroom(summaries);
    renderWithShell(<ClassSections classroom={double} classId="c1" showSnack={() => {}} />, {
      location: '/',
    });
    expect(await screen.findByText('The class could not be loaded.')).toBeInTheDocument();
    // queryByText returns null when nothing matches, whereas getByText would throw before the
    // assertion.
    expect(screen.queryByText(/No saved work yet/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    const rows = await screen.findAllByTestId('class-student');
    // Order matters: amy's row must show neither message, ben's the read error and cara's the
    // missing work, so the last two cases cannot be swapped unnoticed.
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.not.stringMatching(/No saved work|could not be read/),
      expect.stringContaining('Their saved work could not be read.'),
      expect.stringContaining('No saved work yet.'),
    ]);
  });

  it('tells alike items apart by date, and sends a revision with the teacher’s own note after asking', async () => {
    const { double, sent } = classroom(async () => [student('amy', { document: submittedWork })]);
    const snacks: string[] = [];
    renderWithShell(
      <ClassSections classroom={double} classId="c1" showSnack={(text) => snacks.push(text)} />,
      { location: '/' },
    );
    const card = await screen.findByRole('article', {
      name: 'Tidal memory - Brainstorming & Divergence',
    });
    // Exact strings: the first line carries the date, and the second must match without one.
    expect(within(card).getByText('• Physical artwork archived · 1 Dec 2026')).toBeInTheDocument();
    expect(within(card).getByText('• Physical artwork archived')).toBeInTheDocument();

    await userEvent.click(within(card).getByRole('button', { name: 'Request revision' }));
    const dialog = screen.getByRole('dialog', { name: 'Request a revision' });
    const note = within(dialog).getByLabelText('Note to the student');
    expect(note).toHaveValue(
      'Teacher revision request: add process notes, key images, or reflection, then submit again.',
    );
    // The field opens with a suggested text, so it is cleared to reach the empty case. That must
    // show the message inside the dialog and send nothing.
    await userEvent.clear(note);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Send request' }));
    expect(within(dialog).getByText('Write what the student should change.')).toBeInTheDocument();
    expect(sent).toEqual([]);
    // The outer spaces are deliberate: the note expected below has none, which shows it is trimmed
    // before sending.
    await userEvent.type(note, '  Photograph the print while it dries.  ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Send request' }));
    await screen.findByText('Sent');
    // Comparing the whole list also proves that the refused empty attempt left no review behind.
    expect(sent).toEqual([
      expect.objectContaining({
        kind: 'requestRevision',
        studentId: 'amy',
        projectId: 'p1',
        stage: 'brainstorming',
        noteText: 'Photograph the print while it dries.',
      }),
    ]);
    expect(snacks).toEqual(['Revision request sent to the student.']);
  });

  it('approves only after the teacher confirms', async () => {
    const { double, sent } = classroom(async () => [student('amy', { document: submittedWork })]);
    renderWithShell(<ClassSections classroom={double} classId="c1" showSnack={() => {}} />, {
      location: '/',
    });
    const card = await screen.findByRole('article', {
      name: 'Tidal memory - Brainstorming & Divergence',
    });
    await userEvent.click(within(card).getByRole('button', { name: 'Approve' }));
    const dialog = screen.getByRole('dialog', { name: 'Approve this stage?' });
    // Cancelling comes first, so the empty list below shows that opening the dialog sends nothing
    // by itself.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(sent).toEqual([]);
    // Looked up again with findByRole, which waits until the card's button can be reached by role
    // once the dialog has closed.
    await userEvent.click(await within(card).findByRole('button', { name: 'Approve' }));
    await userEvent.click(
      within(screen.getByRole('dialog', { name: 'Approve this stage?' })).getByRole('button', {
        name: 'Approve',
      }),
    );
    await screen.findByText('Sent');
    expect(sent.map((review) => review.kind)).toEqual(['approveStage']);
  });
});
