/*
 * Drives the artist study stage through its rendered screen, with a fake file picker and mocked
 * backend functions. The first group follows locked nodes into the form, then a study from refusal
 * to saving and coverage. The second group covers artwork analysis: input checks, a missing
 * backend, a full result, and a failure after a success. Tests that need no backend start from a
 * plain workspace state, while the others build a controller on the mocked client and pass that to
 * the harness.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { aiController, installFunctionsMock } from '../../../../../testing/functionsMock';
import { node } from '../../../../../testing/workspaceFixtures';
import {
  pdfBytes,
  pngBytes,
  renderStage,
  resetStageHarness,
  stageWorkspace,
} from '../files/testing/workspaceHarness';

/**
 * Shared by the tests below: it creates clients, holds the prepared answers and records the
 * requests that were sent.
 */
const functions = installFunctionsMock();

// The screen is unmounted before the harness is reset, so no test starts with the previous one's
// tree or picker state.
afterEach(() => {
  cleanup();
  resetStageHarness();
});

const PATH = '/projects/p1/stages/artist-study';
/**
 * Builds a node that brainstorming has locked. The plain node helper is used directly where a test
 * needs one that is not selected.
 */
const selected = (id: string, nodeType: string, title: string, description = '') =>
  node(id, 'p1', { nodeType, title, description, selected: true });

/**
 * Climbs from a heading to its enclosing section, so that later queries can be limited to one
 * card. The same text, such as an artist's name, can appear in several cards at once.
 */
const card = (heading: string) =>
  screen.getByRole('heading', { name: heading }).closest('section') as HTMLElement;
const analysisPanel = () => screen.getByRole('region', { name: 'Artwork analysis' });

describe('ArtistStudyWorkspace: research context, saving and coverage', () => {
  it('without a locked focus points back to brainstorming and counts 0 / 0', async () => {
    const { user, router } = renderStage(PATH, { state: stageWorkspace() });
    const context = card('Locked research context');
    expect(
      within(context).getByText(
        'No locked research focus yet. Return to brainstorming to create a stronger research path.',
      ),
    ).toBeInTheDocument();
    const coverage = card('Artist study coverage');
    expect(within(coverage).getByText('0 / 0')).toBeInTheDocument();
    expect(within(coverage).getByText('No locked artist nodes yet.')).toBeInTheDocument();
    expect(
      within(card('Saved artist studies')).getByText('No artist studies yet'),
    ).toBeInTheDocument();
    // The button generates nothing here; it leads to the stage where directions are made, and the
    // changed path is the proof.
    await user.click(within(context).getByRole('button', { name: 'Generate research directions' }));
    expect(router.state.location.pathname).toBe('/projects/p1/stages/brainstorming');
  });

  // The technique node exists but is not selected, so its section must be absent and the hint
  // about an incomplete bridge must remain.
  it('shows the sections of the locked nodes, asks for a full bridge and fills the form from an artist', async () => {
    const { user } = renderStage(PATH, {
      state: stageWorkspace({
        mindMapNodes: [
          selected('a1', 'artist', 'Frida Kahlo', 'Self-portraits of pain'),
          selected('c1', 'concept', 'Memory'),
          node('t1', 'p1', { nodeType: 'technique', title: 'Collage' }),
        ],
      }),
    });
    const context = card('Locked research context');
    expect(
      within(context).getByRole('region', { name: 'Suggested artist path' }),
    ).toBeInTheDocument();
    expect(
      within(context).getByRole('region', { name: 'Concepts to connect' }),
    ).toBeInTheDocument();
    expect(within(context).queryByRole('region', { name: 'Techniques to test' })).toBeNull();
    expect(
      within(context).getByText(
        'Add at least one artist, concept, and technique in brainstorming to form a complete research bridge.',
      ),
    ).toBeInTheDocument();
    // Picking the artist fills two fields: the node's title becomes the name and its description
    // becomes the statement.
    await user.click(within(context).getByRole('button', { name: 'Frida Kahlo' }));
    expect(screen.getByRole('textbox', { name: 'Artist name' })).toHaveValue('Frida Kahlo');
    expect(screen.getByRole('textbox', { name: 'Artist statement' })).toHaveValue(
      'Self-portraits of pain',
    );
  });

  it('refuses a study without visual elements, then saves one with its file and covers the artist', async () => {
    const { controller, picker, user } = renderStage(PATH, {
      state: stageWorkspace({ mindMapNodes: [selected('a1', 'artist', 'Frida Kahlo')] }),
    });
    // The answer is queued before the click, because the picker asks for it as soon as the button
    // is pressed.
    picker.answerFile('copy.pdf', pdfBytes(8));
    await user.click(screen.getByRole('button', { name: 'Choose file' }));
    // Waiting for the file row makes sure preparation is over; the save button is disabled until
    // then. A few bytes round down to 0.0 KB.
    await screen.findByText('copy.pdf · 0.0 KB');
    const artist = screen.getByRole('textbox', { name: 'Artist name' });
    // The spaces and the lower case are deliberate: they show later that the name is trimmed on
    // saving and matched to "Frida Kahlo" without regard to case.
    await user.type(artist, '  frida kahlo ');
    await user.click(screen.getByRole('button', { name: 'Save artist study' }));
    // The error stands under the empty field, not under the filled one.
    const visual = screen.getByRole('textbox', { name: 'Visual elements' });
    expect(visual).toHaveAttribute('aria-invalid', 'true');
    expect(visual).toHaveAccessibleDescription(expect.stringContaining('Add the visual elements.'));
    expect(artist).toHaveAttribute('aria-invalid', 'false');
    expect(screen.queryByText("Add the artist's name.")).toBeNull();
    // A refused save leaves the typed text exactly as it was, spaces included, and stores nothing.
    expect(artist).toHaveValue('  frida kahlo ');
    expect(controller.state.artistStudies).toHaveLength(0);

    await user.type(visual, 'Flat red ground');
    await user.click(screen.getByRole('button', { name: 'Save artist study' }));
    expect(screen.queryByText('Add the visual elements.')).toBeNull();
    // The name is stored without its outer spaces but keeps the student's own lower case.
    expect(controller.state.artistStudies[0]).toMatchObject({ artistName: 'frida kahlo' });
    // The attachment is a reference to the stored file, not its content: 64 hexadecimal digits,
    // the extension, and the original name in the query.
    expect(controller.state.evidence.at(-1)).toMatchObject({
      attachmentUrl: expect.stringMatching(/^ovisto-file:[0-9a-f]{64}\.pdf\?name=copy\.pdf$/),
    });
    expect(controller.state.evidence.at(-1)?.body).toContain(
      'Attached artist study/copy file: copy.pdf',
    );
    // An empty name field and the returning file button show that both the form and its file slot
    // were cleared.
    expect(artist).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Choose file' })).toBeInTheDocument();
    const coverage = card('Artist study coverage');
    // One locked artist and one matching study give 1 / 1. The chip shows the node's spelling,
    // while the saved list below shows the one typed.
    expect(within(coverage).getByText('1 / 1')).toBeInTheDocument();
    expect(within(coverage).getByLabelText('Frida Kahlo: covered')).toBeInTheDocument();
    const saved = card('Saved artist studies');
    expect(within(saved).getByText('frida kahlo')).toBeInTheDocument();
    expect(within(saved).getByText('Flat red ground')).toBeInTheDocument();
  });
});

describe('ArtistStudyWorkspace: artwork analysis', () => {
  // A PDF is fine as a study file but not for recognition, so the two pickers on this screen
  // accept different things.
  it('accepts only images for recognition and asks for something to analyse', async () => {
    const { picker, user } = renderStage(PATH, { state: stageWorkspace() });
    const panel = analysisPanel();
    picker.answerFile('scan.pdf', pdfBytes(8));
    await user.click(within(panel).getByRole('button', { name: 'Upload artwork image' }));
    expect(
      await within(panel).findByText(
        'Artwork recognition currently needs a JPG, PNG, WebP, or GIF image.',
      ),
    ).toBeInTheDocument();
    // The upload button is still offered, so the refused PDF was not kept as the analysis image.
    // The run that follows therefore has neither text nor picture to work with.
    expect(within(panel).getByRole('button', { name: 'Upload artwork image' })).toBeInTheDocument();

    await user.click(within(panel).getByRole('button', { name: 'Identify and analyse' }));
    expect(
      within(panel).getByText('Enter an artwork name, artist name, or upload an artwork image.'),
    ).toBeInTheDocument();
    // Both refusals happen on the screen, before any request is sent.
    expect(functions.requests).toHaveLength(0);
  });

  // Starting from a state instead of a prepared controller leaves the analysis without a backend.
  // A title is typed so that the run passes the input check and reaches the controller.
  it('says that the analysis is not connected without a backend', async () => {
    const { user } = renderStage(PATH, { state: stageWorkspace() });
    await user.type(screen.getByRole('textbox', { name: 'Artwork title' }), 'The Two Fridas');
    await user.click(screen.getByRole('button', { name: 'Identify and analyse' }));
    expect(
      await screen.findByText(
        'Artwork analysis failed: Bad state: AI artwork analysis is not connected.',
      ),
    ).toBeInTheDocument();
  });

  it('analyses an image alone, shows the result and copies it into the fields', async () => {
    const controller = aiController(functions.newClient(), stageWorkspace());
    // The answer mixes filled, empty and whitespace-only values, so one run shows both what is
    // displayed and what is left out.
    functions.answer('ai-research', {
      provider: 'openai',
      model: 'vision',
      output: {
        artwork_analysis: {
          identified_title: 'The Two Fridas',
          identified_artist: 'Frida Kahlo',
          confidence: 'high',
          period: '1939',
          medium: '',
          formal_analysis: 'Two seated figures joined by a vein.',
          portfolio_use: '',
          visual_summary: '   ',
          search_terms: ['double portrait', ' ', 'Mexican modernism'],
          identification_status: 'verified_source',
          source_url: 'https://museum.test/two-fridas',
          source_note: 'Checked against the museum record.',
        },
      },
    });
    const { picker, opener, user } = renderStage(PATH, { controller });
    const panel = analysisPanel();
    picker.answerFile('fridas.png', pngBytes(8));
    await user.click(within(panel).getByRole('button', { name: 'Upload artwork image' }));
    // The picked PNG is listed with a .jpg name, and the request below carries a JPEG data
    // address: the picture was converted while it was being prepared.
    expect(await within(panel).findByText('fridas.jpg')).toBeInTheDocument();
    await user.click(within(panel).getByRole('button', { name: 'Identify and analyse' }));

    const result = await within(panel).findByTestId('analysis-result');
    const input = functions.bodies('ai-research')[0].input as Record<string, unknown>;
    // Artist and title were left empty, so they are missing from the request altogether, not sent
    // as empty strings. The comparison also fixes the order of the keys.
    expect(Object.keys(input)).toEqual(['theme', 'image_data_url']);
    expect(input.image_data_url).toMatch(/^data:image\/jpeg;base64,/);
    for (const text of ['The Two Fridas', 'Source matched', 'Frida Kahlo', 'high', '1939']) {
      expect(within(result).getByText(text)).toBeInTheDocument();
    }
    expect(within(result).getByText('Formal analysis')).toBeInTheDocument();
    // The visual summary holds only spaces and the portfolio use is empty, so neither gets a
    // heading.
    expect(within(result).queryByText('Visual summary')).toBeNull();
    expect(within(result).queryByText('Portfolio use')).toBeNull();
    // This term follows a blank one in the answer, so a blank entry does not cut the list short.
    expect(within(result).getByText('Mexican modernism')).toBeInTheDocument();
    expect(within(result).getByText('Checked against the museum record.')).toBeInTheDocument();

    await user.click(within(result).getByRole('button', { name: 'Open source' }));
    await waitFor(() => expect(opener.opened).toEqual(['https://museum.test/two-fridas']));

    // The typed statement is there to be overwritten: the analysis has no portfolio use, and
    // applying it replaces all four fields, so this one ends up empty.
    await user.type(screen.getByRole('textbox', { name: 'Artist statement' }), 'typed');
    await user.click(within(result).getByRole('button', { name: 'Use in Artist Study fields' }));
    expect(screen.getByRole('textbox', { name: 'Artist name' })).toHaveValue('Frida Kahlo');
    expect(screen.getByRole('textbox', { name: 'Artwork title' })).toHaveValue('The Two Fridas');
    expect(screen.getByRole('textbox', { name: 'Visual elements' })).toHaveValue(
      'Two seated figures joined by a vein.',
    );
    expect(screen.getByRole('textbox', { name: 'Artist statement' })).toHaveValue('');
    expect(controller.state.aiJobs[0].summary).toBe(
      'Analysed artwork reference for Stage 2: The Two Fridas',
    );
  });

  it('keeps the earlier result when a later run fails, and blocks its buttons while running', async () => {
    const controller = aiController(functions.newClient(), stageWorkspace());
    // The promise constructor runs its callback at once, so release is assigned before use; the
    // exclamation mark tells the type checker, which cannot see that.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The first run gets the success and the second gets the failure, which waits on the held
    // promise so that the running state can be examined.
    functions.answer(
      'ai-research',
      { output: { artwork_analysis: { identified_title: 'Nighthawks' } } },
      async () => {
        await held;
        return HttpResponse.json({ detail: 'model overloaded' }, { status: 503 });
      },
    );
    const { user } = renderStage(PATH, { controller });
    await user.type(screen.getByRole('textbox', { name: 'Artist name' }), 'Hopper');
    await user.click(screen.getByRole('button', { name: 'Identify and analyse' }));
    expect(await screen.findByText('Nighthawks')).toBeInTheDocument();
    // The answer names only a title, so the artist falls back to a placeholder text and the status
    // to a visual-only label.
    expect(screen.getByText('Unknown artist')).toBeInTheDocument();
    expect(screen.getByText('Visual-only analysis')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Identify and analyse' }));
    const running = await screen.findByRole('button', { name: 'Identifying and analysing...' });
    expect(running).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Upload artwork image' })).toBeDisabled();
    // Only the analysis controls are blocked; a study can still be saved while a run is under way.
    expect(screen.getByRole('button', { name: 'Save artist study' })).toBeEnabled();
    release();
    expect(
      await screen.findByText(
        'Artwork analysis failed: Bad state: ai-research failed: model overloaded',
      ),
    ).toBeInTheDocument();
    // The failure adds a message without removing the earlier result, and the run button works
    // again.
    expect(screen.getByText('Nighthawks')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Identify and analyse' })).toBeEnabled();
  });
});
