/*
 * Exercises the node detail dialog through the brainstorming stage instead of rendering it alone,
 * so the stage, the workspace store and the dialog are tested together. A test prepares a
 * workspace with one node, opens the dialog by its button and then checks the screen, the store,
 * the recorded requests or the fake clipboard and link opener. Those two fakes are new for each
 * test, while the functions mock is installed once for the module. openDetail is the usual way in;
 * the repair test renders the stage itself because it has to act between rendering and opening.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  installFunctionsMock,
  mindNode,
  proxied,
  reference,
  workspace,
} from '../../../../../testing/functionsMock';
import { MemoryClipboard, setClipboardForTesting } from '../../../../../platform/clipboard';
import { MemoryLinkOpener, setLinkOpenerForTesting } from '../../../../../platform/linkOpener';
import { mindMapNodesOf } from '../../../application/projectProviders';
import { setWorkspaceControllerForTesting } from '../../../application/workspaceController';
import type { MindMapNode } from '../../../domain';
import { renderStageAt } from '../frame/stageTestHarness';

/**
 * Answers are set per test, before the stage is rendered, because a connected stage can send a
 * request without any click.
 */
const functions = installFunctionsMock();
/**
 * Assigned in beforeEach, so a test that reads the copied text or the opened addresses sees just
 * what happened during its own run.
 */
let clipboard: MemoryClipboard;
let opener: MemoryLinkOpener;

beforeEach(() => {
  clipboard = new MemoryClipboard();
  opener = new MemoryLinkOpener(true);
  setClipboardForTesting(clipboard);
  setLinkOpenerForTesting(opener);
});

// The tree is unmounted first, so no mounted component is left that could still use the
// controller, clipboard or link opener while they are being cleared.
afterEach(() => {
  cleanup();
  setWorkspaceControllerForTesting(null);
  setClipboardForTesting(null);
  setLinkOpenerForTesting(null);
});

/**
 * Fixtures and expectations both build picture addresses with this helper, so they compare equal
 * without repeating the proxied form.
 */
const picture = (name: string) => proxied(`https://museum.test/${name}.jpg`);

/**
 * A node with three pictured references. extra is spread last, so a test that passes references
 * replaces the whole list and does not add to it.
 */
const maman = (extra: Partial<MindMapNode> = {}) =>
  mindNode('n1', 'p1', {
    title: 'Louise Bourgeois',
    description: 'Spiders as protection.',
    references: ['maman', 'cell', 'father'].map((name) =>
      reference(`Work ${name}`, picture(name), {
        caption: `About ${name}`,
        sourceUrl: `https://museum.test/${name}`,
        sourceLabel: 'Museum',
      }),
    ),
    ...extra,
  });

/**
 * Without connected the stage gets a null client, so tests about layout and clicks need no
 * prepared answers. The returned harness still gives access to user and controller.
 */
async function openDetail(
  node: MindMapNode,
  options: { language?: 'en' | 'zh'; connected?: boolean } = {},
) {
  const harness = renderStageAt('/projects/p1/stages/brainstorming', {
    state: workspace({ mindMapNodes: [node] }),
    language: options.language,
    client: options.connected ? functions.newClient() : null,
  });
  const name = options.language === 'zh' ? '查看详情' : 'View detail';
  await harness.user.click(screen.getByRole('button', { name }));
  // The accessible name is the node's title, taken from the heading in the dialog's header. This
  // also tells the dialog apart from the image viewer, which is named after a reference.
  const dialog = await screen.findByRole('dialog', { name: node.title });
  return { ...harness, dialog };
}

const counter = (dialog: HTMLElement) => within(dialog).getByTestId('carousel-counter');
/**
 * Limited to the carousel because the reference cards below show the same pictures. queryAllByRole
 * gives an empty list instead of throwing when there are none.
 */
const carouselImages = (dialog: HTMLElement) =>
  within(within(dialog).getByTestId('detail-carousel')).queryAllByRole('img');

describe('node detail carousel', () => {
  it('cycles previous and next through three pictures and follows the choice rail', async () => {
    const { user, dialog } = await openDetail(maman());
    expect(counter(dialog)).toHaveTextContent('1 / 3');
    // Going back from the first picture wraps around: (0 - 1 + 3) % 3 = 2, which the counter shows
    // as 3. Going forward again gives (2 + 1 + 3) % 3 = 0, shown as 1.
    await user.click(within(dialog).getByRole('button', { name: 'Previous image' }));
    expect(counter(dialog)).toHaveTextContent('3 / 3');
    await user.click(within(dialog).getByRole('button', { name: 'Next image' }));
    expect(counter(dialog)).toHaveTextContent('1 / 3');
    // The button of the choice rail carries the title of its picture. 'Work cell' is the second
    // reference, so it leads to index 1 and the counter shows 2.
    await user.click(within(dialog).getByRole('button', { name: 'Work cell' }));
    expect(counter(dialog)).toHaveTextContent('2 / 3');
    expect(within(dialog).getByRole('button', { name: 'Work cell' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('has no previous and next with one picture', async () => {
    const { dialog } = await openDetail(maman({ references: maman().references.slice(0, 1) }));
    expect(counter(dialog)).toHaveTextContent('1 / 1');
    expect(within(dialog).queryByRole('button', { name: 'Next image' })).not.toBeInTheDocument();
  });

  it('drops a picture that fails at once, tells the store and repairs silently', async () => {
    // The answer holds no nodes, so the repair brings no new pictures and the list stays at the
    // two that are left.
    functions.answer('ai-research', { output: { mindmap_nodes: [] } });
    const { dialog, controller } = await openDetail(maman(), { connected: true });
    // Counted after opening, so that requests sent while the stage was loading cannot satisfy the
    // check for the repair below.
    const requestsBefore = functions.requests.length;
    // The error event is fired by hand on the first image, which stands for 'Work maman'.
    fireEvent.error(carouselImages(dialog)[0]!);
    await waitFor(() => expect(counter(dialog)).toHaveTextContent('1 / 2'));
    expect(within(dialog).queryByRole('button', { name: 'Work maman' })).not.toBeInTheDocument();
    // The store keeps all three references in their order and clears just the address of the
    // failed picture, so the text and source of that work survive.
    await waitFor(() =>
      expect(mindMapNodesOf(controller.state, 'p1')[0]!.references.map((r) => r.imageUrl)).toEqual([
        null,
        picture('cell'),
        picture('father'),
      ]),
    );
    await waitFor(() => expect(functions.requests.length).toBeGreaterThan(requestsBefore));
    expect(functions.bodies('ai-research').at(-1)).toMatchObject({ job_type: 'image_analysis' });
    // The reference card lost its picture too and now offers an image search.
    const cards = within(dialog).getAllByTestId('reference-card');
    // The first card still belongs to 'Work maman': cards follow the references, not the list of
    // visible pictures.
    expect(within(cards[0]!).getByRole('button', { name: 'Search images' })).toBeInTheDocument();
    expect(within(cards[0]!).queryByRole('button', { name: 'Open image' })).not.toBeInTheDocument();
  });

  it('switches to the header without pictures when the only picture fails', async () => {
    const { dialog } = await openDetail(maman({ references: maman().references.slice(0, 1) }));
    // With its one picture gone the node has nothing left for a carousel, so the dialog has to
    // change headers while it stays open.
    fireEvent.error(carouselImages(dialog)[0]!);
    expect(await within(dialog).findByTestId('detail-no-image-header')).toBeInTheDocument();
    expect(
      within(dialog).getByText(
        'This reference has no direct display image yet. Ovisto will keep trying to repair it; you can also open image search.',
      ),
    ).toBeInTheDocument();
  });
});

describe('node detail', () => {
  it('repairs a node needing pictures before it opens, and shows the repaired node', async () => {
    // The same answer serves both requests of this test: the stage's automatic repair and the one
    // started by opening the dialog.
    functions.answer('ai-research', {
      output: {
        mindmap_nodes: [
          {
            title: 'x',
            references: ['r1', 'r2', 'r3'].map((name) => ({
              title: `Fresh ${name}`,
              image_url: picture(name),
            })),
          },
        ],
      },
    });
    const bare = mindNode('n1', 'p1', { title: 'Mona Hatoum' });
    const harness = renderStageAt('/projects/p1/stages/brainstorming', {
      state: workspace({ mindMapNodes: [bare] }),
      client: functions.newClient(),
    });
    // Let the screen's own automatic repair finish, then mark the node bare again.
    await waitFor(() => expect(functions.requests.length).toBe(1));
    // The request being sent does not mean its result has been stored. Waiting for the Repair
    // button to go makes sure the late result cannot overwrite the bare node set next.
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Repair' })).not.toBeInTheDocument(),
    );
    harness.controller.store.setState(workspace({ mindMapNodes: [bare] }), true);
    await harness.user.click(screen.getByRole('button', { name: 'View detail' }));
    const dialog = await screen.findByRole('dialog', { name: 'Mona Hatoum' });
    // One request came from the stage and one from the click. If opening did not repair the node,
    // the count would stay at 1.
    expect(functions.requests).toHaveLength(2);
    // Three pictures show that the dialog got the repaired node, since the bare one was created
    // without references.
    expect(counter(dialog)).toHaveTextContent('1 / 3');
  });

  it('offers "Search images" on a card without picture and copies its source', async () => {
    const { user, dialog } = await openDetail(
      mindNode('n1', 'p1', {
        title: 'Kintsugi',
        sourceUrl: 'https://museum.test/bowl',
        sourceLabel: 'Museum',
      }),
    );
    // The node has no references of its own, yet one card is expected, built from the node's title
    // and source.
    const [card] = within(dialog).getAllByTestId('reference-card');
    expect(within(card!).queryByRole('button', { name: 'Open image' })).not.toBeInTheDocument();
    await user.click(within(card!).getByRole('button', { name: 'Search images' }));
    // The exact query shows that the card's own button was used: the header's search button adds
    // the word 'reference' before 'image'.
    expect(new URL(opener.opened.at(-1)!).searchParams.get('q')).toBe('Kintsugi artwork image');
    await user.click(within(card!).getByRole('button', { name: 'Copy' }));
    expect(clipboard.text).toBe('https://museum.test/bowl');
    expect(await within(dialog).findByText('Source link copied')).toBeInTheDocument();
  });

  it('copies the source when the browser blocks it, and refuses a link that is not a web page', async () => {
    // Set before any click, so each attempt to open a link in this test is reported as blocked.
    opener.succeeds = false;
    const node = maman();
    const { user, dialog } = await openDetail({
      ...node,
      references: [
        { ...node.references[0]!, sourceUrl: 'javascript:alert(1)' },
        node.references[1]!,
      ],
    });
    // The header comes before the cards in the document, so the first match is the carousel's
    // button, which follows the current picture. Here that is the reference with the javascript:
    // address.
    await user.click(within(dialog).getAllByRole('button', { name: 'Open source' })[0]!);
    expect(await within(dialog).findByText('Invalid source link')).toBeInTheDocument();
    // The refused address must not even reach the opener, which is a stronger check than the
    // message alone.
    expect(opener.opened).toEqual([]);
    await user.click(within(dialog).getByRole('button', { name: 'Next image' }));
    await user.click(within(dialog).getAllByRole('button', { name: 'Open source' })[0]!);
    expect(
      await within(dialog).findByText('Browser blocked the link; source copied'),
    ).toBeInTheDocument();
    // The opener records the address although it reports failure, so this proves that opening was
    // tried before the link was copied.
    expect(opener.opened).toEqual(['https://museum.test/cell']);
    expect(clipboard.text).toBe('https://museum.test/cell');
  });

  it('shows the licence advice in Chinese for the default English label', async () => {
    const node = maman();
    const { dialog } = await openDetail(
      {
        ...node,
        references: [
          { ...node.references[0]!, licenseLabel: 'Check source license before final submission' },
          { ...node.references[1]!, licenseLabel: 'CC BY 4.0' },
        ],
      },
      { language: 'zh' },
    );
    // Exactly one match: the first reference has the default English label, while the second keeps
    // its own licence untranslated.
    expect(within(dialog).getAllByText('提交前核对来源授权')).toHaveLength(1);
    expect(within(dialog).getByText('CC BY 4.0')).toBeInTheDocument();
  });

  it('archives the node with its leads and closes', async () => {
    const node = maman({ references: maman().references.slice(0, 2) });
    const { user, dialog, controller } = await openDetail(node);
    await user.click(within(dialog).getByRole('button', { name: 'Archive' }));
    // The success message is looked up on the whole screen because the dialog that started the
    // archiving is gone by then.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(await screen.findByText('Archived to evidence timeline')).toBeInTheDocument();
    const [item] = controller.state.evidence;
    expect(item).toMatchObject({
      title: 'Research reference: Louise Bourgeois',
      stage: 'brainstorming',
    });
    const lines = item!.body.split('\n');
    expect(lines[0]).toBe('Node type: artist');
    // Takes the lines after the heading. Comparing the whole rest of the body also proves that
    // nothing follows the leads and that their order is kept.
    const leads = lines.slice(lines.indexOf('Image/source leads:') + 1);
    expect(leads).toEqual([
      '- Work maman | About maman | Source: Museum | License: Check source license before final submission | https://museum.test/maman',
      '- Work cell | About cell | Source: Museum | License: Check source license before final submission | https://museum.test/cell',
    ]);
  });

  it('selects the node and closes', async () => {
    const { user, dialog, controller } = await openDetail(maman());
    await user.click(within(dialog).getByRole('button', { name: 'Select' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The fixture starts unselected, which is why the button is labelled 'Select' and one toggle
    // gives true.
    expect(controller.state.mindMapNodes[0]!.selected).toBe(true);
  });

  it('opens the large image at the reference and closes it again', async () => {
    const { user, dialog } = await openDetail(maman());
    const cards = within(dialog).getAllByTestId('reference-card');
    // The third card is used because opening at index 2 cannot be confused with a viewer that
    // starts at the first picture.
    await user.click(within(cards[2]!).getByRole('button', { name: 'Zoom' }));
    const viewer = await screen.findByRole('dialog', { name: 'Work father' });
    expect(within(viewer).getByText('About father')).toBeInTheDocument();
    await user.click(within(viewer).getByRole('button', { name: 'Close' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Work father' })).not.toBeInTheDocument(),
    );
    // Closing the viewer must leave the detail dialog beneath it open.
    expect(screen.getByRole('dialog', { name: 'Louise Bourgeois' })).toBeInTheDocument();
  });
});
