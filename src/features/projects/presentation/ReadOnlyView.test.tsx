/*
 * Renders a student's project, vault, stage and report screens inside a view context, next to a
 * separate workspace that belongs to the viewer. The context supplies the document, the base of
 * the links, the banner and the stage tools, and the tests check that the screens follow it. They
 * look for missing edit controls, for an untouched own workspace and for links that stay under the
 * student's base path. Every case goes through one render helper that mounts the four routes.
 */
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { offlineController } from '../../../testing/workspaceFixtures';
import { setWorkspaceControllerForTesting } from '../application/workspaceController';
import { WorkspaceViewContext, type WorkspaceView } from '../application/workspaceView';
import type { WorkspaceState } from '../domain';
import { studentWorkBase } from './common/locations';
import { EvidenceVaultScreen } from './EvidenceVaultScreen';
import { ProjectDetailScreen } from './ProjectDetailScreen';
import { ReportPreviewScreen } from './ReportPreviewScreen';
import { StageWorkspaceScreen } from './stages/StageWorkspaceScreen';
import { renderRoutes } from './testing/renderRoutes';
import { evidenceItem, project, reviewNote, workspace } from './testing/screenHarness';

// The screens are unmounted before the controller they use is dropped.
afterEach(() => {
  cleanup();
  setWorkspaceControllerForTesting(null);
});

/**
 * Used both for the route patterns and for the view's locationBase. The two must agree, or a link
 * built by a screen would match no route here.
 */
const base = studentWorkBase('class-1', 'amy');
/**
 * The current stage is ready for review and carries both the evidence and the note, so the screens
 * have something on which edit controls could appear.
 */
const amysWork = workspace({
  projects: [
    project('amy-p', {
      title: 'Tidal memory',
      currentStage: 'physicalExecution',
      stageProgress: new Map([
        ['brainstorming', 'completed'],
        ['artistStudy', 'completed'],
        ['previs', 'completed'],
        ['physicalExecution', 'readyForReview'],
      ]),
    }),
  ],
  evidence: [evidenceItem('e1', 'amy-p', { title: 'Salt print', stage: 'physicalExecution' })],
  reviewNotes: [reviewNote('n1', 'amy-p', 'e1', { body: 'Show the drying stage.' })],
});

/** Renders the student's screens in a read-only view over `document`, the own workspace apart. */
function renderView(path: string, document: WorkspaceState) {
  // The viewer's workspace is a controller of its own, without persistence. Its state is what a
  // screen would show or change if it passed over the view.
  const own = offlineController({ persistenceEnabled: false });
  const view: WorkspaceView = {
    document,
    owner: { studentId: 'amy', name: 'Amy Chan', classId: 'class-1' },
    locationBase: base,
    banner: <p>Work of Amy Chan</p>,
    // Prints its two arguments, so a test can tell from the text which project and stage the
    // screen handed over.
    renderStageTools: (projectId, stage) => <p>{`tools for ${projectId}/${stage}`}</p>,
  };
  // Wraps each route's element in its own provider with the same view object, so the context
  // survives a move between routes.
  const inView = (element: React.ReactElement) => (
    <WorkspaceViewContext.Provider value={view}>{element}</WorkspaceViewContext.Provider>
  );
  const rendered = renderRoutes(path, {
    language: 'en',
    controller: () => own,
    routes: [
      { path: `${base}/projects/:projectId`, element: inView(<ProjectDetailScreen />) },
      { path: `${base}/projects/:projectId/evidence`, element: inView(<EvidenceVaultScreen />) },
      {
        path: `${base}/projects/:projectId/report-preview`,
        element: inView(<ReportPreviewScreen />),
      },
      {
        path: `${base}/projects/:projectId/stages/:stage`,
        element: inView(<StageWorkspaceScreen />),
      },
    ],
  });
  // Hands the own controller back as well, so that a test can compare its state before and after.
  return { ...rendered, own };
}

describe('a student’s work in a read-only view', () => {
  it('shows the student’s project, not the own one, with no control that edits', async () => {
    const { own, user } = renderView(`${base}/projects/amy-p`, amysWork);
    // Kept as a reference for the toBe check at the end, which compares identity: even an equal
    // but newly made state would fail it.
    const ownBefore = own.state;
    expect(screen.getByRole('heading', { name: 'Tidal memory' })).toBeInTheDocument();
    expect(screen.getByText('Work of Amy Chan')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Edit project' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    // Links stay inside the student's work.
    await user.click(screen.getByRole('button', { name: 'Open evidence vault' }));
    // The item exists only in the student's document, so finding it shows that the vault opened on
    // the same view.
    expect(await screen.findByText('Salt print')).toBeInTheDocument();
    expect(screen.getByText('Work of Amy Chan')).toBeInTheDocument();
    expect(own.state).toBe(ownBefore);
  });

  it('shows the vault’s items and notes without adding, editing, deleting or resolving', () => {
    renderView(`${base}/projects/amy-p/evidence`, amysWork);
    const card = screen.getByRole('article', { name: 'Salt print' });
    expect(within(card).getByRole('button', { name: 'View detail' })).toBeInTheDocument();
    // Looked for within the card whose "View detail" button was just found, so the card is known
    // to be drawn and their absence means something.
    for (const name of ['Add review note', 'Edit evidence', 'Delete']) {
      expect(within(card).queryByRole('button', { name })).toBeNull();
    }
    // The pattern matches the words anywhere in the button's name, so a longer label would be
    // caught too.
    expect(screen.queryByRole('button', { name: /Add evidence/ })).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('shows a stage with the viewer’s tools on top and without the inputs', () => {
    // The path spells the stage "physical-execution" while the tools get "physicalExecution": the
    // screen translates the segment into the domain's name before passing it on.
    const { own } = renderView(`${base}/projects/amy-p/stages/physical-execution`, amysWork);
    const ownBefore = own.state;
    expect(screen.getByText('tools for amy-p/physicalExecution')).toBeInTheDocument();
    expect(screen.getByText('Work of Amy Chan')).toBeInTheDocument();
    // Covers every text input at once, whatever its label.
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(own.state).toBe(ownBefore);
  });

  // Landmarks: everything on the screen stands in one, the banner included.
  it.each([
    ['project', `${base}/projects/amy-p`],
    ['vault', `${base}/projects/amy-p/evidence`],
    ['stage', `${base}/projects/amy-p/stages/physical-execution`],
    ['report', `${base}/projects/amy-p/report-preview`],
  ])('shows the banner inside the main landmark (%s)', (_, path) => {
    renderView(path, amysWork);
    // Searching inside main makes this fail for a banner drawn above or beside the landmark, even
    // though it would be visible. The first column of the table only names the case.
    expect(within(screen.getByRole('main')).getByText('Work of Amy Chan')).toBeInTheDocument();
  });

  it('adds a step of history for every move inside the work, so Back returns', async () => {
    const { router, user } = renderView(`${base}/projects/amy-p`, amysWork);
    await user.click(screen.getByRole('button', { name: 'Open evidence vault' }));
    expect(router.state.location.pathname).toBe(`${base}/projects/amy-p/evidence`);
    // The action tells a pushed entry from a replaced one; the path alone would be the same for
    // both.
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('adds a step of history when a tile of the stage matrix opens its stage', async () => {
    const { router, user } = renderView(`${base}/projects/amy-p`, amysWork);
    const tile = screen.getByTestId('matrix-physicalExecution');
    // A tile can hold more than one button; the first is the one that opens the stage.
    await user.click(within(tile).getAllByRole('button')[0]);
    expect(router.state.location.pathname).toBe(`${base}/projects/amy-p/stages/physical-execution`);
    expect(router.state.historyAction).toBe('PUSH');
  });
});
