/*
 * Drives the upload box inside a full stage screen, with a fake picker standing in for the
 * device's file dialog. Each step sets the picker's answer first and then clicks, since the click
 * is what asks for a file. The tests follow the box from empty to picked, replaced, removed and
 * refused, and check the texts, the preview and where the keyboard focus lands.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  pdfBytes,
  pngBytes,
  renderStage,
  resetStageHarness,
  stageWorkspace,
} from './testing/workspaceHarness';

// The screen is unmounted before the shared harness is reset, so no mounted component sees the
// reset.
afterEach(() => {
  cleanup();
  resetStageHarness();
});

/**
 * Finds the box by its English name, so the Chinese test looks it up by its own.
 */
const uploadBox = () => screen.getByRole('group', { name: 'Artwork upload' });

describe('SketchUploadBox in a workspace', () => {
  it('shows the hint and "Choose file" until a file is picked, then the image with its actions', async () => {
    const { picker, user } = renderStage('/projects/p1/stages/physical-execution', {
      state: stageWorkspace(),
    });
    const box = uploadBox();
    expect(
      within(box).getByText('Attach the image or PDF that matches this physical artwork note.'),
    ).toBeInTheDocument();
    // The picked PNG comes back under a .jpg name, and 1536 bytes divided by 1024 show as 1.5 KB.
    picker.answerFile('studio.png', pngBytes(1536));
    await user.click(within(box).getByRole('button', { name: 'Choose file' }));
    expect(await within(box).findByText('studio.jpg · 1.5 KB')).toBeInTheDocument();
    expect(within(box).getByText('Uploaded artwork file')).toBeInTheDocument();
    expect(within(box).getByRole('img', { name: 'studio.jpg' })).toBeInTheDocument();
    expect(within(box).getByTestId('file-kind-image')).toBeInTheDocument();
    expect(within(box).queryByRole('button', { name: 'Choose file' })).toBeNull();
    // The keyboard focus is on the picker's button of the new state, not lost to the page.
    await waitFor(() => expect(within(box).getByRole('button', { name: 'Replace' })).toHaveFocus());

    // The upper-case extension still counts as a PDF and the name stays as picked. 831,795 / 1024
    // is about 812.3 KB.
    picker.answerFile('scan.PDF', pdfBytes(831_795));
    await user.click(within(box).getByRole('button', { name: 'Replace' }));
    expect(await within(box).findByText('scan.PDF · 812.3 KB')).toBeInTheDocument();
    expect(within(box).getByTestId('file-kind-document')).toBeInTheDocument();
    expect(within(box).queryByRole('img')).toBeNull();

    await user.click(within(box).getByRole('button', { name: 'Remove' }));
    // Removing swaps the buttons again, so focus has to move to "Choose file" as the old button is
    // gone.
    expect(within(box).getByRole('button', { name: 'Choose file' })).toHaveFocus();
  });

  it('keeps file and message on a cancel; a refused pick drops the earlier file and says why', async () => {
    const { picker, user } = renderStage('/projects/p1/stages/physical-execution', {
      state: stageWorkspace(),
    });
    const box = uploadBox();
    // Exactly 5 × 1024 × 1024 bytes, the largest size still accepted.
    picker.answerFile('limit.pdf', pdfBytes(5_242_880));
    await user.click(within(box).getByRole('button', { name: 'Choose file' }));
    expect(await within(box).findByText('limit.pdf · 5.0 MB')).toBeInTheDocument();

    // Null is a cancelled dialog: the file already picked stays.
    picker.answer(null);
    await user.click(within(box).getByRole('button', { name: 'Replace' }));
    expect(within(box).getByText('limit.pdf · 5.0 MB')).toBeInTheDocument();

    // One byte over the limit and without bytes: the size message shows, not the one for an
    // unreadable file.
    picker.answerFile('over.pdf', null, 5_242_881);
    await user.click(within(box).getByRole('button', { name: 'Replace' }));
    expect(await within(box).findByText('Choose a file under 5 MB.')).toBeInTheDocument();
    // The refused pick has emptied the box, which is why the next step clicks "Choose file" and
    // not "Replace".
    expect(within(box).queryByText(/limit\.pdf/)).toBeNull();

    // Small enough to pass the size limit, but with no bytes to read.
    picker.answer({ name: 'cloud.jpg', size: 10, bytes: null });
    await user.click(within(box).getByRole('button', { name: 'Choose file' }));
    expect(
      await within(box).findByText('Could not read this file in the browser.'),
    ).toBeInTheDocument();

    // A picker that fails outright leaves the same message as a file without bytes.
    picker.answer(new Error('picker crashed'));
    await user.click(within(box).getByRole('button', { name: 'Choose file' }));
    expect(within(box).getByText('Could not read this file in the browser.')).toBeInTheDocument();
  });

  it('speaks Chinese in the Chinese interface', async () => {
    const { picker, user } = renderStage('/projects/p1/stages/physical-execution', {
      state: stageWorkspace(),
      language: 'zh',
    });
    const box = screen.getByRole('group', { name: '作品过程上传' });
    // 6,000,000 bytes are over the limit, so the refusal text itself is checked in Chinese.
    picker.answerFile('big.pdf', null, 6_000_000);
    await user.click(within(box).getByRole('button', { name: '选择文件' }));
    expect(await within(box).findByText('请选择小于 5 MB 的文件。')).toBeInTheDocument();
  });
});
