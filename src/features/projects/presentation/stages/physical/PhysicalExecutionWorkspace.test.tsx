/*
 * Drives the physical execution stage through its rendered page, typing notes, picking photos and
 * archiving them as a user would. Results are read in two places: the texts on screen, and the
 * physicalArtwork list in the controller's state. A picker answer is set before "Choose file" is
 * clicked, since the click is what asks for it. The last test opens the stage three times in a row
 * to follow a draft from being typed, through its return, to its removal after archiving.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  holdPicturePreparation,
  pngBytes,
  renderStage,
  resetStageHarness,
  stageWorkspace,
} from '../files/testing/workspaceHarness';

// The page is unmounted before the harness is reset, so no mounted component is left running on
// state that is being cleared.
afterEach(() => {
  cleanup();
  resetStageHarness();
});

/**
 * Queries for archived rows are scoped to this card because "Physical artwork note" is both the
 * label of the form's text box and the title of a row. The card is looked up anew on each call, so
 * a query sees the page as it then stands.
 */
const archiveCard = () =>
  screen.getByRole('heading', { name: 'Evidence archive' }).closest('section') as HTMLElement;

describe('PhysicalExecutionWorkspace', () => {
  it('refuses an empty note and keeps the file; then archives note and file and clears both', async () => {
    const { controller, picker, user } = renderStage('/projects/p1/stages/physical-execution', {
      state: stageWorkspace(),
    });
    expect(
      within(archiveCard()).getByText(
        'Every important decision will become traceable portfolio evidence.',
      ),
    ).toBeInTheDocument();
    // The picked clay.png is expected as clay.jpg: the photo is prepared before it is attached,
    // and the name changes with it. That takes time, hence the awaited findByText after the click.
    picker.answerFile('clay.png', pngBytes(8));
    await user.click(screen.getByRole('button', { name: 'Choose file' }));
    await screen.findByText('clay.jpg · 0.0 KB');

    const note = screen.getByRole('textbox', { name: 'Physical artwork note' });
    // Three blanks, not an untouched box, so this also shows that a note made of whitespace counts
    // as empty.
    await user.type(note, '   ');
    await user.click(screen.getByRole('button', { name: 'Archive physical artwork' }));
    expect(screen.getByText('Add a physical artwork note.')).toBeInTheDocument();
    // The refused submit must cost the user nothing: the file is still attached and the state has
    // gained no record.
    expect(screen.getByText('clay.jpg · 0.0 KB')).toBeInTheDocument();
    expect(controller.state.physicalArtwork).toHaveLength(0);

    // The three blanks are still in the box, so the text is now four spaces, "Glazed clay relief"
    // and one more space. The record is expected without the outer spaces, which shows the
    // trimming.
    await user.type(note, ' Glazed clay relief ');
    await user.click(screen.getByRole('button', { name: 'Archive physical artwork' }));
    expect(controller.state.physicalArtwork[0]).toMatchObject({
      note: 'Glazed clay relief',
      attachmentName: 'clay.jpg',
      // The prepared photo is kept on the device; the record holds its reference.
      attachmentUrl: expect.stringMatching(/^ovisto-file:[0-9a-f]{64}\.jpg\?name=clay\.jpg$/),
    });
    expect(note).toHaveValue('');
    expect(screen.queryByText('Add a physical artwork note.')).toBeNull();
    // The button to choose a file is back, which is how the form shows that it holds no
    // attachment.
    expect(screen.getByRole('button', { name: 'Choose file' })).toBeInTheDocument();
    const row = within(archiveCard()).getByText('Glazed clay relief').closest('li') as HTMLElement;
    expect(within(row).getByText('Physical artwork note')).toBeInTheDocument();
    expect(within(row).getByText('Attachment: clay.jpg')).toBeInTheDocument();
  });

  it('waits with the archive while a picked photo is being prepared', async () => {
    const { controller, picker, user } = renderStage('/projects/p1/stages/physical-execution', {
      state: stageWorkspace(),
    });
    // Keeps the preparation pending until the returned function is called. It has to be in place
    // before the file is picked, because picking starts the preparation.
    const prepared = holdPicturePreparation();
    await user.type(screen.getByRole('textbox', { name: 'Physical artwork note' }), 'Relief');
    picker.answerFile('relief.png', pngBytes(8));
    await user.click(screen.getByRole('button', { name: 'Choose file' }));
    await screen.findByText('Preparing the picture…');
    const archive = screen.getByRole('button', { name: 'Archive physical artwork' });
    // The note is already filled in, so the pending photo is the reason for the disabled button.
    expect(archive).toBeDisabled();

    // Releases the held preparation. The same button element is checked again afterwards, so it
    // must change state in place.
    prepared();
    await screen.findByText('relief.jpg · 0.0 KB');
    expect(archive).toBeEnabled();
    await user.click(archive);
    // The attachment name proves that the photo went into the record along with the note.
    expect(controller.state.physicalArtwork[0]).toMatchObject({
      note: 'Relief',
      attachmentName: 'relief.jpg',
    });
  });

  it('shows a record without attachment with its note alone', async () => {
    const { user } = renderStage('/projects/p1/stages/physical-execution', {
      state: stageWorkspace(),
    });
    await user.type(screen.getByRole('textbox', { name: 'Physical artwork note' }), 'Charcoal');
    await user.click(screen.getByRole('button', { name: 'Archive physical artwork' }));
    const row = within(archiveCard()).getByText('Charcoal').closest('li') as HTMLElement;
    // The pattern matches an attachment line whatever file name it carries, and queryByText
    // returns null where getByText would throw.
    expect(within(row).queryByText(/Attachment/)).toBeNull();
  });
});

describe('the unsaved note of the physical artwork', () => {
  it('comes back with its file when the stage opens again, and is gone once archived', async () => {
    const first = renderStage('/projects/p1/stages/physical-execution', {
      state: stageWorkspace(),
    });
    first.picker.answerFile('clay.png', pngBytes(8));
    await first.user.click(screen.getByRole('button', { name: 'Choose file' }));
    await screen.findByText('clay.jpg · 0.0 KB');
    await first.user.type(
      screen.getByRole('textbox', { name: 'Physical artwork note' }),
      'Half a thought',
    );
    // Leaves the stage with nothing archived. The harness is not reset here, so a kept draft can
    // outlive the page.
    cleanup();

    // The workspace is built again and nothing was archived, so the note and file seen below can
    // come only from the draft.
    const again = renderStage('/projects/p1/stages/physical-execution', {
      state: stageWorkspace(),
    });
    const note = screen.getByRole('textbox', { name: 'Physical artwork note' });
    // The draft is read back after the first render, so the box may start out empty and has to be
    // waited for.
    await waitFor(() => expect(note).toHaveValue('Half a thought'));
    expect(await screen.findByText('clay.jpg · 0.0 KB')).toBeInTheDocument();

    await again.user.click(screen.getByRole('button', { name: 'Archive physical artwork' }));
    expect(again.controller.state.physicalArtwork[0]).toMatchObject({
      note: 'Half a thought',
      attachmentName: 'clay.jpg',
    });
    expect(await screen.findByText('Physical artwork archived as evidence.')).toBeInTheDocument();
    // A second tap on the emptied form is the same press, not an empty note.
    await again.user.click(screen.getByRole('button', { name: 'Archive physical artwork' }));
    // The second press must leave no trace: no error text, and still one record instead of two.
    expect(screen.queryByText('Add a physical artwork note.')).toBeNull();
    expect(again.controller.state.physicalArtwork).toHaveLength(1);
    cleanup();

    renderStage('/projects/p1/stages/physical-execution', { state: stageWorkspace() });
    // Give a kept draft the time to come back; none should.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Both halves of the draft are checked, as the text and the file could each come back without
    // the other.
    expect(screen.getByRole('textbox', { name: 'Physical artwork note' })).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Choose file' })).toBeInTheDocument();
  });
});
