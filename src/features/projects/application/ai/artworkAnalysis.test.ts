/*
 * Exercises artwork analysis through a workspace controller whose function calls are answered by a
 * mock. The first group follows one call from its input checks through the request body to the
 * logged job and the returned map, including the failures that must leave the workspace untouched.
 * The second group covers the conversion of such a map into the typed result with its defaults.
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
import { ArtworkAnalysisResult } from './artworkAnalysis';
import { errorText } from './edgeFunctions';

const functions = installFunctionsMock();
const IMAGE = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * Each call builds a fresh controller, so a test that looks at the state afterwards has to keep
 * the one it used.
 */
const connected = () =>
  aiController(functions.newClient(), workspace({ projects: [project('p1', { theme: 'Care' })] }));
/**
 * Puts the analysis at output.artwork_analysis, where the operation looks for it. Keys in `extra`
 * land beside `output`, which is where provider and model are read.
 */
const analysisAnswer = (analysis: unknown, extra: Record<string, unknown> = {}) =>
  functions.answer('ai-research', { output: { artwork_analysis: analysis }, ...extra });

describe('analyzeArtwork', () => {
  it.each([
    [
      'no backend',
      'offline',
      ['Kahlo', 'Two Fridas', null],
      'Bad state: AI artwork analysis is not connected.',
    ],
    [
      'nothing to analyse',
      'connected',
      ['  ', ' ', '  '],
      'Bad state: Add an artwork name, artist name, or image first.',
    ],
  ] as const)(
    'fails before any request with %s',
    async (_name, mode, [artist, title, image], text) => {
      // The offline case passes usable names, so only the missing client can cause its error. The
      // connected case passes blanks only: the image "  " counts as none, just like the blank
      // title and artist.
      const controller = mode === 'offline' ? aiController(null) : connected();
      const failure = await controller
        .analyzeArtwork(artist, title, image, 'p1')
        .catch((e: unknown) => e);
      expect(errorText(failure)).toBe(text);
      expect(functions.requests).toHaveLength(0);
    },
  );

  it.each([
    ['only an image', ['', '', ` ${IMAGE} `], { theme: 'Care', image_data_url: IMAGE }],
    [
      'a title with spaces',
      ['', '  Two Fridas ', null],
      { theme: 'Care', text: 'Artwork: Two Fridas' },
    ],
    [
      'everything',
      [' Frida Kahlo ', 'Two Fridas', IMAGE],
      { theme: 'Care', text: 'Artwork: Two Fridas\nArtist: Frida Kahlo', image_data_url: IMAGE },
    ],
  ] as const)('sends %s', async (_name, [artist, title, image], input) => {
    // Any object is accepted as an analysis, so this small one lets the call finish while the test
    // looks only at the request.
    analysisAnswer({ identified_title: 'x' });
    await connected().analyzeArtwork(artist, title, image, 'p1');
    const [body] = functions.bodies('ai-research');
    expect(body).toEqual({ project_id: 'p1', job_type: 'artwork_analysis', input });
    // toEqual ignores the order of keys, so the order theme, text, image_data_url is compared on
    // its own.
    expect(Object.keys(body.input as object)).toEqual(Object.keys(input));
  });

  it('uses the first project’s theme for an unknown project', async () => {
    analysisAnswer({});
    const controller = aiController(
      functions.newClient(),
      workspace({ projects: [project('first', { theme: 'First theme' }), project('p1')] }),
    );
    await controller.analyzeArtwork('Kahlo', '', null, 'missing');
    // Only the theme falls back to the first project; the unknown id is still sent as given.
    expect(functions.bodies()[0]).toMatchObject({
      project_id: 'missing',
      input: { theme: 'First theme' },
    });
  });

  it.each([
    [
      'the identified title',
      { identified_title: ' The Two Fridas ' },
      { provider: 'gemini', model: 'g2' },
      'The Two Fridas',
      'gemini',
      'g2',
    ],
    [
      'the typed title when none is identified',
      { identified_title: '   ' },
      { provider: '  ' },
      'Two Fridas',
      'openai',
      'artwork-analysis',
    ],
  ])('logs the job with %s', async (_name, analysis, extra, summaryEnd, provider, model) => {
    analysisAnswer(analysis, extra);
    const controller = connected();
    const result = await controller.analyzeArtwork('', ' Two Fridas ', null, 'p1');
    // The answer's map is returned unchanged: " The Two Fridas " keeps its spaces here, while the
    // summary below uses the trimmed title.
    expect(result).toEqual(analysis);
    // The job is logged as artistAnalysis although the request says artwork_analysis. A blank
    // provider such as "  " counts as missing and gives "openai", and a blank identified title
    // gives way to the typed one.
    expect(controller.state.aiJobs).toEqual([
      {
        id: 'ai-job-1',
        projectId: 'p1',
        jobType: 'artistAnalysis',
        status: 'succeeded',
        provider,
        model,
        summary: `Analysed artwork reference for Stage 2: ${summaryEnd}`,
        createdAt: { epochMicroseconds: FIXED_MICROS, isUtc: false },
      },
    ]);
  });

  it.each([
    ['no output', {}, 'Bad state: AI artwork analysis returned no usable result.'],
    [
      'an analysis that is no object',
      { output: { artwork_analysis: 'text' } },
      'Bad state: AI artwork analysis returned no usable result.',
    ],
    [
      'an error key',
      { error: 'vision failed', output: { artwork_analysis: {} } },
      'Bad state: ai-research failed: vision failed',
    ],
    [
      'a failure status',
      HttpResponse.text('Gateway timeout', { status: 504 }),
      'Bad state: ai-research failed: Gateway timeout',
    ],
  ])('fails and records nothing for an answer with %s', async (_name, answer, text) => {
    // In the error key case the answer also carries an acceptable analysis, {}, which shows that
    // the error wins over any output.
    functions.answer('ai-research', answer);
    const controller = connected();
    const before = controller.state;
    const failure = await controller
      .analyzeArtwork('Kahlo', '', null, 'p1')
      .catch((e: unknown) => e);
    expect(errorText(failure)).toBe(text);
    // toBe compares identity, so even committing an equal copy of the state would fail here.
    expect(controller.state).toBe(before);
  });
});

describe('ArtworkAnalysisResult.fromMap', () => {
  // An explicit null is treated like an absent key, hence "medium" for the confidence.
  it('applies the defaults for missing or null keys', () => {
    expect(ArtworkAnalysisResult.fromMap({ confidence: null })).toEqual({
      identifiedTitle: 'Unknown artwork',
      identifiedArtist: 'Unknown artist',
      confidence: 'medium',
      period: '',
      medium: '',
      visualSummary: '',
      formalAnalysis: '',
      contextMeaning: '',
      portfolioUse: '',
      searchTerms: [],
      sourceNote: '',
      identificationStatus: 'visual_analysis_only',
      identificationNote: '',
      sourceUrl: '',
      sourceLabel: '',
      sourceImageUrl: '',
      isVerified: false,
    });
  });

  it.each([
    ['an empty title stays empty', { identified_title: '' }, { identifiedTitle: '' }],
    [
      'values are trimmed text',
      { period: ' 1939 ', confidence: 0.9 },
      { period: '1939', confidence: '0.9' },
    ],
    ['search terms as one text', { search_terms: 'kahlo' }, { searchTerms: [] }],
    [
      'search terms as a list',
      { search_terms: [' kahlo ', '', 3, '  ', null] },
      { searchTerms: ['kahlo', '3'] },
    ],
    ['a verified source', { identification_status: 'verified_source' }, { isVerified: true }],
    ['another status', { identification_status: 'verified' }, { isVerified: false }],
  ])('%s', (_name, map, expected) => {
    // Defaults replace only missing or null values: an empty title stays empty instead of becoming
    // "Unknown artwork". In a list of terms, numbers become text and blanks and nulls drop out,
    // but a bare text is not taken as a list. Only the exact status "verified_source" counts as
    // verified.
    expect(ArtworkAnalysisResult.fromMap(map)).toMatchObject(expected);
  });
});
