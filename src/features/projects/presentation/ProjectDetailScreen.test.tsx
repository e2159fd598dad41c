/*
 * Checks the project page against small workspaces: which step it recommends, how stages are
 * submitted, how details are edited and how odd input is shown. The tests act through the rendered
 * page, then read the result from the screen, the router or the controller's state. Controller and
 * page are discarded after each test, so stage progress and edits do not carry over.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setWorkspaceControllerForTesting } from '../application/workspaceController';
import { PipelineStages } from '../domain';
import { evidenceItem, project, renderAt, reviewNote, workspace } from './testing/screenHarness';

afterEach(() => {
  cleanup();
  setWorkspaceControllerForTesting(null);
});

/**
 * The single evidence item is the one that counts as the covered stage in "1 of 6 stages covered".
 */
const newProject = () =>
  workspace({
    projects: [project('p', { title: 'Tides' })],
    evidence: [evidenceItem('ev-project-1', 'p', { evidenceType: 'project_created' })],
  });

/**
 * Finds a panel by its heading and returns the enclosing section, so that buttons with similar
 * names in other panels are not matched.
 */
const panel = (title: string) => screen.getByRole('heading', { name: title }).closest('section')!;

describe('ProjectDetailScreen', () => {
  it('shows a new project’s gap, leads to the current stage and disables the locked recommendation', async () => {
    const { user, router } = renderAt('/projects/p', { state: newProject() });
    expect(screen.getByText('1 of 6 stages covered')).toBeInTheDocument();
    // Two different stages are in play: the gap is Artist Study & Copy, the stage still lacking
    // evidence, while the board's button leads to the current stage, Brainstorming & Divergence.
    // The health panel recommends the gap, but its button is disabled because that stage is
    // locked.
    const board = panel('Next action board');
    expect(within(board).getByText('Next portfolio gap: Artist Study & Copy.')).toBeInTheDocument();
    expect(within(board).getByRole('button', { name: 'Open evidence vault' })).toBeInTheDocument();
    const health = panel('Portfolio health');
    expect(
      within(health).getByRole('button', { name: 'Go to stage: Artist Study & Copy' }),
    ).toBeDisabled();
    expect(within(health).getByText('No AI jobs recorded yet')).toBeInTheDocument();
    expect(within(health).getByText('More evidence needed before PDF')).toBeInTheDocument();

    await user.click(
      within(board).getByRole('button', { name: 'Go to stage: Brainstorming & Divergence' }),
    );
    await waitFor(() =>
      expect(router.state.location.pathname).toBe('/projects/p/stages/brainstorming'),
    );
    // A pushed entry keeps the project page in the history, so going back returns to it.
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('submits a stage from the matrix, after which it waits', async () => {
    const { user, controller } = renderAt('/projects/p', { state: newProject() });
    const tile = screen.getByTestId('matrix-brainstorming');
    expect(within(tile).getByText('Active - 1 archived item')).toBeInTheDocument();
    await user.click(
      within(tile).getByRole('button', { name: 'Submit Brainstorming & Divergence' }),
    );
    expect(await screen.findByText('Submitted for teacher confirmation.')).toBeInTheDocument();
    expect(
      within(screen.getByTestId('matrix-brainstorming')).getByText('Waiting'),
    ).toBeInTheDocument();
    // The stored value is `readyForReview`; "Waiting" is only how the tile words it.
    // `stageProgress` is a Map, hence `get`.
    expect(controller.state.projects[0].stageProgress.get('brainstorming')).toBe('readyForReview');
    expect(
      within(screen.getByTestId('matrix-artistStudy')).getByText('No open notes'),
    ).toBeInTheDocument();
  });

  it('with every stage covered reads ready and drops the recommended step; counts open notes', () => {
    // One item is made per pipeline stage, e0 onwards, so no gap is left and both notes have an
    // item to belong to.
    const s = workspace({
      projects: [project('p')],
      evidence: PipelineStages.map((stage, i) => evidenceItem(`e${i}`, 'p', { stage })),
      reviewNotes: [reviewNote('r1', 'p', 'e0'), reviewNote('r2', 'p', 'e1')],
    });
    renderAt('/projects/p', { state: s });
    expect(screen.getByText('Ready for PDF draft')).toBeInTheDocument();
    expect(screen.getAllByText('All stages have evidence').length).toBeGreaterThan(0);
    expect(screen.queryByText('Next recommended step')).not.toBeInTheDocument();
    expect(
      within(panel('Next action board')).getByRole('button', { name: '2 open notes' }),
    ).toBeInTheDocument();
  });

  it('keeps the edit dialog open on a blank title and saves trimmed details', async () => {
    const { user, controller } = renderAt('/projects/p', { state: newProject() });
    // Several buttons may carry this name; the first is enough to open the dialog.
    await user.click(screen.getAllByRole('button', { name: 'Edit project' })[0]);
    const dialog = screen.getByRole('dialog', { name: 'Edit project' });
    expect(within(dialog).getByLabelText('Starting theme')).toHaveValue('A theme');
    await user.clear(within(dialog).getByLabelText('Project title'));
    await user.type(within(dialog).getByLabelText('Project title'), '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Save project' }));
    expect(within(dialog).getByText('Enter a project title.')).toBeInTheDocument();
    // The refused save must not have touched the stored title.
    expect(controller.state.projects[0].title).toBe('Tides');

    // The three spaces are still in the field, so it now holds "   Tidal ", which is stored as
    // "Tidal".
    await user.type(within(dialog).getByLabelText('Project title'), 'Tidal ');
    await user.click(within(dialog).getByRole('button', { name: 'Save project' }));
    expect(controller.state.projects[0].title).toBe('Tidal');
    expect(await screen.findByText('Project updated')).toBeInTheDocument();
  });

  it('shows the first project for an unknown id, with that project’s own records', () => {
    // No project has this id, so the page falls back to the first. The count of 1 shows that the
    // records are looked up by that project's id, not by the one in the route.
    renderAt('/projects/nope', { state: newProject() });
    expect(screen.getByRole('heading', { name: 'Tides' })).toBeInTheDocument();
    expect(screen.getByText('1 evidence item')).toBeInTheDocument();
  });

  it('treats a stage missing from the map as locked', () => {
    // The map has an entry for brainstorming only, so `pdfReport` has no progress value to read.
    renderAt('/projects/p', {
      state: workspace({
        projects: [project('p', { stageProgress: new Map([['brainstorming', 'active']]) })],
      }),
    });
    // Only the start of the text is matched, as more follows the dash. A locked tile also offers
    // no button.
    expect(
      within(screen.getByTestId('stage-tile-pdfReport')).getByText(/^Locked - /),
    ).toBeInTheDocument();
    expect(
      within(screen.getByTestId('stage-tile-pdfReport')).queryByRole('button'),
    ).not.toBeInTheDocument();
  });
});
