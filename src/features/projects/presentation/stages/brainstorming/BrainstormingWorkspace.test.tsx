/*
 * Drives the brainstorming page as a user would, by clicks and typing, and checks both the visible
 * text and the controller's state. The first group renders without a backend client and covers the
 * sign-in message, locking a selection and removing nodes. The second group passes a client of the
 * functions mock, scripts answers by job type and inspects the request bodies. Repairs of missing
 * pictures start by themselves there, so several tests have to let that background request finish
 * before they act.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  installFunctionsMock,
  mindNode,
  proxied,
  reference,
  workspace,
  type FunctionRequest,
} from '../../../../../testing/functionsMock';
import { setWorkspaceControllerForTesting } from '../../../application/workspaceController';
import { mindMapNodesOf } from '../../../application/projectProviders';
import { renderStageAt } from '../frame/stageTestHarness';

const functions = installFunctionsMock();

// Unmounting clears only the rendered page, so the workspace controller is reset in a call of its
// own.
afterEach(() => {
  cleanup();
  setWorkspaceControllerForTesting(null);
});

/**
 * The p1 in the path has to match the project id given to the fixtures, or the page would not show
 * their nodes.
 */
const PATH = '/projects/p1/stages/brainstorming';

/** Answers "ai-research" by job type; image repairs find nothing unless told otherwise. */
function research(answers: Record<string, unknown>) {
  // The answer is looked up at request time, so one script can serve a generation and the repair
  // that follows it.
  functions.answer('ai-research', (request: FunctionRequest) => {
    // A body without a job type becomes the string "undefined", which matches no key and so gets
    // the empty node list.
    const type = String(request.body.job_type);
    return (answers[type] ?? { output: { mindmap_nodes: [] } }) as never;
  });
}

/**
 * A node with three pictures, which the page does not count as lacking any. The extra fields are
 * spread last and can therefore override the references too.
 */
const wellPictured = (id: string, extra: Parameters<typeof mindNode>[2] = {}) =>
  mindNode(id, 'p1', {
    references: ['a', 'b', 'c'].map((n) =>
      reference(`${id} ${n}`, proxied(`https://museum.test/${id}-${n}.jpg`)),
    ),
    ...extra,
  });

/**
 * Shaped like the backend's answer, with node_type in snake case, unlike the stored nodes, which
 * use nodeType.
 */
const answerNode = (title: string, type = 'artist') => ({
  node_type: type,
  title,
  description: `About ${title}`,
});

/**
 * A function rather than a constant, so each call finds the list as it is rendered at that moment.
 * It relies on the English label.
 */
const directions = () => screen.getByRole('list', { name: 'Research directions' });

describe('BrainstormingWorkspace without a backend', () => {
  it('says the AI is not connected for generation and search, and asks for a query first', async () => {
    // No client is passed, and that alone makes the page behave as not signed in.
    const { user } = renderStageAt(PATH, { state: workspace() });
    await user.click(screen.getByRole('button', { name: 'Generate research directions' }));
    expect(
      await screen.findByText(
        'This page is not signed in, so AI cannot run. Sign in on this URL first.',
      ),
    ).toBeInTheDocument();

    // The query field is still empty here, so the hint for a missing query comes first; the next
    // step fills it and submits with Enter.
    await user.click(screen.getByRole('button', { name: 'Generate reference' }));
    expect(screen.getByText('Enter a search query')).toBeInTheDocument();
    await user.type(screen.getByLabelText('Search query'), 'kintsugi{Enter}');
    expect(screen.queryByText('Enter a search query')).not.toBeInTheDocument();
    // Neither the generation nor the search may get as far as the backend.
    expect(functions.requests).toHaveLength(0);
  });

  it('in Chinese', async () => {
    const { user } = renderStageAt(PATH, { state: workspace(), language: 'zh' });
    await user.click(screen.getByRole('button', { name: '生成研究方向' }));
    expect(
      await screen.findByText('当前页面还没有登录，不能调用 AI。请先在这个地址登录，再生成。'),
    ).toBeInTheDocument();
    expect(screen.getByText('暂无节点')).toBeInTheDocument();
    expect(screen.getByText('还没有研究方向')).toBeInTheDocument();
  });

  it('locks from three selected nodes, and only with a rationale', async () => {
    // Two of the three nodes are selected, one short of the minimum for locking, although an
    // artist and a concept are already included.
    const nodes = [
      wellPictured('a1', { nodeType: 'artist', selected: true }),
      wellPictured('c1', { nodeType: 'concept', selected: true }),
      wellPictured('c2', { nodeType: 'concept' }),
    ];
    const { user, controller } = renderStageAt(PATH, { state: workspace({ mindMapNodes: nodes }) });
    const lock = screen.getByRole('button', { name: 'Lock selection' });
    expect(lock).toBeDisabled();
    // The count appears in two places on the page, so a query for a single match would throw.
    expect(screen.getAllByText('2 selected')).toHaveLength(2);

    // Index 2 is c2, the node not yet selected. Ticking it makes three: one artist and two
    // concepts.
    await user.click(within(directions()).getAllByRole('checkbox')[2]!);
    expect(lock).toBeEnabled();
    const readiness = screen.getByTestId('research-readiness');
    // Three of four goals are met because no technique is selected, yet the lock button is already
    // enabled: that goal is advice, not a condition.
    expect(within(readiness).getByText('3 / 4')).toBeInTheDocument();
    expect(
      within(readiness)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual([
      'Met: At least 3 nodes are selected.',
      'Met: At least 1 artist is included.',
      'Met: At least 1 concept is included.',
      'Not met: At least 1 technique is included.',
    ]);
    expect(within(readiness).getByTestId('focus-statement')).toHaveTextContent(
      'Current direction: Artist - Node a1',
    );

    // Three spaces count as no rationale. The button stays enabled, so the check happens on the
    // click, which shows the message and must not add any evidence.
    await user.type(screen.getByLabelText('Focus rationale'), '   ');
    await user.click(lock);
    expect(screen.getByText('Add a focus rationale before locking.')).toBeInTheDocument();
    expect(controller.state.evidence).toHaveLength(0);

    // Typing appends to what is there, so the field now holds the three spaces followed by the
    // text, and that is accepted.
    await user.type(screen.getByLabelText('Focus rationale'), 'Care as repair');
    await user.click(lock);
    expect(screen.queryByText('Add a focus rationale before locking.')).not.toBeInTheDocument();
    expect(controller.state.evidence.map((item) => item.title)).toEqual([
      'Locked mind map selection',
    ]);
    // Locking also opens the next stage, the artist study.
    expect(controller.state.projects[0]!.stageProgress.get('artistStudy')).toBe('active');
    // The workspace stays until the student moves on.
    expect(screen.getByRole('heading', { name: 'Inputs' })).toBeInTheDocument();
  });

  it('offers removal for searched and hand-made nodes only, at once', async () => {
    // The nodes differ in title and in the prefix of their id, which tells where each one came
    // from. The generated one must not offer a remove button.
    const state = workspace({
      mindMapNodes: [
        wellPictured('node-ai-1', { title: 'Generated' }),
        wellPictured('node-search-1', { title: 'Searched' }),
        wellPictured('node-manual-1', { title: 'Manual' }),
      ],
    });
    const { user, controller } = renderStageAt(PATH, { state });
    const cards = within(directions()).getAllByTestId('mind-map-node');
    expect(
      cards.map((card) => within(card).queryByRole('button', { name: 'Remove node' }) !== null),
    ).toEqual([false, true, true]);
    // The state is checked straight after the click, so a confirmation step in between would fail
    // this test.
    await user.click(within(cards[1]!).getByRole('button', { name: 'Remove node' }));
    expect(controller.state.mindMapNodes.map((node) => node.title)).toEqual([
      'Generated',
      'Manual',
    ]);
  });
});

describe('BrainstormingWorkspace with a backend', () => {
  // The client from the functions mock is what separates this group from the one above.
  const connected = (state = workspace()) =>
    renderStageAt(PATH, { state, client: functions.newClient() });

  it('generates, reports the count, logs the job, then repairs the new pictures silently', async () => {
    // Only the generation is scripted, so the repair that follows gets an empty list and both
    // nodes stay without pictures.
    research({
      mindmap: {
        output: { mindmap_nodes: [answerNode('Louise Bourgeois'), answerNode('Care', 'concept')] },
        model: 'gpt-5.2',
      },
    });
    const { user } = connected();
    // Cleared first because typing appends to any theme already in the field, and the request is
    // compared with exactly "Tides".
    await user.clear(screen.getByLabelText('Starting theme'));
    await user.type(screen.getByLabelText('Starting theme'), 'Tides');
    await user.click(screen.getByRole('button', { name: 'Generate research directions' }));
    expect(await screen.findByText('Generated 2 research directions')).toBeInTheDocument();
    expect(within(directions()).getAllByTestId('mind-map-node')).toHaveLength(2);
    expect(screen.getByText('Research direction generation')).toBeInTheDocument();
    // The first request is the generation; the repair can only follow once there are new nodes.
    const [generation] = functions.bodies('ai-research');
    expect(generation).toMatchObject({ job_type: 'mindmap', input: { theme: 'Tides' } });
    // The page sends the repair on its own after the success message, so the test has to wait for
    // the request to appear.
    await waitFor(() =>
      expect(
        functions.bodies('ai-research').some((body) => body.job_type === 'image_analysis'),
      ).toBe(true),
    );
    // Both new nodes lack pictures: the banner counts them and no message is shown for the repair.
    expect(
      screen.getByText('2 references still need display images. Repair automatically.'),
    ).toBeInTheDocument();
  });

  it('reports a run of duplicates only as a failed generation', async () => {
    // The answered title equals that of the existing node a1, so nothing new is left to add. The
    // page must report a failure then, not a success with a count of zero.
    research({ mindmap: { output: { mindmap_nodes: [answerNode('Node a1')] } } });
    const { user } = connected(workspace({ mindMapNodes: [wellPictured('a1')] }));
    await user.click(screen.getByRole('button', { name: 'Generate research directions' }));
    expect(
      await screen.findByText(
        'Generation failed: AI research generation failed. Please check login status, Edge Function logs, and API keys.',
      ),
    ).toBeInTheDocument();
  });

  it('adds a searched node, keeps the message until used, and its View opens the node', async () => {
    // The answer calls the node an artwork, while the search below is made for a technique. The
    // two differ on purpose, to show which one the stored node takes.
    research({
      artist_analysis: {
        output: {
          mindmap_nodes: [
            {
              ...answerNode('Kintsugi', 'artwork'),
              references: ['a', 'b', 'c'].map((n) => ({
                title: `Bowl ${n}`,
                image_url: proxied(`https://museum.test/bowl-${n}.jpg`),
              })),
            },
          ],
        },
      },
    });
    const { user, controller } = connected();
    await user.click(screen.getByRole('button', { name: 'Technique' }));
    // The spaces around the word must be gone from the request, and the field is emptied after a
    // successful search.
    await user.type(screen.getByLabelText('Search query'), ' kintsugi {Enter}');
    expect(await screen.findByText('Added to pool: Kintsugi')).toBeInTheDocument();
    expect(screen.getByLabelText('Search query')).toHaveValue('');
    const [search] = functions.bodies('ai-research');
    expect(search).toMatchObject({
      job_type: 'artist_analysis',
      input: { text: 'kintsugi', node_type: 'technique' },
    });
    const added = mindMapNodesOf(controller.state, 'p1')[0]!;
    // This prefix is the one that makes a node removable in the test on removal above.
    expect(added.id).toMatch(/^node-search-/);
    // The kind chosen for the search wins over the one in the answer.
    expect(added.nodeType).toBe('technique');

    await user.click(screen.getByRole('button', { name: 'View' }));
    const dialog = await screen.findByRole('dialog', { name: 'Kintsugi' });
    // The three pictures of the answer arrived with the node, and the dialog opens at the first.
    expect(within(dialog).getByTestId('carousel-counter')).toHaveTextContent('1 / 3');
  });

  it('repairs from the banner with feedback, and shows a failed repair in full', async () => {
    // The answered title "x" differs from that of the node being repaired, and its references are
    // used all the same.
    research({
      image_analysis: {
        output: {
          mindmap_nodes: [
            {
              title: 'x',
              references: ['a', 'b', 'c'].map((n) => ({
                title: `Fresh ${n}`,
                image_url: proxied(`https://museum.test/fresh-${n}.jpg`),
              })),
            },
          ],
        },
      },
    });
    connected(workspace({ mindMapNodes: [mindNode('bare', 'p1')] }));
    // The automatic repair runs once after the first frame and fixes the node silently.
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Repair' })).not.toBeInTheDocument(),
    );
    // The repair nobody asked for must not leave an update message.
    expect(screen.queryByText(/image references/)).not.toBeInTheDocument();
    // A second page follows within the same test, so the clean-up normally done after each test is
    // repeated here by hand.
    cleanup();
    setWorkspaceControllerForTesting(null);

    // Replaces the scripted answer, so the automatic repair and the one from the banner both fail.
    functions.answer('ai-research', { error: 'provider down' });
    const second = connected(workspace({ mindMapNodes: [mindNode('bare', 'p1')] }));
    // Gives the automatic repair time to fail before the click. Running the wait inside act lets
    // React apply the resulting updates first.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    await second.user.click(screen.getByRole('button', { name: 'Repair' }));
    expect(
      await screen.findByText('Image repair failed: Bad state: ai-research failed: provider down'),
    ).toBeInTheDocument();
  });

  it('says "Updated n image references" when the banner’s repair raises the pictures', async () => {
    // Counts the calls, so that the automatic repair and the one from the banner can get different
    // answers.
    let repairs = 0;
    functions.answer('ai-research', () => {
      repairs += 1;
      // The automatic repair finds nothing; the one started from the banner does.
      if (repairs === 1) return { output: { mindmap_nodes: [] } };
      // One picture is enough for the message: the node goes from none to one, although that is
      // fewer than the three used elsewhere.
      return {
        output: {
          mindmap_nodes: [
            {
              title: 'x',
              references: [{ title: 'Fresh', image_url: proxied('https://museum.test/fresh.jpg') }],
            },
          ],
        },
      };
    });
    const { user } = connected(workspace({ mindMapNodes: [mindNode('bare', 'p1')] }));
    // Both waits are needed: the first makes sure the automatic repair has used up the empty
    // answer, the second that it has ended and the button can be clicked again. An earlier click
    // could land on a disabled button and do nothing.
    await waitFor(() => expect(repairs).toBe(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Repair' })).toBeEnabled());
    await user.click(screen.getByRole('button', { name: 'Repair' }));
    expect(await screen.findByText('Updated 1 image references')).toBeInTheDocument();
  });
});
