/*
 * Renders the final outcome stage at its route with a harness and works through it as a user
 * would. Each test fills in the note form, saves, then checks three places in turn: the
 * controller's state, the project's current stage and the archive card. The harness supplies a
 * fake file picker, so a chosen file must be queued before its button is clicked.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  pdfBytes,
  renderStage,
  resetStageHarness,
  stageWorkspace,
} from '../files/testing/workspaceHarness';

// The harness keeps state outside React, so it is reset as well as the rendered page; otherwise
// one test's answers could reach the next.
afterEach(() => {
  cleanup();
  resetStageHarness();
});

/**
 * Texts such as "Continue artist loop" occur both on the toggle and in archive rows, so row checks
 * are confined to this section.
 */
const archiveCard = () =>
  screen.getByRole('heading', { name: 'Evidence archive' }).closest('section') as HTMLElement;

describe('FinalOutcomeWorkspace', () => {
  it('starts on "Move to final outcome" and keeps the route chosen after saving', async () => {
    const { controller, picker, user } = renderStage('/projects/p1/stages/final-outcome', {
      state: stageWorkspace(),
    });
    const move = screen.getByRole('button', { name: 'Move to final outcome' });
    const loop = screen.getByRole('button', { name: 'Continue artist loop' });
    expect(move).toHaveAttribute('aria-pressed', 'true');
    await user.click(loop);
    expect(loop).toHaveAttribute('aria-pressed', 'true');

    // Eight bytes are well under a tenth of a kilobyte, which is why the label rounds to 0.0 KB.
    picker.answerFile('final.pdf', pdfBytes(8));
    await user.click(screen.getByRole('button', { name: 'Choose file' }));
    await screen.findByText('final.pdf · 0.0 KB');
    // Three spaces count as an empty note: the save is refused with an error and the picked file
    // stays in the form.
    await user.type(screen.getByRole('textbox', { name: 'Decision note' }), '   ');
    await user.click(screen.getByRole('button', { name: 'Save decision' }));
    expect(screen.getByText('Add a route decision note.')).toBeInTheDocument();
    expect(screen.getByText('final.pdf · 0.0 KB')).toBeInTheDocument();

    // Typing continues in the same field, yet the stored note is expected without the earlier
    // spaces.
    await user.type(screen.getByRole('textbox', { name: 'Decision note' }), 'One more study');
    await user.click(screen.getByRole('button', { name: 'Save decision' }));
    expect(controller.state.finalDecisions[0]).toMatchObject({
      moveToFinalOutcome: false,
      note: 'One more study',
      attachmentName: 'final.pdf',
    });
    // Choosing the loop sends the project back to artistStudy, not just on to a new record.
    expect(controller.state.projects[0].currentStage).toBe('artistStudy');
    expect(loop).toHaveAttribute('aria-pressed', 'true');
    const row = within(archiveCard()).getByText('One more study').closest('li') as HTMLElement;
    expect(within(row).getByText('Continue artist loop')).toBeInTheDocument();
    expect(within(row).getByText('Attachment: final.pdf')).toBeInTheDocument();
    // The size comes from the copy kept on the device.
    await waitFor(() =>
      expect(within(row).getByTestId('file-card')).toHaveTextContent('PDF document · 0.0 KB'),
    );
    expect(within(row).getByRole('button', { name: 'Open final.pdf' })).toBeInTheDocument();
  });

  it('records a move to the final outcome in Chinese', async () => {
    const { controller, user } = renderStage('/projects/p1/stages/final-outcome', {
      state: stageWorkspace(),
      language: 'zh',
    });
    // The toggle is left alone here, so the save uses the default route and moves the project to
    // pdfReport.
    await user.type(screen.getByRole('textbox', { name: '选择说明' }), '完成');
    await user.click(screen.getByRole('button', { name: '保存选择' }));
    expect(controller.state.projects[0].currentStage).toBe('pdfReport');
    const card = screen
      .getByRole('heading', { name: '证据归档' })
      .closest('section') as HTMLElement;
    expect(within(card).getByText('进入最终创作')).toBeInTheDocument();
  });
});
