/*
 * Drives the stage operations through an offline controller and checks what each leaves in the
 * workspace: the new evidence item, the stage record and the project's stage progress. A test
 * either loads a workspace built from the seed or starts from the controller's own, which already
 * holds `demo-project` and one evidence item. That single item is why the first evidence id
 * expected in a test ends in 2. Refused operations are checked by comparing `controller.state` by
 * identity, so even a commit of an equal copy would fail the test.
 */
import { describe, expect, it } from 'vitest';
import { WorkspaceState, type OvistoProject } from '../domain';
import { iteration, node, offlineController } from '../../../testing/workspaceFixtures';
import { projectEvidenceOf, projectOf } from './projectProviders';
import { seedWorkspace } from './seedWorkspace';

/**
 * Turns the progress entries into a plain object so that `toMatchObject` can name just the stages
 * a test cares about. A null project gives `{}`, which fails such a match instead of throwing.
 */
const statuses = (project: OvistoProject | null) =>
  Object.fromEntries(project ? [...project.stageProgress] : []);

/**
 * Operations append evidence, so the last item is the one just written.
 */
const lastEvidence = (state: WorkspaceState) => state.evidence[state.evidence.length - 1];

describe('stage operations', () => {
  it('locks three selected nodes of the project with a body line per node', () => {
    const controller = offlineController();
    // Four nodes, but `x` belongs to another project and `c` is not selected, so `demo-project`
    // starts with two selected nodes, one short of the three needed.
    controller.load(
      WorkspaceState.copyWith(seedWorkspace, {
        mindMapNodes: [
          node('a', 'demo-project', { selected: true }),
          node('b', 'demo-project', { selected: true, description: '' }),
          node('x', 'other', { selected: true }),
          node('c', 'demo-project'),
        ],
      }),
    );
    controller.lockBrainstorming('demo-project', 'why');
    expect(controller.state.evidence).toHaveLength(1); // two selected here: nothing happens

    // Selecting `c` brings the count to three. The blank rationale in the next call must then
    // leave no `Rationale:` line in the body.
    controller.toggleMindMapNode('c');
    controller.lockBrainstorming('demo-project', '   ');
    const item = lastEvidence(controller.state);
    expect(item).toMatchObject({
      id: 'ev-brainstorm-2',
      stage: 'brainstorming',
      evidenceType: 'mindmap_selection',
      title: 'Locked mind map selection',
    });
    // Node `b` has an empty description, so its line ends after the title, without the ` - `
    // separator.
    expect(item.body).toBe(
      'Selected focus:\n- artist: Title a - About a\n- artist: Title b\n- artist: Title c - About c',
    );
    const project = projectOf(controller.state, 'demo-project');
    expect(statuses(project)).toMatchObject({ brainstorming: 'completed', artistStudy: 'active' });
    expect(project?.currentStage).toBe('artistStudy');
  });

  // Each row holds the inputs (artist, title, elements, statement, file name, URL) and the body
  // expected from them. Empty parts drop their line, except `Visual elements:`, which is written
  // even with nothing after it.
  it.each([
    [
      'only visual elements',
      ['Frida', '', ' palette ', '', null, null],
      'Visual elements: palette',
    ],
    ['empty visual elements', ['Frida', '', '  ', '', null, null], 'Visual elements: '],
    [
      'every part with an attachment',
      ['Frida', ' Two Fridas ', 'red', ' mine ', ' copy.jpg', 'data:image/png;base64,AA'],
      'Artwork: Two Fridas\nVisual elements: red\nStudent response: mine\nAttached artist study/copy file:  copy.jpg',
    ],
  ] as const)(
    'saves an artist study with %s',
    (_name, [artist, title, elements, statement, fileName, url], body) => {
      const controller = offlineController();
      // The artist is padded with spaces here, so finding the bare name in the record and in the
      // evidence title proves the trimming. The file name is not trimmed: ` copy.jpg` keeps its
      // space, hence the two spaces after the colon in the expected body.
      controller.saveArtistStudy(
        'demo-project',
        ` ${artist} `,
        title,
        elements,
        statement,
        fileName,
        url,
      );
      expect(controller.state.artistStudies[0]).toMatchObject({
        id: 'artist-study-1',
        artistName: artist,
      });
      expect(lastEvidence(controller.state)).toMatchObject({
        id: 'ev-artist-2',
        title: artist,
        body,
        attachmentUrl: url,
      });
      expect(projectOf(controller.state, 'demo-project')?.currentStage).toBe('previs');
    },
  );

  it('chooses one pre-vis option across all projects and advances only its project', () => {
    const controller = offlineController();
    // `createProject` returns the new project's id, used here to give the second iteration another
    // owner.
    const other = controller.createProject('B', 'b', '', '');
    controller.load(
      WorkspaceState.copyWith(controller.state, {
        iterations: [iteration('a1', 'demo-project'), iteration('b1', other)],
      }),
    );
    controller.approveStageReview('demo-project', 'physicalExecution');
    // Choosing `b1` first gives the next call something to clear: selecting `a1` must unselect
    // `b1` although it belongs to the other project.
    controller.selectPrevisReference('b1');
    controller.selectPrevisReference('a1');
    expect(controller.state.iterations.map((i) => i.selected)).toEqual([true, false]);
    const project = projectOf(controller.state, 'demo-project');
    expect(project?.currentStage).toBe('physicalExecution');
    expect(statuses(project)).toMatchObject({ previs: 'completed', physicalExecution: 'active' });
    // Losing its selected option does not move the other project back: it stays where choosing
    // `b1` had brought it.
    expect(projectOf(controller.state, other)?.currentStage).toBe('physicalExecution');
    expect(lastEvidence(controller.state)).toMatchObject({
      projectId: 'demo-project',
      evidenceType: 'selected_reference',
      body: 'Option a1',
    });

    // An unknown iteration id must return before any commit, so the very same state object is
    // still there.
    const before = controller.state;
    controller.selectPrevisReference('missing');
    expect(controller.state).toBe(before);
  });

  it('saves notes, physical artwork and route decisions with their bodies', () => {
    const controller = offlineController();
    controller.saveReferenceNote('demo-project', '   ');
    expect(controller.state.evidence).toHaveLength(1);
    controller.saveReferenceNote('demo-project', ' warm light ');
    expect(lastEvidence(controller.state)).toMatchObject({
      id: 'ev-reference-note-2',
      title: 'Sketch or reference note',
      body: 'warm light',
    });

    // The blank note is trimmed to an empty string but keeps its place as the first line, so the
    // body starts with a line break. The id ends in 3 because the seed item and the reference note
    // are already in the list.
    controller.savePhysicalArtwork('demo-project', '  ', 'canvas.jpg', 'data:image/jpeg;base64,AA');
    expect(lastEvidence(controller.state)).toMatchObject({
      id: 'ev-physical-3',
      body: '\nAttached file: canvas.jpg',
      attachmentUrl: 'data:image/jpeg;base64,AA',
    });
    expect(controller.state.physicalArtwork[0]).toMatchObject({ id: 'physical-1', note: '' });

    // `false` sends the project round again: `artistStudy` is reopened as active, while
    // `physicalExecution` and `finalOutcome` stay completed.
    controller.saveFinalDecision('demo-project', false, ' again ', null, null);
    let project = projectOf(controller.state, 'demo-project');
    expect(lastEvidence(controller.state)).toMatchObject({
      title: 'Continue artist loop',
      body: 'again',
    });
    expect(project?.currentStage).toBe('artistStudy');
    expect(statuses(project)).toMatchObject({
      artistStudy: 'active',
      physicalExecution: 'completed',
      finalOutcome: 'completed',
    });

    // The second round advances like the first, from `artistStudy` to `previs`, although later
    // stages are already completed.
    controller.saveArtistStudy('demo-project', 'A', '', 'v', '', null, null);
    project = projectOf(controller.state, 'demo-project');
    expect(project?.currentStage).toBe('previs');

    controller.saveFinalDecision('demo-project', true, 'done', 'f.pdf', null);
    // Decisions are put at the front of their list, newest first, unlike evidence, which grows at
    // the end.
    expect(controller.state.finalDecisions.map((d) => d.id)).toEqual(['decision-2', 'decision-1']);
    expect(lastEvidence(controller.state)).toMatchObject({
      title: 'Move to final outcome',
      body: 'done\nAttached file: f.pdf',
    });
    expect(projectOf(controller.state, 'demo-project')?.currentStage).toBe('pdfReport');
    // End-placed stage evidence follows the older items in the project view.
    expect(projectEvidenceOf(controller.state, 'demo-project')[0].id).toBe('ev-001');
  });

  it('removes a node but keeps the nodes grown from it', () => {
    const controller = offlineController();
    controller.load(
      WorkspaceState.copyWith(seedWorkspace, {
        mindMapNodes: [node('a', 'demo-project'), node('b', 'demo-project', { parentId: 'a' })],
      }),
    );
    // `b` names `a` as its parent, and must survive the removal of `a`.
    controller.removeMindMapNode('a');
    expect(controller.state.mindMapNodes.map((n) => n.id)).toEqual(['b']);
  });

  // Each row runs one operation against the project id `gone`, or against an iteration that
  // belongs to it.
  it.each<[string, (controller: ReturnType<typeof offlineController>) => void]>([
    ['a locked selection', (c) => c.lockBrainstorming('gone', 'why')],
    ['an artist study', (c) => c.saveArtistStudy('gone', 'A', '', 'v', '', null, null)],
    ['a reference note', (c) => c.saveReferenceNote('gone', 'note')],
    ['a chosen option', (c) => c.selectPrevisReference('gone-option')],
    ['physical artwork', (c) => c.savePhysicalArtwork('gone', 'note', null, null)],
    ['a route decision', (c) => c.saveFinalDecision('gone', true, 'done', null, null)],
  ])('writes no %s for a project that is not in the workspace', (_name, operation) => {
    const controller = offlineController();
    // Three selected nodes and a matching iteration satisfy the operations' other conditions, so
    // the missing project is the one reason left for them to write nothing.
    controller.load(
      WorkspaceState.copyWith(seedWorkspace, {
        mindMapNodes: ['a', 'b', 'c'].map((id) => node(id, 'gone', { selected: true })),
        iterations: [iteration('gone-option', 'gone')],
      }),
    );
    const before = controller.state;
    operation(controller);
    expect(controller.state).toBe(before);
  });
});
