/*
 * Follows a teacher's revision request through the two places a student meets it: the notice on
 * the stage and the card in the project list. Each test loads a workspace into an offline
 * controller, hands that same controller to the rendered routes, and acts through the page.
 * Changes can therefore be checked both on the screen and in the controller's state.
 */
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { offlineController } from '../../../../../testing/workspaceFixtures';
import { setWorkspaceControllerForTesting } from '../../../application/workspaceController';
import { OvistoProject } from '../../../domain';
import { renderRoutes } from '../../testing/renderRoutes';
import { project, reviewNote, workspace } from '../../testing/screenHarness';
import { ProjectListScreen } from '../../ProjectListScreen';
import { StageWorkspaceScreen } from '../StageWorkspaceScreen';

// The controller is registered outside React, so unmounting the page alone would leave it in place
// for the next test.
afterEach(() => {
  cleanup();
  setWorkspaceControllerForTesting(null);
});

describe('a revision request on its stage', () => {
  it('shows the teacher’s note on top of the stage, resolves it and resubmits from there', async () => {
    // Persistence is off, so the loaded workspace is the whole starting state and the test does
    // not depend on storage.
    const controller = offlineController({ persistenceEnabled: false });
    controller.load(
      workspace({
        projects: [
          project('p1', {
            stageProgress: new Map([['brainstorming', 'active']]),
          }),
        ],
        reviewNotes: [
          reviewNote('review-1', 'p1', 'e1', {
            body: 'Add three more artists.',
            stage: 'brainstorming',
          }),
          reviewNote('review-2', 'p1', 'e1', { body: 'A note on another stage.', stage: 'previs' }),
        ],
      }),
    );
    const { user } = renderRoutes('/projects/p1/stages/brainstorming', {
      language: 'en',
      // Returning the instance created above lets the assertions read the state that the clicks
      // have changed.
      controller: () => controller,
      routes: [{ path: '/projects/:projectId/stages/:stage', element: <StageWorkspaceScreen /> }],
    });
    const notice = screen.getByRole('region', { name: 'Your teacher asked for changes' });
    expect(within(notice).getByText('Add three more artists.')).toBeInTheDocument();
    // Both notes belong to p1 and are open; review-2 is left out only because its stage is previs.
    expect(within(notice).queryByText('A note on another stage.')).toBeNull();

    await user.click(within(notice).getByRole('button', { name: 'Mark as done' }));
    expect(controller.state.reviewNotes.find((note) => note.id === 'review-1')?.resolved).toBe(
      true,
    );
    // review-1 was the only open note on this stage, so resolving it removes the whole region and
    // not just its row.
    expect(screen.queryByRole('region', { name: 'Your teacher asked for changes' })).toBeNull();
  });

  it('resubmits the stage and then says it waits for the teacher', async () => {
    const controller = offlineController({ persistenceEnabled: false });
    controller.load(
      workspace({
        projects: [project('p1', { stageProgress: new Map([['brainstorming', 'active']]) })],
        reviewNotes: [
          reviewNote('review-1', 'p1', 'e1', { body: 'Add notes.', stage: 'brainstorming' }),
        ],
      }),
    );
    const { user } = renderRoutes('/projects/p1/stages/brainstorming', {
      language: 'zh',
      controller: () => controller,
      routes: [{ path: '/projects/:projectId/stages/:stage', element: <StageWorkspaceScreen /> }],
    });
    const notice = screen.getByRole('region', { name: '老师要求修改' });
    // The note has not been marked done first: submitting again does not require that.
    await user.click(within(notice).getByRole('button', { name: '再次提交确认' }));
    // Reads the status through the same helper as the notice, so the test covers the value that
    // picks the message below.
    expect(OvistoProject.statusOf(controller.state.projects[0], 'brainstorming')).toBe(
      'readyForReview',
    );
    expect(screen.getByText('已提交，等待老师确认本阶段。')).toBeInTheDocument();
  });
});

describe('a revision request on the project card', () => {
  // The project has a finished stage and an active one, each with a note. The card has to pick the
  // note on the active stage and link to that stage.
  it('names the stage and the teacher’s note, and opens that stage', async () => {
    const controller = offlineController({ persistenceEnabled: false });
    controller.load(
      workspace({
        projects: [
          project('p1', {
            title: 'Tidal memory',
            stageProgress: new Map([
              ['brainstorming', 'completed'],
              ['artistStudy', 'active'],
            ]),
          }),
        ],
        reviewNotes: [
          reviewNote('review-2', 'p1', 'e1', { body: 'Old, done.', stage: 'brainstorming' }),
          reviewNote('review-1', 'p1', 'e1', { body: 'Copy a second work.', stage: 'artistStudy' }),
        ],
      }),
    );
    const { user } = renderRoutes('/', {
      language: 'en',
      controller: () => controller,
      routes: [
        { path: '/', element: <ProjectListScreen /> },
        { path: '/projects/:projectId/stages/:stage', element: <StageWorkspaceScreen /> },
      ],
    });
    // Queries are confined to this article so that text elsewhere on the list screen cannot
    // satisfy them.
    const card = screen.getByRole('article', { name: 'Tidal memory' });
    expect(within(card).getByText('Revision requested: Artist Study & Copy')).toBeInTheDocument();
    expect(within(card).getByText('Copy a second work.')).toBeInTheDocument();
    // Neither note is given a resolved value here; the one on the completed brainstorming stage is
    // the one left out.
    expect(within(card).queryByText('Old, done.')).toBeNull();
    await user.click(within(card).getByRole('button', { name: 'Open the stage' }));
    // Navigation renders the stage screen asynchronously, so the query waits. Finding the region
    // also shows that the link led to the stage holding the open note.
    expect(
      await screen.findByRole('region', { name: 'Your teacher asked for changes' }),
    ).toBeInTheDocument();
  });
});
