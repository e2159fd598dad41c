/*
 * Exercises the pre-vis stage through its rendered screen: each test renders it over a prepared
 * workspace, acts through roles and labels, then checks visible text, controller state or the
 * captured request. Tests that pass only a state run without a backend, while those that build an
 * AI controller answer 'image-generate' through the shared functions mock. Picked files come from
 * the fake picker, whose answer is set before the button is clicked. Deferred answers and held
 * picture preparation freeze the screen halfway, so that busy states can be checked before they
 * pass.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { aiController, deferred, installFunctionsMock } from '../../../../../testing/functionsMock';
import { iteration } from '../../../../../testing/workspaceFixtures';
import { getFileLibrary } from '../../../../workspace/files/fileLayer';
import type { GenerativeIteration } from '../../../domain';
import {
  holdPicturePreparation,
  pngBytes,
  renderStage,
  resetStageHarness,
  stageWorkspace,
} from '../files/testing/workspaceHarness';

const functions = installFunctionsMock();

// Unmounts the rendered stage before the harness is reset, so the reset runs with no component of
// the finished test still mounted.
afterEach(() => {
  cleanup();
  resetStageHarness();
});

const PATH = '/projects/p1/stages/previs';
const mode = (name: string) => screen.getByRole('radio', { name });
/**
 * The overrides are spread last, so they win over the fixture's values. The project id is the one
 * in PATH, which is what makes the option show up on the rendered stage.
 */
const option = (id: string, extra: Partial<GenerativeIteration> = {}): GenerativeIteration => ({
  ...iteration(id, 'p1'),
  ...extra,
});
/**
 * Queries are scoped to one card because both cards show the same empty text, and an unscoped
 * getByText throws when it finds two matches.
 */
const optionsCard = () =>
  screen.getByRole('heading', { name: 'Generated options' }).closest('section') as HTMLElement;
const historyCard = () =>
  screen.getByRole('heading', { name: 'Iteration history' }).closest('section') as HTMLElement;

describe('PrevisWorkspace: generating', () => {
  it('asks for a prompt, then for a base image in the modes that need one', async () => {
    const { controller, user } = renderStage(PATH, { state: stageWorkspace() });
    await user.click(screen.getByRole('button', { name: 'Generate pre-vis' }));
    expect(screen.getByText('Enter a prompt before generating.')).toBeInTheDocument();

    await user.type(screen.getByRole('textbox', { name: 'Prompt' }), 'A cracked vase');
    await user.click(mode('Edit'));
    expect(mode('Edit')).toHaveAttribute('aria-checked', 'true');
    // The prompt is filled by now, so this second click gets past the prompt check and is stopped
    // by the missing base image of Edit mode.
    await user.click(screen.getByRole('button', { name: 'Generate pre-vis' }));
    expect(
      screen.getByText(
        'Image-to-image, mixed image, and edit modes need an uploaded or selected base image.',
      ),
    ).toBeInTheDocument();
    // The prompt error stays until a run starts.
    expect(screen.getByText('Enter a prompt before generating.')).toBeInTheDocument();
    // Both refusals return before the controller is called, so nothing may have been recorded.
    expect(controller.state.iterations).toHaveLength(0);
  });

  it('records three placeholder options without a backend and lists them with their history', async () => {
    const { controller, user } = renderStage(PATH, { state: stageWorkspace() });
    expect(within(optionsCard()).getByText('No pre-vis iterations yet')).toBeInTheDocument();
    expect(within(historyCard()).getByText('No pre-vis iterations yet')).toBeInTheDocument();
    await user.type(screen.getByRole('textbox', { name: 'Prompt' }), 'A cracked vase');
    // A seed with a letter in it must not block the run: the three options below are still
    // recorded.
    await user.type(screen.getByRole('textbox', { name: 'Seed' }), '12a');
    await user.click(screen.getByRole('button', { name: 'Generate pre-vis' }));
    expect(await screen.findByText('Image generation finished.')).toBeInTheDocument();
    // Titles combine the prompt version and the place within the batch, so the first run gives 1.1
    // to 1.3 and the history shows one Version 1 row for all three.
    expect(controller.state.iterations.map((item) => item.generatedTitle)).toEqual([
      'Pre-vis 1.1',
      'Pre-vis 1.2',
      'Pre-vis 1.3',
    ]);
    expect(within(optionsCard()).getAllByTestId('fallback-preview')).toHaveLength(3);
    expect(within(historyCard()).getByText('Version 1')).toBeInTheDocument();
    expect(
      screen.getByText('Succeeded - Generated 3 pre-visualization options.'),
    ).toBeInTheDocument();
    // A successful run leaves the prompt in place, ready to be changed and run again.
    expect(screen.getByRole('textbox', { name: 'Prompt' })).toHaveValue('A cracked vase');
  });

  it('sends every setting and the sketch, shows the status while running and the images after', async () => {
    const controller = aiController(functions.newClient(), stageWorkspace());
    // The backend answer waits on this promise, which keeps the stage in its generating state
    // until it is resolved further down.
    const hold = deferred();
    functions.answer('image-generate', async () => {
      await hold.promise;
      return { generated_images: [{ image_base64: 'iVBORw0KGgo=', label: 'Glass study' }] };
    });
    const { picker, user } = renderStage(PATH, { controller });
    await user.type(screen.getByRole('textbox', { name: 'Prompt' }), 'Glass');
    // 2560 bytes divided by 1024 gives the 2.5 KB expected below. The name changes from plan.png
    // to plan.jpg because the picture is prepared as a JPEG before it is attached.
    picker.answerFile('plan.png', pngBytes(2560));
    await user.click(screen.getByRole('button', { name: 'Choose file' }));
    await screen.findByText('plan.jpg · 2.5 KB');
    // No mode was clicked: picking the sketch moved the stage from its initial mode to Image.
    expect(mode('Image')).toHaveAttribute('aria-checked', 'true');

    await user.click(screen.getByRole('combobox', { name: 'Count' }));
    await user.click(screen.getByRole('option', { name: '4' }));
    await user.click(screen.getByRole('combobox', { name: 'Format' }));
    await user.click(screen.getByRole('option', { name: 'webp' }));
    // Enhance starts switched on, so one click is what makes prompt_enhance false in the request.
    await user.click(screen.getByRole('switch', { name: 'Enhance' }));
    await user.type(screen.getByRole('textbox', { name: 'Seed' }), '42');
    await user.type(screen.getByRole('textbox', { name: 'Negative prompt' }), ' no text ');
    await user.click(screen.getByRole('button', { name: 'Generate pre-vis' }));

    const status = await screen.findByRole('status');
    expect(status).toHaveTextContent('Generating 4 image option(s)');
    expect(status).toHaveTextContent('Image-to-image · Reference included: plan.jpg');
    expect(screen.getByRole('button', { name: 'Generating' })).toBeDisabled();
    // The busy status can appear before the request has reached the mock, so the body is read only
    // after one call is counted.
    await waitFor(() => expect(functions.bodies('image-generate')).toHaveLength(1));
    const body = functions.bodies('image-generate')[0];
    // The two strengths were never touched and show the initial values, the same 65% and 45% that
    // the sliders display. The negative prompt was typed with outer spaces and must arrive
    // trimmed.
    expect(body).toMatchObject({
      mode: 'image_to_image',
      count: 4,
      output_format: 'webp',
      prompt_enhance: false,
      seed: 42,
      negative_prompt: 'no text',
      reference_strength: 0.65,
      edit_strength: 0.45,
    });
    // The sketch travels twice: described in the prompt text and attached as a JPEG data URL.
    expect(String(body.prompt_text)).toContain('File size: 2.5 KB');
    expect(String(body.base_image_data_url)).toMatch(/^data:image\/jpeg;base64,/);

    hold.resolve();
    expect(
      await screen.findByText('Image generation finished with the reference image included.'),
    ).toBeInTheDocument();
    const card = within(optionsCard()).getByRole('listitem', { name: 'Glass study' });
    expect(await within(card).findByRole('img', { name: 'Glass study' })).toBeInTheDocument();
    // The status card fades out before it unmounts, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  });

  it('generates only once a picked sketch is prepared, and with it', async () => {
    const controller = aiController(functions.newClient(), stageWorkspace());
    functions.answer('image-generate', {
      generated_images: [{ image_base64: 'iVBORw0KGgo=', label: 'Study' }],
    });
    const { picker, user } = renderStage(PATH, { controller });
    // Preparation is held before the file is picked, otherwise it could finish before the disabled
    // button is checked. Calling the returned function lets it continue.
    const prepared = holdPicturePreparation();
    await user.type(screen.getByRole('textbox', { name: 'Prompt' }), 'Glass');
    picker.answerFile('plan.png', pngBytes(8));
    await user.click(screen.getByRole('button', { name: 'Choose file' }));
    await screen.findByText('Preparing the picture…');
    const generate = screen.getByRole('button', { name: 'Generate pre-vis' });
    expect(generate).toBeDisabled();

    prepared();
    // 8 bytes are about 0.008 KB, which one decimal place shows as 0.0 KB.
    await screen.findByText('plan.jpg · 0.0 KB');
    await user.click(generate);
    await waitFor(() => expect(functions.bodies('image-generate')).toHaveLength(1));
    // The request must carry the prepared JPEG, which proves that the run did not start without
    // the sketch.
    expect(String(functions.bodies('image-generate')[0].base_image_data_url)).toMatch(
      /^data:image\/jpeg;base64,/,
    );
  });

  it('shows the slider values as whole percentages', () => {
    renderStage(PATH, { state: stageWorkspace() });
    const sliders = screen.getAllByRole('slider');
    // The reference strength comes first and the edit strength second: 0.65 and 0.45 read as 65%
    // and 45%.
    expect(sliders.map((slider) => slider.getAttribute('aria-valuetext'))).toEqual(['65%', '45%']);
    expect(sliders[0]).toHaveAttribute('step', '0.1');
  });

  it('moves a slider from its initial value to the next step, one step per key press', async () => {
    const { user } = renderStage(PATH, { state: stageWorkspace() });
    const [reference, edit] = screen.getAllByRole('slider');
    const read = () => [reference, edit].map((slider) => slider.getAttribute('aria-valuetext'));
    reference.focus();
    // The initial 0.65 lies between two steps of 0.1, so the first press goes to 0.7 rather than
    // 0.75, and the next goes a full step to 0.8. Downwards, 0.45 goes to 0.4 in the same way.
    await user.keyboard('{ArrowRight}');
    expect(read()).toEqual(['70%', '45%']);
    await user.keyboard('{ArrowRight}');
    expect(read()).toEqual(['80%', '45%']);
    edit.focus();
    await user.keyboard('{ArrowLeft}');
    expect(read()).toEqual(['80%', '40%']);
  });
});

describe('PrevisWorkspace: options', () => {
  it('edits from an option with image data, and refuses one without', async () => {
    const { user } = renderStage(PATH, {
      state: stageWorkspace({
        iterations: [
          option('with-data', { generatedTitle: 'Pre-vis 2.1', imageBase64: 'AQID' }),
          option('url-only', { generatedTitle: 'Pre-vis 1.1', imageUrl: 'https://img.test/a.png' }),
        ],
      }),
    });
    // Cards follow the order of the iterations, so the second one is the option that has an
    // address but no image data.
    const cards = within(optionsCard()).getAllByRole('listitem');
    await user.click(within(cards[1]).getByRole('button', { name: 'Edit from this' }));
    expect(
      await screen.findByText(
        'This option has no editable image data. Regenerate or upload an image first.',
      ),
    ).toBeInTheDocument();

    await user.click(within(cards[0]).getByRole('button', { name: 'Edit from this' }));
    // The file name is the option's title with an extension, and the four base64 characters decode
    // to 3 bytes, shown as 0.0 KB.
    expect(screen.getByText('Pre-vis 2.1.png · 0.0 KB')).toBeInTheDocument();
    expect(mode('Edit')).toHaveAttribute('aria-checked', 'true');
    // The prompt was empty, so editing filled in the suggested text.
    expect(screen.getByRole('textbox', { name: 'Prompt' })).toHaveValue(
      'Edit this image: keep the core composition, then strengthen material language, lighting, and portfolio finish.',
    );
  });

  it('edits from an option whose picture is kept as a file, and the new prompt keeps its reference', async () => {
    const bytes = pngBytes(8);
    // The library returns the reference under which it keeps the bytes. The option below holds
    // that reference as its image address and has no image data of its own.
    const stored = await getFileLibrary().keep(bytes, 'image/png', 'Pre-vis 3.1.png');
    const { controller, user } = renderStage(PATH, {
      state: stageWorkspace({ iterations: [option('kept', { imageUrl: stored })] }),
    });
    await user.click(screen.getByRole('button', { name: 'Edit from this' }));
    expect(await screen.findByText('Pre-vis 3.1.png · 0.0 KB')).toBeInTheDocument();
    expect(mode('Edit')).toHaveAttribute('aria-checked', 'true');

    // No prompt is typed here: the edit action has already filled one in, so the run is not
    // refused.
    await user.click(screen.getByRole('button', { name: 'Generate pre-vis' }));
    await waitFor(() =>
      expect(controller.state.evidence.at(-1)?.evidenceType).toBe('prompt_version'),
    );
    // The record names the stored picture; no data URL enters the document.
    expect(controller.state.evidence.at(-1)?.attachmentUrl).toBe(stored);
  });

  it('keeps a typed prompt when editing from an option, and keeps Mix when a sketch is picked', async () => {
    const { picker, user } = renderStage(PATH, {
      state: stageWorkspace({ iterations: [option('a', { imageBase64: 'AQID' })] }),
    });
    // Mix is chosen before the sketch because a pick can change the mode: from the initial mode it
    // switches to Image, but Mix already uses a base image and must stay.
    await user.click(mode('Mix'));
    picker.answerFile('s.png', pngBytes(8));
    await user.click(screen.getByRole('button', { name: 'Choose file' }));
    await screen.findByText('s.jpg · 0.0 KB');
    expect(mode('Mix')).toHaveAttribute('aria-checked', 'true');

    // A prompt that is not blank belongs to the user, so the suggested edit text must not replace
    // it.
    await user.type(screen.getByRole('textbox', { name: 'Prompt' }), 'mine');
    await user.click(screen.getByRole('button', { name: 'Edit from this' }));
    expect(screen.getByRole('textbox', { name: 'Prompt' })).toHaveValue('mine');
  });

  it('chooses the reference and shows two history rows for two batches, newest first', async () => {
    const { controller, user } = renderStage(PATH, {
      state: stageWorkspace({
        iterations: [
          option('v2a', { promptVersion: 2, generatedTitle: 'Pre-vis 2.1', promptText: 'two' }),
          option('v2b', { promptVersion: 2, generatedTitle: 'Pre-vis 2.2', promptText: 'two b' }),
          option('v1a', { promptVersion: 1, generatedTitle: 'Pre-vis 1.1', promptText: 'one' }),
        ],
      }),
    });
    const rows = within(historyCard()).getAllByRole('listitem');
    // Three options collapse into two rows, one per prompt version. The Version 2 row shows 'two',
    // the prompt of the first option in its batch, and textContent joins label and prompt without
    // a space.
    expect(rows.map((row) => row.textContent)).toEqual(['Version 2two', 'Version 1one']);

    const card = within(optionsCard()).getByRole('listitem', { name: 'Pre-vis 2.2' });
    await user.click(within(card).getByRole('button', { name: 'Select reference' }));
    expect(within(card).getByRole('button', { name: 'Selected reference' })).toBeInTheDocument();
    expect(card).toHaveAttribute('data-selected', 'true');
    // After the choice the project itself must stand at physicalExecution, so selecting affects
    // more than the option's own mark.
    expect(controller.state.projects[0].currentStage).toBe('physicalExecution');
  });

  it('archives a reference note and asks for one when empty', async () => {
    const { controller, user } = renderStage(PATH, { state: stageWorkspace() });
    const note = screen.getByRole('textbox', { name: 'Sketch or reference note' });
    await user.click(screen.getByRole('button', { name: 'Archive reference note' }));
    expect(screen.getByText('Add a sketch or reference note.')).toBeInTheDocument();
    await user.type(note, '  photo of the kiln ');
    await user.click(screen.getByRole('button', { name: 'Archive reference note' }));
    // The note is stored without its outer spaces. Archiving then empties the field and clears the
    // error left by the first click.
    expect(controller.state.evidence.at(-1)?.body).toBe('photo of the kiln');
    expect(note).toHaveValue('');
    expect(screen.queryByText('Add a sketch or reference note.')).toBeNull();
  });
});
