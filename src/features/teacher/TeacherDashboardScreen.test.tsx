/*
 * Renders the dashboard route with a prepared workspace and checks both what the teacher sees and
 * what the controller's state holds afterwards. Small builders set up projects with chosen stages
 * waiting for review, and a query helper reads the pending cards back in page order. The tests
 * cover empty lists, ordering, the approve and revise flows, the Chinese wording and the project
 * and note summaries.
 */
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setWorkspaceControllerForTesting } from '../projects/application/workspaceController';
import {
  evidenceItem,
  project,
  renderAt,
  reviewNote,
  workspace,
} from '../projects/presentation/testing/screenHarness';

// The screen is unmounted before the controller is cleared, so nothing is still rendering from it,
// and the next test starts without the previous one's state.
afterEach(() => {
  cleanup();
  setWorkspaceControllerForTesting(null);
});

type Early = 'brainstorming' | 'artistStudy' | 'previs';
/**
 * Builds a project in which the named stages wait for review and the others keep a plausible
 * default. For example, submitted('a', 'brainstorming', 'previs') leaves artistStudy active, while
 * submitted('a', 'previs') has brainstorming completed and artistStudy active.
 */
const submitted = (id: string, ...stages: Early[]) =>
  project(id, {
    stageProgress: new Map([
      ['brainstorming', stages.includes('brainstorming') ? 'readyForReview' : 'completed'],
      ['artistStudy', stages.includes('artistStudy') ? 'readyForReview' : 'active'],
      ['previs', stages.includes('previs') ? 'readyForReview' : 'locked'],
    ]),
  });

/**
 * The heading's parent also holds the project and note cards, so the list is narrowed to labels
 * containing " - ", the separator between project and stage title. A test project with that
 * separator in its own title would blur this. The query variant returns an empty list when no card
 * is left, which lets a test expect [].
 */
const pendingCards = () =>
  within(screen.getByRole('heading', { name: 'Awaiting teacher confirmation' }).parentElement!)
    .queryAllByRole('article')
    .filter((card) => card.getAttribute('aria-label')?.includes(' - '))
    .map((card) => card.getAttribute('aria-label'));

describe('TeacherDashboardScreen', () => {
  it('with no projects reads 0, 0 and 0/0 and shows both empty states', () => {
    renderAt('/teacher-dashboard', { state: workspace({}) });
    // The two plain zeros are the project and evidence counts; the coverage value is a separate
    // text, "0/0".
    expect(screen.getAllByText('0')).toHaveLength(2);
    expect(screen.getByText('0/0')).toBeInTheDocument();
    expect(screen.getByText('No stages are waiting for teacher confirmation.')).toBeInTheDocument();
    expect(screen.getByText('No open review notes yet.')).toBeInTheDocument();
  });

  it('lists pending stages in project and stage order with their first three items', () => {
    // All five items belong to project a and its artistStudy stage, so that card has more than it
    // lists and the previs card has none.
    const items = [1, 2, 3, 4, 5].map((n) =>
      evidenceItem(`e${n}`, 'a', { stage: 'artistStudy', title: `Study ${n}` }),
    );
    renderAt('/teacher-dashboard', {
      state: workspace({
        projects: [submitted('a', 'artistStudy', 'previs'), submitted('b', 'brainstorming')],
        evidence: items,
      }),
    });
    // Projects keep their workspace order, and within project a the earlier stage comes first.
    expect(pendingCards()).toEqual([
      'Project a - Artist Study & Copy',
      'Project a - Personal Response Pre-vis',
      'Project b - Brainstorming & Divergence',
    ]);
    const study = screen.getByRole('article', { name: 'Project a - Artist Study & Copy' });
    // The chip gives the full count of five although the list below stops after the third item.
    expect(within(study).getByText('5 evidence items')).toBeInTheDocument();
    expect(within(study).getByText('• Study 1')).toBeInTheDocument();
    expect(within(study).getByText('• Study 3')).toBeInTheDocument();
    expect(within(study).queryByText('• Study 4')).not.toBeInTheDocument();
    const previs = screen.getByRole('article', { name: 'Project a - Personal Response Pre-vis' });
    // With no items in the stage the chip changes its wording and the evidence list disappears
    // together with its label.
    expect(within(previs).getByText('No evidence')).toBeInTheDocument();
    expect(within(previs).queryByText('Linked evidence')).not.toBeInTheDocument();
  });

  it('approves one stage, sends another back, and follows up the new note', async () => {
    const { user, controller } = renderAt('/teacher-dashboard', {
      state: workspace({ projects: [submitted('a', 'brainstorming', 'previs')] }),
    });
    // Looks the card up afresh on each call, since approving a stage re-renders the list and
    // removes a card.
    const card = (stage: string) => screen.getByRole('article', { name: `Project a - ${stage}` });
    await user.click(
      within(card('Brainstorming & Divergence')).getByRole('button', { name: 'Approve' }),
    );
    // Nothing changes until the teacher confirms.
    const approval = screen.getByRole('dialog', { name: 'Approve this stage?' });
    expect(controller.state.projects[0].stageProgress.get('brainstorming')).toBe('readyForReview');
    // The card and the dialog both have an Approve button, so the query is limited to the dialog.
    await user.click(within(approval).getByRole('button', { name: 'Approve' }));
    expect(
      await screen.findByText('Confirmed. The student can continue to the next stage.'),
    ).toBeInTheDocument();
    // The approved stage is completed and the next one is active, which it already was in this
    // setup. The other submission of the same project stays pending, so approval affects a single
    // stage.
    expect(controller.state.projects[0].stageProgress.get('brainstorming')).toBe('completed');
    expect(controller.state.projects[0].stageProgress.get('artistStudy')).toBe('active');
    expect(pendingCards()).toEqual(['Project a - Personal Response Pre-vis']);

    await user.click(
      within(card('Personal Response Pre-vis')).getByRole('button', { name: 'Request revision' }),
    );
    // The note is sent unedited, which is why the default request text is expected in the
    // follow-up list further down.
    await user.click(
      within(screen.getByRole('dialog', { name: 'Request a revision' })).getByRole('button', {
        name: 'Send request',
      }),
    );
    expect(
      await screen.findByText('Returned for revision and added to feedback follow-up.'),
    ).toBeInTheDocument();
    // The stage left the pending list because the request took it out of review.
    expect(pendingCards()).toEqual([]);
    const note = screen.getByText(
      'Teacher revision request: add process notes, key images, or reflection, then submit again.',
    );
    const noteCard = note.closest('article')!;
    expect(within(noteCard).getByText('Project a')).toBeInTheDocument();
    // A stage request has no evidence item of its own to point at; its note carries "stage-" plus
    // the stage name in that field.
    expect(controller.state.reviewNotes[0]).toMatchObject({
      evidenceId: 'stage-previs',
      stage: 'previs',
    });

    // Resolving needs no confirmation, and the note was the only open one, so the empty state
    // returns immediately.
    await user.click(within(noteCard).getByRole('button', { name: 'Resolve' }));
    expect(screen.getByText('No open review notes yet.')).toBeInTheDocument();
  });

  it('writes the revision request in the teacher’s language', async () => {
    const { user, controller } = renderAt('/teacher-dashboard', {
      language: 'zh',
      state: workspace({ projects: [submitted('a', 'previs')] }),
    });
    // The button and the dialog it opens share the same Chinese name, so each is found by its
    // role.
    await user.click(screen.getByRole('button', { name: '要求修改' }));
    const dialog = screen.getByRole('dialog', { name: '要求修改' });
    await user.click(within(dialog).getByRole('button', { name: '发送要求' }));
    // The stored text itself is Chinese, not just its display: the note is saved in the language
    // the dialog started with.
    expect(controller.state.reviewNotes[0].body).toBe(
      '教师要求修改：请补充过程记录、关键图片或反思后再次提交确认。',
    );
    expect(await screen.findByText('已退回修改，并生成一条待处理反馈。')).toBeInTheDocument();
  });

  // The workspace mixes four notes: one for each project, one for a project id that does not
  // exist, and one already resolved. They are given newest first, and the screen is expected to
  // keep that order.
  it('shows each project with its counts, its missing objectives and open notes of all projects, newest first', () => {
    renderAt('/teacher-dashboard', {
      state: workspace({
        projects: [project('a'), project('b')],
        evidence: [evidenceItem('e1', 'a', { evidenceType: 'artist_study', stage: 'artistStudy' })],
        reviewNotes: [
          reviewNote('r3', 'b', 'x', { body: 'Newest' }),
          reviewNote('r2', 'gone', 'y', { body: 'Orphan' }),
          reviewNote('r1', 'a', 'e1', { body: 'Oldest' }),
          reviewNote('r0', 'a', 'e1', { body: 'Done', resolved: true }),
        ],
      }),
    });
    // More than one article may carry the project's name, so the project card is picked out by its
    // View work button.
    const a = screen
      .getAllByRole('article', { name: 'Project a' })
      .find((card) => within(card).queryByRole('button', { name: 'View work' }))!;
    expect(within(a).getByText('1 evidence item')).toBeInTheDocument();
    // Project a has two notes, r1 and r0; r0 is resolved, so one is counted.
    expect(within(a).getByText('1 open note')).toBeInTheDocument();
    expect(within(a).getByText('Missing AO evidence: AO4')).toBeInTheDocument();
    const bodies = ['Newest', 'Orphan', 'Oldest'].map((text) => screen.getByText(text));
    // compareDocumentPosition returns a bit mask, and the FOLLOWING bit is set when "Oldest" comes
    // after "Newest" in the document.
    expect(
      bodies[0].compareDocumentPosition(bodies[2]) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    // The note for the unknown project "gone" is still listed, under the title of Project a,
    // instead of being dropped.
    expect(within(bodies[1].closest('article')!).getByText('Project a')).toBeInTheDocument();
    expect(screen.queryByText('Done')).not.toBeInTheDocument();
    // Neither project covers every objective: a still lacks AO4 and b has no evidence at all.
    expect(screen.getByText('0/2')).toBeInTheDocument();
  });
});
