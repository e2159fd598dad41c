/*
 * Drives the evidence route in a rendered app and checks both what the page shows and what reaches
 * the workspace controller's state. Fresh in-memory clipboard and link opener are installed before
 * a test renders, so clicks that copy or open an address can be read back afterwards. `renderAt`
 * receives the route and a workspace and hands back the simulated user and, where a test needs
 * stored records, the controller. Teardown resets these shared replacements, which keeps one
 * test's records and clicks out of the next.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryClipboard, setClipboardForTesting } from '../../../platform/clipboard';
import { MemoryFileOpener, setFileOpenerForTesting } from '../../../platform/fileOpener';
import { MemoryLinkOpener, setLinkOpenerForTesting } from '../../../platform/linkOpener';
import { setWorkspaceControllerForTesting } from '../application/workspaceController';
import { evidenceItem, project, renderAt, reviewNote, workspace } from './testing/screenHarness';

const pdfDataUrl = 'data:application/pdf;base64,JVBERi0xLjcK';

/**
 * Replaced by new objects before each test, so `clipboard.text` and `opener.opened` hold only what
 * the current test caused.
 */
let clipboard: MemoryClipboard;
let opener: MemoryLinkOpener;

beforeEach(() => {
  clipboard = new MemoryClipboard();
  opener = new MemoryLinkOpener();
  setClipboardForTesting(clipboard);
  setLinkOpenerForTesting(opener);
});

afterEach(() => {
  // Unmounting comes first, so no rendered component is still using the controller, clipboard or
  // link opener when they are reset.
  cleanup();
  setWorkspaceControllerForTesting(null);
  setClipboardForTesting(null);
  setLinkOpenerForTesting(null);
});

/**
 * A function, so each test builds its own workspace. Two items sit in `previs` and one in
 * `brainstorming`, while the project's current stage, `artistStudy`, has none. Of the two notes
 * only r1 on e1 is open; r2 on e3 is resolved and must not be counted as open.
 */
const state = () =>
  workspace({
    projects: [project('p', { currentStage: 'artistStudy' })],
    evidence: [
      evidenceItem('e1', 'p', { title: 'Charcoal tests', stage: 'previs' }),
      evidenceItem('e2', 'p', {
        title: 'Artist notes',
        stage: 'brainstorming',
        evidenceType: 'theme_note',
      }),
      evidenceItem('e3', 'p', {
        title: 'Glaze',
        stage: 'previs',
        evidenceType: 'mindmap_reference',
      }),
    ],
    reviewNotes: [
      reviewNote('r1', 'p', 'e1', { stage: 'previs', body: 'Add scale' }),
      reviewNote('r2', 'p', 'e3', { stage: 'previs', body: 'Old note', resolved: true }),
    ],
  });

/**
 * Reads the titles in document order. `getAllByRole` throws when there is no card at all, so an
 * empty list has to be checked with `queryAllByRole` instead.
 */
const cardTitles = () =>
  screen.getAllByRole('article').map((card) => card.getAttribute('aria-label'));

describe('EvidenceVaultScreen', () => {
  it('filters as the student types and by stage, keeping the totals in the header', async () => {
    const { user } = renderAt('/projects/p/evidence', { state: state() });
    expect(screen.getByText('3 evidence items')).toBeInTheDocument();
    expect(screen.getByText('1 open note')).toBeInTheDocument();
    // The stored order is e1, e2, e3, yet e2 is expected first: the cards do not simply follow the
    // order of the records.
    expect(cardTitles()).toEqual(['Artist notes', 'Charcoal tests', 'Glaze']);
    expect(screen.getByText('Research reference')).toBeInTheDocument();

    // Matches the stored type `theme_note` of e2 whatever the case. The title "Artist notes" does
    // not contain the query, so this shows that the search looks beyond titles.
    await user.type(screen.getByLabelText('Search evidence'), 'THEME_note');
    expect(cardTitles()).toEqual(['Artist notes']);
    await user.clear(screen.getByLabelText('Search evidence'));

    // The two filters add up: the stage leaves e1 and e3, then the open-review filter drops e3,
    // whose only note is resolved.
    await user.click(screen.getByRole('button', { name: 'Personal Response Pre-vis' }));
    await user.click(screen.getByRole('button', { name: 'Open review only' }));
    expect(cardTitles()).toEqual(['Charcoal tests']);
    expect(screen.getByText('3 evidence items')).toBeInTheDocument();

    // The checkbox is named after the note's body. Resolving r1 takes away the last open note, so
    // e1 falls out of the list while both filters are still on.
    await user.click(screen.getByRole('checkbox', { name: 'Add scale' }));
    expect(screen.queryAllByRole('article')).toEqual([]);
    expect(screen.getByText('No evidence for this stage yet')).toBeInTheDocument();
    expect(screen.getByText('No open notes')).toBeInTheDocument();
  });

  it('adds evidence with both errors at once and the filtered stage preselected', async () => {
    const { user, controller } = renderAt('/projects/p/evidence', { state: state() });
    await user.click(screen.getByRole('button', { name: 'Physical Execution' }));
    await user.click(screen.getByRole('button', { name: 'Add evidence' }));
    const dialog = screen.getByRole('dialog', { name: 'Add evidence' });
    // The stage comes from the active filter here, not from the project's current stage, which is
    // `artistStudy`.
    expect(within(dialog).getByRole('combobox', { name: 'Stage' })).toHaveTextContent(
      'Physical Execution',
    );
    expect(within(dialog).getByRole('combobox', { name: 'Evidence type' })).toHaveTextContent(
      'Manual note',
    );

    // Saving the untouched form must report both fields together instead of stopping at the first
    // empty one.
    await user.click(within(dialog).getByRole('button', { name: 'Save evidence' }));
    expect(within(dialog).getByText('Enter an evidence title.')).toBeInTheDocument();
    expect(within(dialog).getByText('Enter an evidence note.')).toBeInTheDocument();

    await user.click(within(dialog).getByRole('combobox', { name: 'Evidence type' }));
    await user.click(screen.getByRole('option', { name: 'Route decision' }));
    // The spaces around the title are there to be trimmed: " Kiln day " is stored as "Kiln day".
    // The link of three spaces counts as no link and is stored as null, not as blank text.
    await user.type(within(dialog).getByLabelText('Evidence title'), ' Kiln day ');
    await user.type(within(dialog).getByLabelText('Evidence note'), 'Fired the set');
    await user.type(within(dialog).getByLabelText('Image or source link'), '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Save evidence' }));

    // Index 0 although three items existed before: a new item goes to the front of the list.
    expect(controller.state.evidence[0]).toMatchObject({
      stage: 'physicalExecution',
      evidenceType: 'route_decision',
      title: 'Kiln day',
      body: 'Fired the set',
      attachmentUrl: null,
    });
    expect(await screen.findByText('Evidence saved')).toBeInTheDocument();
    // The Physical Execution filter outlives the dialog, so the new item is the only card shown.
    expect(cardTitles()).toEqual(['Kiln day']);
  });

  it('offers the six types in order and preselects the current stage with all stages shown', async () => {
    const { user } = renderAt('/projects/p/evidence', { state: state() });
    await user.click(screen.getByRole('button', { name: 'Add evidence' }));
    // No stage filter is set, so the dialog falls back to the project's current stage.
    expect(screen.getByRole('combobox', { name: 'Stage' })).toHaveTextContent(
      'Artist Study & Copy',
    );
    await user.click(screen.getByRole('combobox', { name: 'Evidence type' }));
    // "Research reference" is absent here although e3 carries that type; the next test covers what
    // happens when such an item is edited.
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      'Manual note',
      'Theme note',
      'Reference note',
      'Artist study',
      'Physical artwork',
      'Route decision',
    ]);
  });

  it('edits an item: an emptied link removes the attachment, a type not offered is kept', async () => {
    const s = state();
    // Keeps e3 alone, so "Edit evidence" names a single button and the edited item stays at index
    // 0.
    const withLink = {
      ...s,
      evidence: [{ ...s.evidence[2], attachmentUrl: 'https://example.org/a' }],
    };
    const { user, controller } = renderAt('/projects/p/evidence', { state: withLink });
    await user.click(screen.getByRole('button', { name: 'Edit evidence' }));
    const dialog = screen.getByRole('dialog', { name: 'Edit evidence' });
    // The item's own type is shown even though it is not among the six offered. Saving must leave
    // `mindmap_reference` in place rather than switch to an offered type.
    expect(within(dialog).getByRole('combobox', { name: 'Evidence type' })).toHaveTextContent(
      'Research reference',
    );
    // An emptied field is stored as null, which is how an item without an attachment is
    // represented.
    await user.clear(within(dialog).getByLabelText('Image or source link'));
    await user.click(within(dialog).getByRole('button', { name: 'Save evidence' }));
    expect(controller.state.evidence[0]).toMatchObject({
      id: 'e3',
      projectId: 'p',
      evidenceType: 'mindmap_reference',
      attachmentUrl: null,
    });
    expect(await screen.findByText('Evidence updated')).toBeInTheDocument();
  });

  it('adds a review note only when it is not blank, and deletes an item with its notes after confirming', async () => {
    const { user, controller } = renderAt('/projects/p/evidence', { state: state() });
    // Looks the card up again at each use, because saving a note renders the list anew and an
    // element held from before could be stale.
    const card = () => screen.getByRole('article', { name: 'Charcoal tests' });
    await user.click(within(card()).getByRole('button', { name: 'Add review note' }));
    const dialog = screen.getByRole('dialog', { name: 'Add review note' });
    // The two spaces stay in the field after the refused save. The later typing therefore makes "
    // Show the grid", and the stored body shows that it was trimmed.
    await user.type(within(dialog).getByLabelText('Review note'), '  ');
    await user.click(within(dialog).getByRole('button', { name: 'Save note' }));
    expect(within(dialog).getByText('Enter a review note.')).toBeInTheDocument();
    await user.type(within(dialog).getByLabelText('Review note'), 'Show the grid');
    await user.click(within(dialog).getByRole('button', { name: 'Save note' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The dialog asks for no stage in this test: the note carries `previs`, the stage of the
    // evidence item it belongs to.
    expect(controller.state.reviewNotes[0]).toMatchObject({
      evidenceId: 'e1',
      stage: 'previs',
      body: 'Show the grid',
      resolved: false,
    });
    // The new note joins r1; the resolved r2 still does not count.
    expect(screen.getByText('2 open notes')).toBeInTheDocument();

    await user.click(within(card()).getByRole('button', { name: 'Delete' }));
    const confirm = screen.getByRole('dialog', { name: 'Delete' });
    expect(
      within(confirm).getByText(
        'Delete this evidence item and its review notes? This cannot be undone.',
      ),
    ).toBeInTheDocument();
    await user.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    expect(controller.state.evidence).toHaveLength(3);

    // Waits for the card, since role queries skip content hidden from the accessibility tree, as a
    // page behind a closing modal can be.
    const shown = await screen.findByRole('article', { name: 'Charcoal tests' });
    await user.click(within(shown).getByRole('button', { name: 'Delete' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    // Deleting e1 takes r1 and the note just added with it. Only r2 remains, and being resolved it
    // leaves no open notes.
    expect(controller.state.evidence.map((e) => e.id)).toEqual(['e2', 'e3']);
    expect(controller.state.reviewNotes.map((n) => n.id)).toEqual(['r2']);
    expect(await screen.findByText('Evidence deleted')).toBeInTheDocument();
    expect(screen.getByText('No open notes')).toBeInTheDocument();
  });

  it('shows the detail with its notes read-only', async () => {
    const { user } = renderAt('/projects/p/evidence', { state: state() });
    const card = screen.getByRole('article', { name: 'Charcoal tests' });
    await user.click(within(card).getByRole('button', { name: 'View detail' }));
    const dialog = screen.getByRole('dialog', { name: 'Evidence detail' });
    expect(within(dialog).getByText('Add scale')).toBeInTheDocument();
    expect(within(dialog).getByText('Open')).toBeInTheDocument();
    expect(within(dialog).queryByRole('checkbox')).not.toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // The rows pair an address with whether it may become a link. Both addresses are shown and can
  // be copied, but only the https one gets an anchor.
  it.each([
    ['javascript:alert(document.cookie)', false],
    ['https://museum.example/collection/42', true],
  ])(
    'shows the attachment %j as text, opening it only when it is a web link (%s)',
    async (url, link) => {
      const s = state();
      const { user } = renderAt('/projects/p/evidence', {
        state: { ...s, evidence: [{ ...s.evidence[0], attachmentUrl: url }] },
      });
      expect(screen.queryByRole('img', { name: 'Charcoal tests' })).not.toBeInTheDocument();
      const anchor = screen.queryByRole('link', { name: url });
      if (link) {
        expect(anchor).toHaveAttribute('href', url);
        await user.click(anchor!);
        // The click goes through the replaced link opener, so the address is recorded once and can
        // be compared.
        expect(opener.opened).toEqual([url]);
      } else {
        expect(anchor).not.toBeInTheDocument();
        expect(screen.getByText(url)).toBeInTheDocument();
      }
      await user.click(screen.getByRole('button', { name: 'Copy link' }));
      expect(clipboard.text).toBe(url);
      expect(await screen.findByText('Attachment link copied')).toBeInTheDocument();
    },
  );

  it('shows image data inline under the record title, whole in the viewer, saved not copied', async () => {
    const s = state();
    const png = 'data:image/png;base64,iVBORw0KGgo=';
    const { user } = renderAt('/projects/p/evidence', {
      state: { ...s, evidence: [{ ...s.evidence[0], attachmentUrl: png }] },
    });
    // The picture is waited for because it need not be there in the first render.
    await waitFor(() =>
      expect(screen.getByRole('img', { name: 'Charcoal tests' })).toHaveAttribute('src', png),
    );
    expect(screen.queryByRole('button', { name: 'Copy link' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save picture' })).toBeInTheDocument();

    // The viewer's file name joins the record title with an extension matching the data's type:
    // "Charcoal tests" with image/png gives "Charcoal tests.png".
    await user.click(screen.getByRole('button', { name: 'View picture: Charcoal tests.png' }));
    const viewer = await screen.findByRole('dialog', { name: 'Charcoal tests.png' });
    expect(within(viewer).getByRole('img', { name: 'Charcoal tests' })).toHaveAttribute('src', png);
    expect(within(viewer).getByRole('button', { name: 'Save picture' })).toBeInTheDocument();
    await user.click(within(viewer).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  // A PDF is viewed under its own type. A web page kept as data is downloaded instead, and as
  // `application/octet-stream`, so its `text/html` type is not passed on.
  it.each([
    ['a PDF', pdfDataUrl, 'PDF document', { viewed: ['application/pdf'], downloaded: [] }],
    [
      'a web page',
      'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
      'File',
      { viewed: [], downloaded: ['application/octet-stream'] },
    ],
  ])('shows %s kept as data as a file card that opens it', async (_case, url, kind, opened) => {
    // Installed before rendering, so that opening the card is recorded here. Only this test needs
    // a file opener.
    const files = new MemoryFileOpener();
    setFileOpenerForTesting(files);
    const s = state();
    const { user } = renderAt('/projects/p/evidence', {
      state: { ...s, evidence: [{ ...s.evidence[0], attachmentUrl: url }] },
    });
    const card = screen.getByTestId('file-card');
    expect(within(card).getByText(kind)).toBeInTheDocument();
    expect(screen.queryByText(url)).not.toBeInTheDocument();
    await user.click(within(card).getByRole('button', { name: `Open ${kind}` }));
    // Comparing both lists at once also fails a file that is viewed and downloaded together.
    expect({
      viewed: files.viewed.map((blob) => blob.type),
      downloaded: files.downloaded.map((file) => file.blob.type),
    }).toEqual(opened);
    setFileOpenerForTesting(null);
  });

  it('opens the detail dialog of an item with a PDF on a file card, not on its data', async () => {
    const s = state();
    const { user } = renderAt('/projects/p/evidence', {
      state: { ...s, evidence: [{ ...s.evidence[0], attachmentUrl: pdfDataUrl }] },
    });
    await user.click(screen.getAllByRole('button', { name: 'View detail' })[0]);
    const dialog = await screen.findByRole('dialog', { name: 'Evidence detail' });
    expect(within(dialog).getByTestId('file-card')).toHaveTextContent('PDF document');
    // The payload is 12 base64 characters, which is 9 bytes; 9 / 1024 is below 0.01, so one
    // decimal gives 0.0 KB.
    expect(within(dialog).getByTestId('file-card')).toHaveTextContent('0.0 KB');
    expect(within(dialog).queryByText(/JVBER/)).not.toBeInTheDocument();
  });

  it('speaks Chinese', async () => {
    const { user } = renderAt('/projects/p/evidence', { language: 'zh', state: state() });
    expect(screen.getByText('3 条证据')).toBeInTheDocument();
    expect(screen.getByText('1 条待处理批注')).toBeInTheDocument();
    expect(screen.getAllByText('主题记录').length).toBeGreaterThan(0);
    // No item contains "zzz", so the search leaves nothing and the translated empty message
    // appears.
    await user.type(screen.getByLabelText('搜索证据'), 'zzz');
    expect(screen.getByText('这个阶段还没有证据')).toBeInTheDocument();
  });
});
