/*
 * Checks how a pre-visualisation run turns a prompt and settings into a request, and an answer
 * into workspace state. Cases with a backend first register an answer with the shared functions
 * mock, then run the controller, and finally read the recorded request body and the new state.
 * Cases without one pass a null client, which leads to placeholder options instead. The remaining
 * cases test the sketch note that is added to the prompt before either path uses it.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import {
  aiController,
  FIXED_MICROS,
  project,
  installFunctionsMock,
  workspace,
} from '../../../../testing/functionsMock';
import { GenerativeIteration, type WorkspaceState } from '../../domain';
import { parsePrevisSeed, previsPromptWithSketch, type PrevisSettings } from './previs';

const functions = installFunctionsMock();
/**
 * The `data:image/` prefix is what makes the request builder send this as `base_image_data_url`.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * The default workspace is built anew on each call, so no state carries over between controllers.
 */
const connected = (state = workspace()) => aiController(functions.newClient(), state);
/**
 * Reads the first recorded body, so call it after the run and only in a test that makes a single
 * request.
 */
const sent = () => functions.bodies('image-generate')[0];

/**
 * An earlier option to seed the state with. The next version is worked out from `projectId` and
 * `promptVersion`; the id matters only for clashes with new ids.
 */
const placeholder = (id: string, projectId: string, version: number): GenerativeIteration => ({
  id,
  projectId,
  stage: 'previs',
  promptText: 'old',
  promptVersion: version,
  generatedTitle: `Pre-vis ${version}.1`,
  createdAt: { epochMicroseconds: FIXED_MICROS, isUtc: false },
  paletteIndex: 0,
  imageBase64: null,
  imageUrl: null,
  revisedPrompt: null,
  selected: false,
});

/**
 * A run appends its evidence at the end but puts its iterations and job in front, which is why the
 * tests read `iterations[0]` and `aiJobs[0]` but the last evidence item.
 */
const lastEvidence = (state: WorkspaceState) => state.evidence[state.evidence.length - 1];

describe('generatePrevis with the backend', () => {
  it('records the first run of two images with its job and evidence', async () => {
    // The first image has no id and the second has one, so both the generated id and the kept id
    // are covered.
    functions.answer('image-generate', {
      generated_images: [
        { image_base64: 'AAAA', revised_prompt: ' A calmer sea ' },
        { id: 'img-2', image_url: 'https://cdn.test/2.png' },
      ],
    });
    // Version 4 belongs to p2 and must not count for p1, whose first run is still version 1.
    const controller = connected(workspace({ iterations: [placeholder('other', 'p2', 4)] }));
    await controller.generatePrevis('p1', '  Stormy sea  ', {});
    const [first, second, other] = controller.state.iterations;
    expect(first).toEqual({
      id: `iter-ai-${FIXED_MICROS}-0`,
      projectId: 'p1',
      stage: 'previs',
      promptText: 'Stormy sea',
      promptVersion: 1,
      generatedTitle: 'Pre-vis 1.1',
      createdAt: { epochMicroseconds: FIXED_MICROS, isUtc: false },
      paletteIndex: 0,
      imageBase64: 'AAAA',
      imageUrl: null,
      revisedPrompt: 'A calmer sea',
      selected: false,
    });
    expect(second).toMatchObject({ id: 'img-2', generatedTitle: 'Pre-vis 1.2', paletteIndex: 1 });
    expect(other.id).toBe('other');
    // The answer names no provider or model, so the defaults are recorded. The word "option" is
    // fixed text in the summary, whatever the count.
    expect(controller.state.aiJobs[0]).toMatchObject({
      jobType: 'imageGeneration',
      provider: 'openai',
      model: 'gpt-image',
      summary: 'Generated 2 image option through Supabase Edge Function.',
    });
    // The evidence body is the trimmed prompt plus one line for each option with a revised prompt;
    // here only the first option has one.
    expect(lastEvidence(controller.state)).toEqual({
      id: 'ev-previs-1',
      projectId: 'p1',
      stage: 'previs',
      evidenceType: 'prompt_version',
      title: 'Prompt version 1',
      body: 'Stormy sea\nRevised prompt: A calmer sea',
      attachmentUrl: null,
    });
    // An iteration must survive being saved and loaded, including its null fields and its
    // timestamp.
    expect(GenerativeIteration.fromJson(GenerativeIteration.toJson(first))).toEqual(first);
  });

  it('sends every setting in order', async () => {
    // An empty object is enough for a recorded option with null image fields, so the run succeeds
    // and the test can look at the request alone.
    functions.answer('image-generate', { generated_images: [{}] });
    const settings: Partial<PrevisSettings> = {
      mode: 'mixed_image',
      aspectRatio: '16:9',
      quality: 'high',
      stylePreset: 'oil painting',
      count: 2,
      renderIntent: 'material experiment',
      lighting: 'gallery lighting',
      colorMood: 'high contrast',
      cameraView: 'close crop',
      outputBackground: 'gallery wall',
      outputFormat: 'webp',
      negativePrompt: '  text, watermark ',
      seed: 42,
      promptEnhance: false,
      referenceStrength: 0.7,
      editStrength: 0.3,
      baseImage: PNG,
    };
    await connected().generatePrevis('p1', 'Sea', settings);
    // Comparing entries rather than objects also fixes the key order. The mode passes unchanged
    // because a base image is given, and the negative prompt is sent trimmed.
    expect(Object.entries(sent())).toEqual([
      ['project_id', 'p1'],
      ['prompt_text', 'Sea'],
      ['mode', 'mixed_image'],
      ['aspect_ratio', '16:9'],
      ['quality', 'high'],
      ['style_preset', 'oil painting'],
      ['count', 2],
      ['render_intent', 'material experiment'],
      ['lighting', 'gallery lighting'],
      ['color_mood', 'high contrast'],
      ['camera_view', 'close crop'],
      ['output_background', 'gallery wall'],
      ['output_format', 'webp'],
      ['negative_prompt', 'text, watermark'],
      ['seed', 42],
      ['prompt_enhance', false],
      ['reference_strength', 0.7],
      ['edit_strength', 0.3],
      ['base_image_data_url', PNG],
    ]);
  });

  // The base image decides the mode: without one it is always text to image, and with one a text
  // mode becomes image to image. The PDF still switches the mode, but it is neither an image data
  // URL nor an http address, so no base key is sent.
  it.each([
    ['edit without a base image', 'edit_image', null, 'text_to_image', {}],
    [
      'text with a PNG base image',
      'text_to_image',
      PNG,
      'image_to_image',
      { base_image_data_url: PNG },
    ],
    [
      'edit with an https base image',
      'edit_image',
      'https://cdn.test/base.png',
      'edit_image',
      { base_sketch_url: 'https://cdn.test/base.png' },
    ],
    [
      'text with a PDF data URL',
      'text_to_image',
      'data:application/pdf;base64,JVBE',
      'image_to_image',
      {},
    ],
  ])('sends %s', async (_name, mode, baseImage, sentMode, baseKeys) => {
    functions.answer('image-generate', { generated_images: [{}] });
    const controller = connected();
    await controller.generatePrevis('p1', 'Sea', { mode, baseImage });
    const body = sent();
    expect(body.mode).toBe(sentMode);
    const keys = Object.keys(body);
    // The base keys are added after `edit_strength`, so this slice must hold exactly the expected
    // ones; `toMatchObject` alone would let an extra key through.
    expect(keys.slice(keys.indexOf('edit_strength') + 1)).toEqual(Object.keys(baseKeys));
    expect(body).toMatchObject(baseKeys);
    // The evidence keeps the base image as given, even when the request left it out.
    expect(lastEvidence(controller.state).attachmentUrl).toBe(baseImage);
  });

  it.each([
    ['', null],
    [' 42 ', 42],
    ['4.2', null],
    ['-7', -7],
    ['seven', null],
  ])('reads the seed %j as %j and sends it', async (text, seed) => {
    expect(parsePrevisSeed(text)).toBe(seed);
    functions.answer('image-generate', { generated_images: [{}] });
    await connected().generatePrevis('p1', 'Sea', { seed: parsePrevisSeed(text) });
    // A seed that does not parse is sent as an explicit null; the key is not dropped.
    expect(sent().seed).toBe(seed);
  });

  it('skips answer items that are no objects but counts their place', async () => {
    functions.answer('image-generate', {
      generated_images: ['not an image', { image_url: 'https://cdn.test/x.png' }],
      provider: 'stability',
      model: ' sdxl ',
    });
    // Version 1 exists for p1, so this run is version 2.
    const controller = connected(workspace({ iterations: [placeholder('iter-1-1', 'p1', 1)] }));
    await controller.generatePrevis('p1', 'Sea', {});
    // The skipped string held index 0, so the usable image keeps index 1 in its id and palette and
    // becomes number 2 in its title: "Pre-vis 2.2".
    expect(controller.state.iterations[0]).toMatchObject({
      id: `iter-ai-${FIXED_MICROS}-1`,
      generatedTitle: 'Pre-vis 2.2',
      promptVersion: 2,
      paletteIndex: 1,
    });
    expect(controller.state.aiJobs[0]).toMatchObject({
      provider: 'stability',
      model: 'sdxl',
      summary: 'Generated 1 image option through Supabase Edge Function.',
    });
  });

  // An `error` key fails the run even beside a usable image. The empty reason for the network
  // failure matches any text, so that case only asks for some message.
  it.each([
    [
      'a failure status',
      HttpResponse.json(
        { error: 'The AI provider quota or rate limit is used up.' },
        { status: 429 },
      ),
      'quota or rate limit is used up',
    ],
    ['an error key', { error: 'content policy', generated_images: [{}] }, 'content policy'],
    ['no image list', { images: [{}] }, 'no usable picture'],
    ['only unusable items', { generated_images: ['a', 1, null] }, 'no usable picture'],
    ['a network failure', HttpResponse.error(), ''],
  ])('says why and records nothing for %s, connected', async (_name, answer, reason) => {
    functions.answer('image-generate', answer);
    const controller = connected();
    const failure = await controller.generatePrevis('p1', 'Sea', {});
    expect(failure).toEqual(expect.stringContaining(reason));
    expect(failure).not.toBeNull();
    // With a client present, a failure must not fall back to placeholder options.
    expect(controller.state.iterations).toEqual([]);
    expect(controller.state.aiJobs).toEqual([]);
  });
});

describe('generatePrevis without a backend', () => {
  it('records three placeholder options for the third run', async () => {
    // p1 has versions 1 and 2, so the next is 3. The one evidence item belongs to p2, yet it moves
    // the new evidence id on to 2, because ids are counted over the whole workspace.
    const state = workspace({
      projects: [project('p1'), project('p2')],
      iterations: [placeholder('iter-2-1', 'p1', 2), placeholder('iter-1-1', 'p1', 1)],
      evidence: [
        {
          id: 'e1',
          projectId: 'p2',
          stage: 'brainstorming',
          evidenceType: 'x',
          title: 't',
          body: 'b',
          attachmentUrl: null,
        },
      ],
    });
    const controller = aiController(null, state);
    await controller.generatePrevis('p1', ' Sea ', { baseImage: PNG });
    const made = controller.state.iterations.slice(0, 3);
    expect(
      made.map((iteration) => [iteration.id, iteration.generatedTitle, iteration.paletteIndex]),
    ).toEqual([
      ['iter-3-1', 'Pre-vis 3.1', 0],
      ['iter-3-2', 'Pre-vis 3.2', 1],
      ['iter-3-3', 'Pre-vis 3.3', 2],
    ]);
    expect(
      made.every((iteration) => iteration.imageBase64 === null && iteration.promptVersion === 3),
    ).toBe(true);
    expect(controller.state.aiJobs[0]).toMatchObject({
      id: 'ai-job-1',
      provider: 'mock',
      model: 'mock-image-provider',
      summary: 'Generated 3 pre-visualization options.',
    });
    expect(lastEvidence(controller.state)).toMatchObject({
      id: 'ev-previs-2',
      title: 'Prompt version 3',
      body: 'Sea',
      attachmentUrl: PNG,
    });
  });

  it('does nothing for a blank prompt', async () => {
    const controller = aiController(null);
    const before = controller.state;
    await controller.generatePrevis('p1', '   ', {});
    // The same object, not just an equal one: a blank prompt returns before anything is committed.
    expect(controller.state).toBe(before);
  });

  it('keeps option ids unique across projects and versions unique despite gaps', async () => {
    // The ids "x" and "y" hold no version, so p1's next version can only come from
    // `promptVersion`.
    const controller = aiController(
      null,
      workspace({
        projects: [project('p1'), project('p2')],
        iterations: [
          placeholder('iter-1-1', 'p2', 1),
          placeholder('x', 'p1', 1),
          placeholder('y', 'p1', 3),
        ],
      }),
    );
    await controller.generatePrevis('p2', 'Sea', {});
    expect(controller.state.iterations.slice(0, 3).map((iteration) => iteration.id)).toEqual([
      'iter-2-1',
      'iter-2-2',
      'iter-2-3',
    ]);
    // p1 has two distinct versions, so counting them would give 3 again; the largest version plus
    // 1 wins.
    await controller.generatePrevis('p1', 'Sea', {});
    // Versions 1 and 3 exist: the next one is 4, not a second 3.
    expect(
      controller.state.iterations.slice(0, 3).map((iteration) => iteration.generatedTitle),
    ).toEqual(['Pre-vis 4.1', 'Pre-vis 4.2', 'Pre-vis 4.3']);
    // Both projects start at version 1 and would produce the same three ids, so the second run
    // gets the suffix "-2". Its options stand in front, hence the slice.
    const fresh = aiController(null, workspace({ projects: [project('p1'), project('p2')] }));
    await fresh.generatePrevis('p1', 'Sea', {});
    await fresh.generatePrevis('p2', 'Sea', {});
    const ids = fresh.state.iterations.map((iteration) => iteration.id);
    expect(ids.slice(0, 3)).toEqual(['iter-1-1-2', 'iter-1-2-2', 'iter-1-3-2']);
    expect(new Set(ids).size).toBe(6);
  });
});

describe('previsPromptWithSketch', () => {
  // A blank name drops the whole note, even when type and size are known. A missing type or size
  // only drops its own line. The size is divided by 1024: 2560 bytes give 2.5 KB.
  it.each([
    ['no sketch', [null, null, null], 'Sea'],
    ['a blank name', ['  ', 'image/png', 10], 'Sea'],
    [
      'a named sketch',
      [' plan.jpg ', 'image/jpeg', 2560],
      'Sea\n\nUploaded student base sketch/reference: plan.jpg\nFile type: image/jpeg\nFile size: 2.5 KB\nUse the uploaded sketch/reference as the student starting point for the personal response.',
    ],
    [
      'a sketch without type or size',
      ['plan.jpg', '', null],
      'Sea\n\nUploaded student base sketch/reference: plan.jpg\nUse the uploaded sketch/reference as the student starting point for the personal response.',
    ],
  ] as const)('writes the prompt with %s', (_name, [name, mime, size], expected) => {
    expect(previsPromptWithSketch('Sea', name, mime, size)).toBe(expected);
  });

  it('stores and sends the prompt with the sketch note', async () => {
    functions.answer('image-generate', { generated_images: [{}] });
    const controller = connected();
    await controller.generatePrevis('p1', 'Sea', {
      sketchFileName: 'plan.jpg',
      sketchMimeType: 'image/jpeg',
      sketchSizeBytes: 2560,
    });
    // The note is joined to the prompt once, before the request is built, so the stored text is
    // exactly what was sent.
    expect(sent().prompt_text).toBe(controller.state.iterations[0].promptText);
    expect(controller.state.iterations[0].promptText).toMatch(
      /File size: 2\.5 KB\nUse the uploaded/,
    );
  });
});
