/*
 * Exercises the mind map generation from controller call to committed document, with the
 * "ai-research" function answered by a mock. One group reads the recorded request body, the next
 * feeds answers of many shapes and looks at the nodes and the job left in the state, and the last
 * checks the duplicate key by itself. A test registers its answer first, then runs
 * `generateMindMap`, then reads the controller's state or the recorded bodies. The clock behind
 * the controller is fixed, so generated ids and times can be compared exactly.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import {
  aiController,
  deferred,
  FIXED_MICROS,
  mindNode,
  project,
  reference,
  installFunctionsMock,
  workspace,
} from '../../../../testing/functionsMock';
import { MindMapNode } from '../../domain';
import { mindMapDedupeKey, normalisedTitle } from './mindMap';

/**
 * Shared by the tests below. They read `bodies(...)[0]` as their own request, so the recordings
 * must start empty for each test.
 */
const functions = installFunctionsMock();

/**
 * Carries the "Bad state: " prefix that `BadStateError` puts before the reason, because `toThrow`
 * looks for this text in the error's message.
 */
const NOT_CONNECTED =
  'Bad state: AI research generation is not connected. Rebuild the app with Supabase configuration before testing stage one.';
/**
 * Expected both when the answer holds no usable node and when the merge adds none; the two cases
 * differ only in whether a job was logged.
 */
const FAILED =
  'Bad state: AI research generation failed. Please check login status, Edge Function logs, and API keys.';

/**
 * The default document is built anew on each call, so no test sees nodes or jobs written by
 * another.
 */
const connected = (state = workspace()) => aiController(functions.newClient(), state);
/**
 * `extra` lands beside `output`, at the level where `provider` and `model` are read.
 */
const answerNodes = (nodes: unknown, extra: Record<string, unknown> = {}) =>
  functions.answer('ai-research', { output: { mindmap_nodes: nodes }, ...extra });
/**
 * Works only after a call has reached the mock, since it takes the first recorded body.
 */
const input = () => functions.bodies('ai-research')[0].input as Record<string, unknown>;

describe('generateMindMap request', () => {
  it('fails without a backend and sends nothing', async () => {
    const controller = aiController(null);
    await expect(controller.generateMindMap('p1', 'sea')).rejects.toThrow(NOT_CONNECTED);
    expect(functions.requests).toHaveLength(0);
  });

  // The answer needs one new node, or the call would reject before the body is inspected. The
  // blank theme trims to an empty text and gives way to "healing"; the empty digest leaves out the
  // `text` key, while the image list is sent even when empty.
  it('sends "healing" for a blank theme and no text for an empty pool', async () => {
    answerNodes([{ title: 'Sea' }]);
    await connected().generateMindMap('p1', '   ');
    const [body] = functions.bodies('ai-research');
    expect(Object.keys(body)).toEqual(['project_id', 'job_type', 'input']);
    expect(body).toMatchObject({ project_id: 'p1', job_type: 'mindmap' });
    expect(input()).toEqual({ theme: 'healing', existing_image_urls: [] });
  });

  // The node of p2 stands first, so a digest that forgot to filter by project would start with it.
  // Of the 100 nodes of p1 the digest takes n0 to n79.
  it('sends a digest of the first 80 nodes and every picture in use', async () => {
    const nodes = Array.from({ length: 100 }, (_, i) =>
      mindNode(`n${i}`, 'p1', {
        nodeType: i === 1 ? 'concept' : 'artist',
        imageUrl: i === 0 ? ' https://img.test/a.jpg ' : null,
        references: i === 0 ? [reference('r', 'https://img.test/a.jpg'), reference('s', '  ')] : [],
      }),
    );
    answerNodes([{ title: 'Fresh' }]);
    await connected(
      workspace({ mindMapNodes: [mindNode('other', 'p2'), ...nodes] }),
    ).generateMindMap('p1', ' tide ');
    const sent = input();
    expect(Object.keys(sent)).toEqual(['theme', 'text', 'existing_image_urls']);
    expect(sent.theme).toBe('tide');
    const text = sent.text as string;
    expect(
      text.startsWith(
        'Avoid repeating these existing research pool items. Generate fresh but still theme-specific options: artist: Node n0; concept: Node n1; artist: Node n2',
      ),
    ).toBe(true);
    // The leading sentence contains no "; ", so splitting gives one part per node: 80 nodes, 79
    // separators.
    expect(text.split('; ')).toHaveLength(80);
    expect(text.endsWith('artist: Node n79')).toBe(true);
    // The node and its first reference share a picture, and both entries are sent: URLs are
    // trimmed and blank ones dropped, but repeats stay.
    expect(sent.existing_image_urls).toEqual(['https://img.test/a.jpg', 'https://img.test/a.jpg']);
  });
});

describe('generateMindMap answers', () => {
  // The list has three items, of which the middle one is no object. It yields no node but still
  // uses up index 1, which shows in the id and title of the node after it.
  it('parses nodes with their fallbacks and logs the job first', async () => {
    answerNodes(
      [
        {
          id: ' given ',
          node_type: ' technique ',
          title: ' Cyanotype ',
          description: 'Sun prints',
          detail_text: 'Detail',
          theme_connection: '  ',
          making_direction: 'Make',
          image_url: 'https://img.test/c.jpg',
          source_url: 'https://src.test',
          source_label: 'Museum',
          parent_id: 'root',
          references: [
            {
              title: 'Ref',
              caption: '  ',
              image_url: 'https://img.test/r.jpg',
              license_label: 'CC',
            },
            { caption: 'no title' },
            'not an object',
          ],
        },
        'skipped but counted',
        { node_type: 'Artist', references: 'not a list' },
      ],
      { provider: 'gemini', model: '  ' },
    );
    const controller = connected();
    await controller.generateMindMap('p1', 'sea');
    const [first, second] = controller.state.mindMapNodes;
    // A blank optional text becomes null, as `themeConnection` does, but a blank caption becomes
    // an empty string. Of the three references only the one with a title survives.
    expect(first).toEqual({
      id: 'given',
      projectId: 'p1',
      nodeType: 'technique',
      title: 'Cyanotype',
      description: 'Sun prints',
      detailText: 'Detail',
      themeConnection: null,
      makingDirection: 'Make',
      imageUrl: 'https://img.test/c.jpg',
      sourceUrl: 'https://src.test',
      sourceLabel: 'Museum',
      references: [
        {
          title: 'Ref',
          caption: '',
          imageUrl: 'https://img.test/r.jpg',
          sourceUrl: null,
          sourceLabel: null,
          licenseLabel: 'CC',
        },
      ],
      parentId: 'root',
      selected: false,
    });
    // Index 2 gives the id suffix 2 and the title number 3. "Artist" fails the case-sensitive type
    // check and falls back to "concept".
    expect(second).toMatchObject({
      id: `node-ai-${FIXED_MICROS}-2`,
      nodeType: 'concept',
      title: 'Generated branch 3',
      description: '',
      references: [],
    });
    // The blank model falls back to the function's name, and the summary counts the two nodes
    // added, not the three items received.
    expect(controller.state.aiJobs).toEqual([
      {
        id: 'ai-job-1',
        projectId: 'p1',
        jobType: 'mindmap',
        status: 'succeeded',
        provider: 'gemini',
        model: 'ai-research',
        summary: 'Generated 2 new structured research directions through Supabase Edge Function.',
        createdAt: { epochMicroseconds: FIXED_MICROS, isUtc: false },
      },
    ]);
    // The parsed records are ordinary document records.
    expect(MindMapNode.fromJson(MindMapNode.toJson(first))).toEqual(first);
  });

  // Both spellings of the first title give "artist|night garden", and the key set grows during the
  // merge, so the second is dropped. "Blue Hour!" matches a title in p2 only, whose keys are not
  // consulted.
  it('adds one of two answer nodes with the same key, and one only another project has', async () => {
    answerNodes([
      { node_type: 'artist', title: 'Night Garden' },
      { node_type: 'artist', title: 'night-garden' },
      { node_type: 'artist', title: 'Blue Hour!' },
    ]);
    const state = workspace({
      projects: [project('p1'), project('p2')],
      mindMapNodes: [mindNode('x', 'p2', { title: 'blue   hour' })],
    });
    const controller = connected(state);
    await controller.generateMindMap('p1', 'sea');
    expect(controller.state.mindMapNodes.map((node) => [node.projectId, node.title])).toEqual([
      ['p2', 'blue   hour'],
      ['p1', 'Night Garden'],
      ['p1', 'Blue Hour!'],
    ]);
  });

  // One node was parsed, so the run gets past the check for an empty answer and commits its job;
  // the error comes afterwards, because nothing was added.
  it('logs the job but fails when every node is a duplicate', async () => {
    answerNodes([{ node_type: 'concept', title: 'MEMORY' }]);
    const existing = mindNode('m', 'p1', { nodeType: 'concept', title: 'Memory' });
    const controller = connected(workspace({ mindMapNodes: [existing] }));
    await expect(controller.generateMindMap('p1', 'sea')).rejects.toThrow(FAILED);
    expect(controller.state.mindMapNodes).toEqual([existing]);
    expect(controller.state.aiJobs[0].summary).toBe(
      'Generated 0 new structured research directions through Supabase Edge Function.',
    );
  });

  // The last case ends earliest: a list is not an answer object, so `invokeFunction` already gives
  // null. The others end with an empty list of parsed nodes.
  it.each([
    ['no output', {}],
    ['no node list', { output: {} }],
    ['a node list that is no list', { output: { mindmap_nodes: { title: 'x' } } }],
    ['an empty list', { output: { mindmap_nodes: [] } }],
    ['items that are not objects', { output: { mindmap_nodes: [1, 'two', null] } }],
    ['a list as the answer', [{ title: 'x' }]],
  ])('fails and writes nothing for an answer with %s', async (_name, answer) => {
    functions.answer('ai-research', answer);
    const controller = connected();
    const before = controller.state;
    await expect(controller.generateMindMap('p1', 'sea')).rejects.toThrow(FAILED);
    // Compares identity, not content: even a commit of an equal document would fail here.
    expect(controller.state).toBe(before);
  });

  // The error of `invokeFunction` must arrive unchanged, with the text from the response body, and
  // not be replaced by the general failure message.
  it('lets a failed call through and writes nothing', async () => {
    functions.answer('ai-research', HttpResponse.json({ error: 'OpenAI quota' }, { status: 500 }));
    const controller = connected();
    const before = controller.state;
    await expect(controller.generateMindMap('p1', 'sea')).rejects.toThrow(
      'Bad state: ai-research failed: OpenAI quota',
    );
    expect(controller.state).toBe(before);
  });

  it('merges against the document current when the answer arrives', async () => {
    const release = deferred();
    functions.answer('ai-research', async () => {
      await release.promise;
      return {
        output: { mindmap_nodes: [{ node_type: 'artist', title: 'Kahlo' }, { title: 'Care' }] },
      };
    });
    const controller = connected();
    const running = controller.generateMindMap('p1', 'sea');
    // Waits until the request is under way, so the document changes between building the input and
    // merging the answer.
    await vi.waitFor(() => expect(functions.requests).toHaveLength(1));
    // Meanwhile the same artist arrives by another way and a project is created.
    controller.store.setState(
      workspace({ mindMapNodes: [mindNode('k', 'p1', { title: 'KAHLO' })] }),
      true,
    );
    const projectId = controller.createProject('New', 'theme', '', '');
    release.resolve();
    await running;
    expect(controller.state.projects.map((entry) => entry.id)).toContain(projectId);
    // "Kahlo" is dropped against the node that came in meanwhile. Merging into the document read
    // before the call would add it and lose the new project.
    expect(controller.state.mindMapNodes.map((node) => node.title)).toEqual(['KAHLO', 'Care']);
  });
});

describe('duplicate key', () => {
  // A run of foreign characters becomes a single space: in "Café—Noir" the accented letter and the
  // dash vanish together, leaving "caf noir". A title of punctuation only ends up empty.
  it.each([
    ['Blue Hour!', 'blue hour'],
    ['  blue   hour ', 'blue hour'],
    ['Café—Noir', 'caf noir'],
    ['记忆 与 修复', '记忆 与 修复'],
    ['Ab_c\td', 'ab c d'],
    ['!!!', ''],
  ])('normalises %j to %j', (title, expected) => {
    expect(normalisedTitle(title)).toBe(expected);
  });

  it('keeps types apart', () => {
    expect(mindMapDedupeKey({ nodeType: 'artist', title: 'Blue Hour!' })).toBe('artist|blue hour');
    expect(mindMapDedupeKey({ nodeType: 'concept', title: 'blue hour' })).toBe('concept|blue hour');
  });
});
