/*
 * Drives the ai-research handler from request to answer against a fake AI provider, fake picture
 * collections and an in-memory gate, and checks sameArtwork directly on hand-built records. The
 * handler cases go through run, which starts fresh fakes, sends one request and gathers the
 * status, the parsed answer, what the provider received and what the gate counted and logged.
 * Provider replies are scripted in call order, so a case that expects a second attempt supplies
 * two. Because each run builds its own servers and gate, the counts asserted belong to that single
 * request.
 */
import { assertEquals, assertMatch } from '../_shared/testing/assert.ts';
import { fakeJson } from '../_shared/testing/fakeServer.ts';
import {
  appRequest,
  collectionFixtures,
  type FakeReply,
  memoryGate,
  pictureSettings,
  providerSettings,
  startFakeCollections,
  startFakeProvider,
  testProxyAddress,
} from '../_shared/testing/fakeAi.ts';
import type { AiProviderSettings } from '../_shared/aiProvider.ts';
import { createAiResearchHandler, sameArtwork } from './handler.ts';
import type { OpenPicture } from '../_shared/pictureSources.ts';

/**
 * Builds one lead in the shape the model answers with. The title doubles as the only search term
 * unless terms are given, so a test that cares about the lookup passes its own list.
 */
const node = (node_type: string, title: string, terms = [title]) => ({
  node_type,
  title,
  description: `${title} in brief.`,
  detail_text: 'Detail.',
  theme_connection: 'Connects to the theme.',
  making_direction: 'Try a study.',
  search_terms: terms,
});
/**
 * A complete answer: one lead for each of the four types, in the order the handler returns them.
 * Other tests spoil it on purpose by dropping or swapping a node.
 */
const fourNodes = {
  nodes: [
    node('artist', 'James McNeill Whistler'),
    node('concept', 'Night and memory'),
    node('technique', 'Glazing'),
    node('artwork', 'Nocturne in Blue'),
  ],
};

/**
 * Sends one request through a newly built handler and returns plain data, so that a test can still
 * look at it after the fakes have shut down.
 */
async function run(
  replies: FakeReply[],
  body: unknown,
  options: {
    /**
     * Left out by the cases that expect success; the signed-out case passes a token that the gate
     * refuses.
     */
    token?: string;
    /**
     * Handed to memoryGate. A limit of 0 makes the handler answer 403 before the provider is
     * called.
     */
    limit?: number;
    /**
     * Laid over the standard provider settings, for example { apiKey: null } or { textTimeoutMs:
     * 50 }.
     */
    provider?: Partial<AiProviderSettings>;
    /**
     * Replaces the collection records as a whole, so a caller that changes one collection has to
     * spread the others back in.
     */
    collections?: typeof collectionFixtures;
  } = {},
) {
  // `await using` closes both fakes when run ends, also when the handler or a JSON parse throws,
  // so a failing case leaves no server behind.
  await using provider = startFakeProvider(replies);
  await using collections = startFakeCollections(options.collections);
  const gate = memoryGate(options.limit);
  // Two pictures per node instead of the handler's default of 4: the search test counts on exactly
  // 2 references for its single lead.
  const handler = createAiResearchHandler({
    provider: providerSettings(provider.url, options.provider),
    pictures: pictureSettings(collections.url),
    proxyAddress: testProxyAddress,
    gate,
    picturesPerNode: 2,
  });
  const response = await handler(appRequest('ai-research', body, options.token));
  // The answer and the recorded requests are read here, while the fakes are still open. A request
  // without a body is parsed as {} so that JSON.parse does not throw on an empty text.
  return {
    status: response.status,
    answer: await response.json(),
    sent: provider.requests.map((r) => ({ path: r.path, body: JSON.parse(r.body || '{}') })),
    collectionRequests: collections.requests.length,
    uses: gate.uses,
    logged: gate.logged,
  };
}

/**
 * The text has no "options: " marker, so avoidedTitles finds no digest and returns an empty set.
 * "Old Name" therefore reaches the prompt, but no title is refused for repeating it.
 */
const mindmapBody = (existing: string[] = []) => ({
  project_id: 'p1',
  job_type: 'mindmap',
  input: {
    theme: 'Night gardens',
    text: 'Avoid repeating: artist: Old Name',
    existing_image_urls: existing,
  },
});

Deno.test(
  'mindmap: one node of each type with openly licensed pictures behind signed proxy addresses',
  async () => {
    const result = await run([fourNodes], mindmapBody());
    assertEquals(result.status, 200);
    const sent = result.sent[0];
    assertEquals(sent.path, '/v1/chat/completions');
    assertEquals(sent.body.model, 'text-model');
    assertEquals(sent.body.response_format, { type: 'json_object' });
    // The theme and the avoid text must both be in the second message, theme first. [\s\S]* lets
    // the match run across line breaks, which a plain dot would not.
    assertMatch(sent.body.messages[1].content, /Night gardens[\s\S]*artist: Old Name/);

    const nodes = result.answer.output.mindmap_nodes;
    // The order is part of the check: the handler arranges the leads by NODE_TYPES, not by the
    // order of the model's answer.
    assertEquals(
      nodes.map((n: { node_type: string }) => n.node_type),
      ['artist', 'concept', 'technique', 'artwork'],
    );
    assertEquals([result.answer.provider, result.answer.model], ['fake-ai', 'text-model']);
    const references = nodes.flatMap(
      (n: { references: { image_url: string; license_label: string }[] }) => n.references,
    );
    // Takes the collection's own address out of the proxy address, so that the list below can be
    // compared without knowing any signature.
    const real = references.map((r: { image_url: string }) =>
      decodeURIComponent(new URL(r.image_url).searchParams.get('url')!),
    );
    // Closed, copyrighted, non-commercial and vector records never appear; no picture twice.
    assertEquals([...new Set(real)].sort(), [
      'https://openaccess-cdn.clevelandart.org/10/web.jpg',
      'https://upload.wikimedia.org/thumb/a/garden.jpg',
      'https://www.artic.edu/iiif/2/open-1/full/843,/0/default.jpg',
    ]);
    // The Set above would hide a duplicate, so the raw count is checked too. Four leads at 2
    // pictures each could hold 8, but the 3 open pictures are handed out once each.
    assertEquals(real.length, 3);
    for (const reference of references)
      assertMatch(
        reference.image_url,
        /^https:\/\/backend\.test\/functions\/v1\/image-proxy\?url=.+&sig=/,
      );
    // Three pictures cannot cover four leads, so at least one lead has a null image_url. The test
    // looks for a lead with a picture instead of assuming which one got it.
    const first = nodes.find((n: { image_url: string | null }) => n.image_url !== null);
    assertEquals(first.image_url, first.references[0].image_url);
    // One mind map is one use, although it leads to four picture lookups.
    assertEquals(result.uses, [
      { functionName: 'ai-research', purpose: 'mindmap', projectId: 'p1', kind: 'ai' },
    ]);
    assertEquals(result.logged, [
      {
        functionName: 'ai-research',
        projectId: 'p1',
        purpose: 'Research directions for the theme "Night gardens"',
        provider: 'fake-ai',
        model: 'text-model',
      },
    ]);
  },
);

// Covers the skip set that the handler builds from existing_image_urls by way of pictureKey.
Deno.test('mindmap: pictures the project already shows are not offered again', async () => {
  // The same picture can come back in two disguises: wrapped in a proxy address with an older
  // signature, or direct with a query string added. Both have to be recognised as the address the
  // collection gives.
  const existing = [
    'https://backend.test/functions/v1/image-proxy?url=' +
      encodeURIComponent('https://www.artic.edu/iiif/2/open-1/full/843,/0/default.jpg') +
      '&sig=old',
    'https://openaccess-cdn.clevelandart.org/10/web.jpg?size=large',
  ];
  const result = await run([fourNodes], mindmapBody(existing));
  const real = result.answer.output.mindmap_nodes
    .flatMap((n: { references: { image_url: string }[] }) => n.references)
    .map((r: { image_url: string }) => new URL(r.image_url).searchParams.get('url'));
  // Two of the three open pictures are taken, so a single one is left for all four leads together.
  assertEquals(real, ['https://upload.wikimedia.org/thumb/a/garden.jpg']);
});

// Covers both ends of the second attempt: a usable second answer gives a normal 200, and a second
// bad answer gives a 502.
Deno.test(
  'an unreadable model answer is sent back once, then fails with a clear reason',
  async () => {
    const repaired = await run(['not json at all', fourNodes], mindmapBody());
    assertEquals(repaired.status, 200);
    assertEquals(repaired.sent.length, 2);
    // The follow-up message names the problem, so the model is told what to change and is not just
    // asked again.
    assertMatch(
      repaired.sent[1].body.messages.at(-1).content,
      /could not be used \(it was not valid JSON\)/,
    );

    // Still four nodes, but artist, concept, technique and a second artist: the count is right and
    // the artwork is missing. This shows that the types are checked and not only the length.
    const missingType = { nodes: fourNodes.nodes.slice(0, 3).concat(node('artist', 'Another')) };
    const failed = await run([missingType, '{"nodes": []}'], mindmapBody());
    assertEquals(failed.status, 502);
    assertEquals(
      failed.answer.error,
      'The AI provider gave an answer that could not be read. Try again.',
    );
    // The complaint sent back is about the first answer; the empty list is the second answer and
    // ends the attempt.
    assertMatch(failed.sent[1].body.messages.at(-1).content, /one node of each type/);
  },
);

// Here the text does carry the "options: " marker, so avoidedTitles yields "james mcneill
// whistler" and "memory". The first equals a title in fourNodes and the answer is refused. "Night
// and memory" is not a repeat of "memory", because whole titles are compared.
Deno.test('a model answer that repeats pool leads is sent back for fresh ones', async () => {
  const body = {
    project_id: 'p1',
    job_type: 'mindmap',
    input: {
      theme: 'Night',
      text: 'Avoid repeating these existing research pool items. Generate fresh but still theme-specific options: artist: James McNeill Whistler; concept: Memory',
      existing_image_urls: [],
    },
  };
  // Only the repeated artist is exchanged. The other three leads stay, which proves that they were
  // not the reason for the refusal.
  const fresh = { nodes: [node('artist', 'Ana Example'), ...fourNodes.nodes.slice(1)] };
  const result = await run([fourNodes, fresh], body);
  assertEquals(result.status, 200);
  assertMatch(
    result.sent[1].body.messages.at(-1).content,
    /repeats leads the research pool already holds/,
  );
  assertEquals(result.answer.output.mindmap_nodes[0].title, 'Ana Example');
});

// Each case pairs a provider failure with the status and the wording that the caller gets for it.
Deno.test('provider failures become answers the student can act on', async () => {
  // The columns are the case name, the scripted replies, the provider settings to override, the
  // expected status and a pattern for the message. "no key" has no replies because
  // assertConfigured stops it before any call. "timeout" answers after 400 ms against a budget of
  // 50 ms. "unreadable twice" needs two replies because the first bad answer is sent back once.
  const cases: [string, FakeReply[], Partial<AiProviderSettings>, number, RegExp][] = [
    ['no key', [], { apiKey: null }, 503, /not set up on this server/],
    [
      'quota',
      [
        fakeJson(
          { error: { code: 'insufficient_quota', message: 'You exceeded your quota' } },
          429,
        ),
      ],
      {},
      429,
      /quota or rate limit/,
    ],
    [
      'refused',
      [fakeJson({ error: { code: 'content_policy_violation', message: 'rejected' } }, 400)],
      {},
      422,
      /refused this request/,
    ],
    [
      'bad key',
      [fakeJson({ error: { message: 'Incorrect API key' } }, 401)],
      {},
      502,
      /rejected the server key/,
    ],
    [
      'timeout',
      [() => new Promise<Response>((done) => setTimeout(() => done(fakeJson({})), 400))],
      { textTimeoutMs: 50 },
      504,
      /did not answer in time/,
    ],
    [
      'server error',
      [fakeJson({ error: { message: 'internal' } }, 500)],
      {},
      502,
      /unavailable right now/,
    ],
    [
      'context length',
      [
        fakeJson(
          {
            error: {
              code: 'context_length_exceeded',
              message: "This model's maximum context length is 128000 tokens.",
            },
          },
          400,
        ),
      ],
      {},
      413,
      /request is too long/,
    ],
    ['unreadable twice', ['not json', 'still not json'], {}, 502, /could not be read/],
  ];
  for (const [name, replies, settings, status, message] of cases) {
    const result = await run(replies, mindmapBody(), { provider: settings });
    assertEquals(result.status, status, name);
    assertMatch(result.answer.error, message, name);
    // The whole answer is searched, not just the error text, so the server key cannot slip out
    // through another field.
    assertEquals(JSON.stringify(result.answer).includes('test-provider-key'), false, name);
    // Only an answered call is counted: every failure leaves the allowance as it was.
    assertEquals(result.uses.length, 0, `${name}: uses counted`);
    assertEquals(result.logged.length, 0, `${name}: logged`);
  }
});

// The counterpart of the test with fresh leads: the second answer repeats the pool as well, which
// turns into a 422 with advice and not the general 502 for unreadable answers.
Deno.test('a model that keeps repeating the pool says so, and costs nothing', async () => {
  // All four types are present, so the repeated "Old Name" is the only ground for refusing this
  // answer.
  const repeating = {
    nodes: [
      node('artist', 'Old Name'),
      node('concept', 'Night and memory'),
      node('technique', 'Glazing'),
      node('artwork', 'Nocturne in Blue'),
    ],
  };
  // The input replaces the one from mindmapBody entirely. existing_image_urls is left out and
  // falls back to the schema's empty list.
  const result = await run([repeating, repeating], {
    ...mindmapBody(),
    input: {
      theme: 'Night',
      text: 'Avoid repeating these existing research pool items. Generate fresh but still theme-specific options: artist: Old Name',
    },
  });
  assertEquals(result.status, 422);
  assertMatch(result.answer.error, /kept suggesting leads your research pool already has/);
  assertEquals(result.uses.length, 0);
});

// Only image_analysis is counted as "repair"; a search, which looks up pictures in the same way,
// stays an "ai" use.
Deno.test('picture repairs count against their own allowance, not the AI one', async () => {
  const result = await run([{ search_terms: ['Harbour at Dusk'] }], {
    project_id: 'p1',
    job_type: 'image_analysis',
    input: { theme: 'Night', text: 'Harbour light', node_type: 'technique' },
  });
  assertEquals(result.status, 200);
  assertEquals(
    result.uses.map((use) => use.kind),
    ['repair'],
  );
  const search = await run([{ node: node('concept', 'Whistler nocturnes', ['Nocturne']) }], {
    project_id: 'p1',
    job_type: 'artist_analysis',
    input: { theme: 'Night', text: 'Whistler' },
  });
  assertEquals(
    search.uses.map((use) => use.kind),
    ['ai'],
  );
});

// Most of these bodies pass the schema and are stopped by checkInput; the unknown job type already
// fails the schema. Both ways end in a 400.
Deno.test('requests no job can use are refused before a use is counted', async () => {
  // The text of two spaces counts as missing because it is trimmed first. The SVG is a data URL
  // but not one of the picture types accepted for analysis.
  const cases: [string, object][] = [
    ['search without text', { job_type: 'artist_analysis', input: { theme: 'x', text: '  ' } }],
    ['repair without title', { job_type: 'image_analysis', input: { theme: 'x' } }],
    ['analysis of nothing', { job_type: 'artwork_analysis', input: { theme: 'x' } }],
    [
      'analysis of an SVG',
      {
        job_type: 'artwork_analysis',
        input: { image_data_url: 'data:image/svg+xml;base64,PHN2Zz4=' },
      },
    ],
    ['unknown job', { job_type: 'essay', input: {} }],
  ];
  for (const [name, body] of cases) {
    // A good reply is waiting, so zero sent requests shows that the handler stopped by itself and
    // did not fail at the provider.
    const result = await run([fourNodes], { project_id: 'p1', ...body });
    assertEquals([result.status, result.sent.length, result.uses.length], [400, 0, 0], name);
  }
});

// The two refusals come from different steps: the 401 when the user is read from the request, the
// 403 when the use is to be admitted.
Deno.test('signed-out callers and a used-up daily limit never reach the provider', async () => {
  const signedOut = await run([fourNodes], mindmapBody(), { token: 'publishable-key' });
  assertEquals([signedOut.status, signedOut.sent.length], [401, 0]);
  const off = await run([fourNodes], mindmapBody(), { limit: 0 });
  assertEquals([off.status, off.sent.length, off.logged.length], [403, 0, 0]);
  assertMatch(off.answer.error, /AI is switched off for this school/);
});

Deno.test('search and repair answer one node of the requested type', async () => {
  const search = await run([{ node: node('concept', 'Whistler nocturnes', ['Nocturne']) }], {
    project_id: 'p1',
    job_type: 'artist_analysis',
    input: { theme: 'Night', text: 'Whistler', node_type: 'artist', existing_image_urls: [] },
  });
  assertEquals(search.status, 200);
  const [found] = search.answer.output.mindmap_nodes;
  // The model answered with type "concept" but "artist" was requested, and the request wins. The
  // title is the model's.
  assertEquals([found.node_type, found.title], ['artist', 'Whistler nocturnes']);
  // Two is the picturesPerNode limit set in run, reached here because a single lead has the open
  // pictures to itself.
  assertEquals(found.references.length, 2);

  // For a repair the model supplies nothing but search terms; title and type in the answer are
  // those of the request.
  const repair = await run([{ search_terms: ['Harbour at Dusk'] }], {
    project_id: 'p1',
    job_type: 'image_analysis',
    input: {
      theme: 'Night',
      text: 'Harbour light',
      description: 'Dusk',
      node_type: 'technique',
      image_url: 'https://example.test/page',
      existing_image_urls: [],
    },
  });
  const [repaired] = repair.answer.output.mindmap_nodes;
  assertEquals([repaired.node_type, repaired.title], ['technique', 'Harbour light']);
  assertMatch(repaired.image_url, /^https:\/\/backend\.test\/functions\/v1\/image-proxy\?url=/);
  assertEquals(repair.uses[0].purpose, 'image_analysis');
});

/**
 * A full analysis as the model would give it. Only title and artist vary, since these two decide
 * whether a collection record matches.
 */
const analysis = (title: string, artist: string) => ({
  identified_title: title,
  identified_artist: artist,
  confidence: 'high',
  period: '1872',
  medium: 'Oil on canvas',
  visual_summary: 'Blue night.',
  formal_analysis: 'Tonal.',
  context_meaning: 'Aestheticism.',
  portfolio_use: 'Study the tones.',
  search_terms: ['Whistler nocturne'],
  source_note: '',
  identification_note: 'Recognised from the palette.',
  // The model's own claim is never taken.
  identification_status: 'verified_source',
});
/**
 * A PNG data URL that checkInput accepts. The vision check below expects it to reach the provider
 * unchanged.
 */
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

Deno.test(
  'artwork analysis is "verified_source" only when a collection record matches',
  async () => {
    // The columns are the case name, the model's analysis, the expected status and the expected
    // source label. The first two cases share a title and differ only in the artist, so the artist
    // alone turns "verified_source" into "likely_unverified".
    const cases: [string, object, string, string][] = [
      [
        'record matches',
        analysis('Nocturne in Blue', 'Whistler'),
        'verified_source',
        'Art Institute of Chicago',
      ],
      [
        'same title, other artist',
        analysis('Nocturne in Blue', 'Claude Monet'),
        'likely_unverified',
        '',
      ],
      ['no such record', analysis('The Invented Work', 'Whistler'), 'likely_unverified', ''],
      ['unknown', analysis('Unknown artwork', 'Unknown artist'), 'visual_analysis_only', ''],
    ];
    for (const [name, reply, status, label] of cases) {
      const result = await run([reply], {
        project_id: 'p1',
        job_type: 'artwork_analysis',
        input: { theme: 'Night', image_data_url: PIXEL },
      });
      const output = result.answer.output.artwork_analysis;
      assertEquals([output.identification_status, output.source_label], [status, label], name);
      // The source picture goes with the status: present for a confirmed record, an empty string
      // otherwise.
      assertEquals(output.source_image_url !== '', status === 'verified_source', name);
    }
    // A request with both text and a picture goes to the vision model, and the answer reports that
    // model too.
    const vision = await run([analysis('Nocturne in Blue', 'Whistler')], {
      project_id: 'p1',
      job_type: 'artwork_analysis',
      input: { theme: 'Night', text: 'Artwork: Nocturne', image_data_url: PIXEL },
    });
    const sent = vision.sent[0].body;
    assertEquals(sent.model, 'vision-model');
    assertEquals(sent.messages[1].content[1], { type: 'image_url', image_url: { url: PIXEL } });
    assertEquals(vision.answer.model, 'vision-model');
    assertMatch(
      vision.answer.output.artwork_analysis.source_image_url,
      /image-proxy\?url=https%3A%2F%2Fwww\.artic\.edu/,
    );
  },
);

/**
 * A record for the direct sameArtwork cases. Title and artist are the only fields that function
 * reads, so the rest can stay fixed.
 */
const record = (title: string, artist: string | null): OpenPicture => ({
  imageUrl: 'https://collection.test/picture.jpg',
  sourceUrl: 'https://collection.test/record',
  sourceLabel: 'Test collection',
  licenseLabel: 'CC0',
  title,
  artist,
  date: null,
});

// Calls sameArtwork without servers, so each rule on titles and artists can be tested by itself.
Deno.test('a record confirms an artwork only with the same title and the same artist', () => {
  // The columns are the case name, the identified title, the identified artist, the record and the
  // expected result. In "a generic title with a subtitle" the record's title is cut to "nocturne"
  // and would equal the identified one, so it is the list of generic titles that prevents the
  // match. In "same family name, other first name" the word "jane" is missing from the record's
  // artist.
  const cases: [string, string, string, OpenPicture, boolean][] = [
    [
      'equal',
      'Nocturne in Blue',
      'Whistler',
      record('Nocturne in Blue', 'James McNeill Whistler'),
      true,
    ],
    [
      'equal apart from case, accents and marks',
      'The Card Players',
      'Paul Cézanne',
      record('The card-players', 'Cezanne, Paul'),
      true,
    ],
    [
      'a subtitle after a colon',
      'The Harbour',
      'Ann Example',
      record('The Harbour: Evening', 'Ann Example (British)'),
      true,
    ],
    [
      'a subtitle after a dash',
      'The Harbour',
      'Ann Example',
      record('The Harbour — Evening', 'Ann Example'),
      true,
    ],
    [
      'the title only contains the other',
      'Sunflowers',
      'Vincent van Gogh',
      record('Two Cut Sunflowers', 'Vincent van Gogh'),
      false,
    ],
    [
      'the other title contains it',
      'Two Cut Sunflowers',
      'Vincent van Gogh',
      record('Sunflowers', 'Vincent van Gogh'),
      false,
    ],
    ['a generic title', 'Untitled', 'Mark Rothko', record('Untitled', 'Mark Rothko'), false],
    [
      'a generic title with a subtitle',
      'Nocturne',
      'Whistler',
      record('Nocturne: Blue and Gold—Southampton Water', 'James McNeill Whistler'),
      false,
    ],
    [
      'another generic title',
      'Composition',
      'Piet Mondrian',
      record('Composition', 'Piet Mondrian'),
      false,
    ],
    ['an unknown artist', 'Untitled', 'Unknown artist', record('Untitled', 'Agnes Martin'), false],
    [
      'an unknown artist, specific title',
      'Harbour at Dusk',
      'Unknown artist',
      record('Harbour at Dusk', 'Ann Example'),
      false,
    ],
    ['no artist named', 'Harbour at Dusk', '', record('Harbour at Dusk', 'Ann Example'), false],
    [
      'another artist',
      'Nocturne in Blue',
      'Claude Monet',
      record('Nocturne in Blue', 'James McNeill Whistler'),
      false,
    ],
    [
      'a record without an artist',
      'Harbour at Dusk',
      'Ann Example',
      record('Harbour at Dusk', null),
      false,
    ],
    [
      'same family name, other first name',
      'Harbour at Dusk',
      'Jane Example',
      record('Harbour at Dusk', 'Ann Example'),
      false,
    ],
  ];
  for (const [name, title, artist, found, matches] of cases) {
    assertEquals(sameArtwork(found, title, artist), matches, name);
  }
});

Deno.test(
  'an analysis a record does not confirm keeps its own title and is never "verified_source"',
  async () => {
    // Gives the fixtures with one record in the artic collection, under the title and artist
    // wanted. Everything else in that record is kept, so it remains as usable as in the cases that
    // do match.
    const artic = (title: string, artist: string) => ({
      ...collectionFixtures,
      artic: {
        ...collectionFixtures.artic,
        data: [{ ...collectionFixtures.artic.data[0], title, artist_display: artist }],
      },
    });
    // Each record resembles the analysis closely enough to tempt a loose comparison, by a shared
    // generic word or by one title inside the other.
    const cases: [string, object, typeof collectionFixtures][] = [
      [
        'unknown artist, generic title',
        analysis('Untitled', 'Unknown artist'),
        artic('Untitled', 'Mark Rothko'),
      ],
      [
        'contained title',
        analysis('Sunflowers', 'Vincent van Gogh'),
        artic('Two Cut Sunflowers', 'Vincent van Gogh'),
      ],
      [
        'generic title with subtitle',
        analysis('Nocturne', 'Whistler'),
        artic('Nocturne: Blue and Gold—Southampton Water', 'James McNeill Whistler'),
      ],
    ];
    for (const [name, reply, collections] of cases) {
      const result = await run(
        [reply],
        {
          project_id: 'p1',
          job_type: 'artwork_analysis',
          input: { theme: 'Night', image_data_url: PIXEL },
        },
        { collections },
      );
      const output = result.answer.output.artwork_analysis;
      // Only "verified_source" is ruled out, because the exact status among the other two is
      // covered by the test above.
      assertEquals(output.identification_status === 'verified_source', false, name);
      // The record's title must not replace the identified one: "Sunflowers" stays and does not
      // become "Two Cut Sunflowers".
      assertEquals(
        output.identified_title,
        (reply as { identified_title: string }).identified_title,
        name,
      );
      assertEquals([output.source_url, output.source_image_url], ['', ''], name);
    }
    // The positive control: the same helper with a title that differs only by a subtitle after the
    // colon is confirmed, so the refusals above are not caused by the altered fixtures.
    const confirmed = await run(
      [analysis('Nocturne in Blue', 'Whistler')],
      {
        project_id: 'p1',
        job_type: 'artwork_analysis',
        input: { theme: 'Night', image_data_url: PIXEL },
      },
      { collections: artic('Nocturne in Blue: Evening Study', 'James McNeill Whistler') },
    );
    const output = confirmed.answer.output.artwork_analysis;
    assertEquals(
      [output.identification_status, output.identified_title],
      ['verified_source', 'Nocturne in Blue'],
    );
    // The identified title keeps its short form while the note quotes the record's full title, so
    // a reader can see what was matched.
    assertMatch(output.identification_note, /"Nocturne in Blue: Evening Study"/);
  },
);
