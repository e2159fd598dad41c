/*
 * Exercises how research nodes get, keep and lose pictures, from the pure rules in ./references up
 * to the controller calls that use them. The rules reduce picture addresses to comparison keys,
 * decide which nodes need repair and merge fresh results into a node. The controller tests queue
 * answers on one shared functions mock, call an action, then check both the recorded requests and
 * the resulting state. Where an action must leave the state alone, they compare object identity,
 * so even an equal copy would fail. Later groups cover failed pictures, expired proxy addresses
 * and archiving a node as evidence.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import {
  aiController,
  deferred,
  FIXED_DATE,
  FIXED_MICROS,
  mindNode,
  project,
  proxied,
  reference,
  installFunctionsMock,
  workspace,
} from '../../../../testing/functionsMock';
import { quietSignals } from '../../../../platform/deviceSignals';
import type { MindMapNode, WorkspaceState } from '../../domain';
import {
  applyImageRepair,
  isReliableResearchImageUrl,
  needsImageRepair,
  needsRenewal,
  nodeUsesBlockedImage,
  projectResearchImageKeys,
  researchImageDedupeKey,
} from './references';

/**
 * Shared by the whole file. Checks such as "no requests" count from zero, so they hold only if
 * requests and queued answers start empty in each test.
 */
const functions = installFunctionsMock();
/**
 * The default workspace is built anew on each call, so controllers made without an argument share
 * no state.
 */
const connected = (state = workspace()) => aiController(functions.newClient(), state);

/**
 * Four proxied addresses with four different keys. Appending "&w=..." to one gives a second
 * address for the same picture, which is how the tests build duplicates.
 */
const A = proxied('https://museum.test/a.jpg');
const B = proxied('https://museum.test/b.jpg');
const C = proxied('https://museum.test/c.jpg');
const D = proxied('https://museum.test/d.jpg');

/** A node that shows three distinct proxied pictures: it needs no repair. */
const wellPictured = (id: string, projectId = 'p1', urls = [A, B, C]): MindMapNode =>
  mindNode(id, projectId, {
    imageUrl: urls[0],
    references: urls.slice(1).map((url, i) => reference(`ref ${id} ${i}`, url)),
  });

describe('research image rules', () => {
  it.each([
    ['a proxied address', proxied('https://Museum.test/A.jpg'), 'https://museum.test/a.jpg'],
    [
      'a proxied address with other parameters',
      `${proxied('https://museum.test/a.jpg')}&w=400`,
      'https://museum.test/a.jpg',
    ],
    [
      'a relative proxied address',
      `/functions/v1/image-proxy?w=1&url=${encodeURIComponent(' https://museum.test/a.jpg ')}`,
      'https://museum.test/a.jpg',
    ],
    [
      'a proxy address without url',
      'http://backend.test/functions/v1/image-proxy?x=1',
      'http://backend.test/functions/v1/image-proxy',
    ],
    [
      'a direct address with a query',
      ' HTTPS://Img.test/Pic.JPG?size=2#top ',
      'https://img.test/pic.jpg',
    ],
    ['a relative address', '/images/Pic.jpg?v=2', '/images/pic.jpg'],
    ['no address', '   ', ''],
    ['text that is no address', 'http://exa mple.com/[x', 'http://exa mple.com/[x'],
  ])('keys %s', (_name, url, key) => {
    expect(researchImageDedupeKey(url)).toBe(key);
  });

  // Three pictures are enough only if they are proxied and have different keys. In the second row
  // A and "A&w=200" share a key, which leaves two; in the third the pictures differ but none is
  // proxied.
  it.each([
    ['three distinct proxied pictures', wellPictured('n'), false],
    ['two addresses of the same real picture', wellPictured('n', 'p1', [A, `${A}&w=200`, B]), true],
    [
      'direct pictures only',
      wellPictured('n', 'p1', ['https://a', 'https://b', 'https://c']),
      true,
    ],
  ])('tells whether a node with %s needs repair', (_name, node, expected) => {
    expect(needsImageRepair(node)).toBe(expected);
  });

  it('blocks the pictures of the project’s other nodes only', () => {
    const node = wellPictured('n', 'p1', [A, B, C]);
    const nodes = [
      node,
      wellPictured('m', 'p1', [D, `${B}&w=1`, 'https://x']),
      wellPictured('o', 'p2', [C, C, C]),
    ];
    const blocked = projectResearchImageKeys(nodes, 'p1', 'n');
    expect([...blocked].sort()).toEqual([
      'https://museum.test/b.jpg',
      'https://museum.test/d.jpg',
      'https://x/',
    ]);
    // The node shows B under a different address than m does; the match works because both sides
    // are compared by key.
    expect(nodeUsesBlockedImage(node, blocked)).toBe(true);
    expect(nodeUsesBlockedImage(node, new Set())).toBe(false);
    // The proxy path alone does not make an address reliable: here its url parameter is just "a".
    expect(isReliableResearchImageUrl('https://x/functions/v1/image-proxy?w=1&url=a')).toBe(false);
  });

  it('merges references without blocked, repeated or empty ones and keeps a good picture', () => {
    const current = mindNode('n', 'p1', {
      imageUrl: A,
      sourceUrl: 'https://page.test/current',
      references: [reference('Old', B), reference('Kept', null, { sourceUrl: 'https://s' })],
    });
    // Fresh references are taken first, then the current ones. New (D) stays, the blocked picture
    // goes, "Same picture" repeats D's key, and the entry without title and picture is empty.
    // "kept" stays, Old (B) follows, and the current "Kept" is dropped because it differs from
    // "kept" only in letter case.
    const fresh = mindNode('f', 'p1', {
      imageUrl: C,
      sourceUrl: 'https://page.test/fresh',
      sourceLabel: 'Fresh label',
      references: [
        reference('New', D),
        reference('Blocked', proxied('https://museum.test/blocked.jpg')),
        reference('Same picture', `${D}&w=1`),
        reference('', null),
        reference('kept', null, { sourceUrl: 'https://s' }),
      ],
    });
    const repaired = applyImageRepair(current, fresh, new Set(['https://museum.test/blocked.jpg']));
    // The current main picture is proxied and not blocked, so the fresh picture C does not replace
    // it.
    expect(repaired.imageUrl).toBe(A);
    // Source address and label come from the fresh node even though the main picture does not.
    expect(repaired.sourceUrl).toBe('https://page.test/fresh');
    expect(repaired.sourceLabel).toBe('Fresh label');
    expect(repaired.references.map((entry) => entry.title)).toEqual(['New', 'kept', 'Old']);
    // The node keeps its own id, so whatever points to it stays valid after a repair.
    expect(repaired.id).toBe('n');
  });
});

describe('generateResearchReference', () => {
  it.each([
    ['a blank query', null, '   ', 'Invalid argument(s): query is required'],
    [
      'no backend',
      'offline',
      'Kahlo',
      'Bad state: AI research reference search is not connected. Rebuild the app with Supabase configuration before testing stage one.',
    ],
  ])('fails before any request for %s', async (_name, mode, query, message) => {
    // The blank query runs with a backend present, so its error can come only from the query check
    // and not from the missing connection.
    const controller = mode === 'offline' ? aiController(null) : connected();
    await expect(controller.generateResearchReference('p1', 'artist', query, 'x')).rejects.toThrow(
      message,
    );
    expect(functions.requests).toHaveLength(0);
  });

  it('sends the search and adds the node with the requested type', async () => {
    // The answer disagrees with the request on purpose: its id, node_type and parent_id must not
    // reach the stored node, and only the first entry of the list is used.
    functions.answer('ai-research', {
      output: {
        mindmap_nodes: [
          {
            id: 'ignored',
            node_type: 'concept',
            title: 'Frida Kahlo',
            parent_id: 'x',
            image_url: A,
          },
          { title: 'second is ignored' },
        ],
      },
      provider: 'openai',
      model: 'gpt',
    });
    // The existing node's picture B must be sent along as already in use.
    const controller = connected(
      workspace({ mindMapNodes: [mindNode('old', 'p1', { imageUrl: B })] }),
    );
    const node = await controller.generateResearchReference('p1', 'artist', '  Kahlo ', '  ');
    const [body] = functions.bodies('ai-research');
    // The query goes out trimmed, and the blank last argument leaves no trace in the body.
    expect(body).toEqual({
      project_id: 'p1',
      job_type: 'artist_analysis',
      input: {
        theme: 'portfolio theme',
        text: 'Kahlo',
        node_type: 'artist',
        existing_image_urls: [B],
      },
    });
    // toEqual ignores the order of keys, so the order of the input fields is checked separately.
    expect(Object.keys(body.input as object)).toEqual([
      'theme',
      'text',
      'node_type',
      'existing_image_urls',
    ]);
    // The id is built from the fixed clock, the type is the requested "artist" and not the
    // answered "concept", and the parent is null despite the answered "x".
    expect(node).toMatchObject({
      id: `node-search-${FIXED_MICROS}`,
      projectId: 'p1',
      nodeType: 'artist',
      title: 'Frida Kahlo',
      imageUrl: A,
      parentId: null,
      selected: false,
    });
    // New nodes go to the end of the list, whereas new jobs go to the front.
    expect(controller.state.mindMapNodes.map((entry) => entry.id)).toEqual(['old', node.id]);
    // The log records the job as "mindmap", although the request was sent as "artist_analysis".
    expect(controller.state.aiJobs[0]).toMatchObject({
      id: 'ai-job-1',
      jobType: 'mindmap',
      provider: 'openai',
      model: 'gpt',
      summary:
        'Generated one searched research reference for "Kahlo" through Supabase Edge Function.',
    });
  });

  it('gives back the existing node for a duplicate and still logs the job', async () => {
    // Differs from the existing title only in letter case and a doubled space, which is not enough
    // to make a new node.
    functions.answer('ai-research', { output: { mindmap_nodes: [{ title: 'frida  KAHLO' }] } });
    const existing = mindNode('kahlo', 'p1', { title: 'Frida Kahlo' });
    const controller = connected(workspace({ mindMapNodes: [existing] }));
    // toBe asks for the stored object itself, not an equal copy.
    await expect(controller.generateResearchReference('p1', 'artist', 'Kahlo', 'x')).resolves.toBe(
      existing,
    );
    expect(controller.state.mindMapNodes).toEqual([existing]);
    expect(controller.state.aiJobs).toHaveLength(1);
    // The answer names no provider, so the job falls back to the function's name.
    expect(controller.state.aiJobs[0].provider).toBe('ai-research');

    // An unknown requested type is a concept, so the same title is a new lead.
    const node = await controller.generateResearchReference('p1', 'Artist', 'Kahlo', 'x');
    expect(node).toMatchObject({ id: `node-search-${FIXED_MICROS}`, nodeType: 'concept' });
    expect(controller.state.mindMapNodes).toEqual([existing, node]);
    // The newest job comes first.
    expect(controller.state.aiJobs.map((job) => job.id)).toEqual(['ai-job-2', 'ai-job-1']);
  });

  it('fails without a usable node and writes nothing', async () => {
    // The list is not empty, but its one entry is a plain string and so gives no node.
    functions.answer('ai-research', { output: { mindmap_nodes: ['x'] } });
    const controller = connected();
    const before = controller.state;
    await expect(
      controller.generateResearchReference('p1', 'artist', 'Kahlo', 'x'),
    ).rejects.toThrow(
      'Bad state: AI research reference search failed. Please check login status, Edge Function logs, and API keys.',
    );
    // Same object as before: neither a node nor a job was written.
    expect(controller.state).toBe(before);
  });
});

describe('repairResearchImages', () => {
  it('fails without a backend', async () => {
    await expect(aiController(null).repairResearchImages('p1')).rejects.toThrow(
      'Bad state: AI image repair is not connected.',
    );
  });

  it('gives 0 without a call when no node needs pictures', async () => {
    // Node b's three addresses give the keys d.jpg, d.jpgx and d.jpgy, which are distinct and also
    // differ from node a's. Sharing a picture with a would make both nodes candidates.
    const controller = connected(
      workspace({
        mindMapNodes: [wellPictured('a'), wellPictured('b', 'p1', [D, `${D}x`, `${D}y`])],
      }),
    );
    await expect(controller.repairResearchImages('p1')).resolves.toBe(0);
    expect(functions.requests).toHaveLength(0);
  });

  it('sends one request per candidate, one after the other, at most 12', async () => {
    // Twenty nodes without pictures exceed the limit of 12, so c12 to c19 must be left out. Only
    // c0 has an unknown type and a source address, to show how both are sent.
    const candidates = Array.from({ length: 20 }, (_, i) =>
      mindNode(`c${i}`, 'p1', {
        nodeType: i === 0 ? 'odd' : 'artist',
        sourceUrl: i === 0 ? ' https://page.test ' : null,
      }),
    );
    // Each answer is held back briefly so that calls started side by side would overlap and push
    // maxInFlight above 1.
    functions.answer('ai-research', async () => {
      await new Promise((resolve) => setTimeout(resolve, 2));
      return { output: { mindmap_nodes: [] } };
    });
    const state = workspace({
      projects: [project('p1', { theme: 'Repair' })],
      mindMapNodes: [wellPictured('fine'), ...candidates],
    });
    // The answers hold no nodes, so nothing improves and the count is 0 despite 12 requests.
    await expect(connected(state).repairResearchImages('p1')).resolves.toBe(0);
    const bodies = functions.bodies('ai-research');
    expect(bodies.map((body) => (body.input as { text: string }).text)).toEqual(
      candidates.slice(0, 12).map((node) => node.title),
    );
    expect(functions.maxInFlight).toBe(1);
    // The type "odd" is sent as "concept", and the node's trimmed source address goes out as
    // image_url. The pictures in use come from "fine", which is not a candidate itself.
    expect(bodies[0]).toEqual({
      project_id: 'p1',
      job_type: 'image_analysis',
      input: {
        theme: 'Repair',
        text: 'Node c0',
        description: 'About c0',
        node_type: 'concept',
        image_url: 'https://page.test',
        existing_image_urls: [A, B, C],
      },
    });
    // c1 has no source address, so image_url is left out altogether instead of being sent as null.
    expect(Object.keys(bodies[1].input as object)).toEqual([
      'theme',
      'text',
      'description',
      'node_type',
      'existing_image_urls',
    ]);
  });

  it('does not send again a node it could not improve, until its pictures change', async () => {
    functions.answer('ai-research', { output: { mindmap_nodes: [] } });
    const controller = connected(
      workspace({ mindMapNodes: [mindNode('bare', 'p1'), mindNode('other', 'p1')] }),
    );
    // The first silent run sends both nodes and improves neither; the second must skip them, which
    // keeps the total at 2.
    await controller.repairResearchImages('p1', { silent: true });
    await controller.repairResearchImages('p1', { silent: true });
    expect(functions.bodies('ai-research')).toHaveLength(2);
    // A picture of its own changes the node: it is worth another try.
    controller.store.setState(
      {
        ...controller.state,
        mindMapNodes: controller.state.mindMapNodes.map((node) =>
          node.id === 'bare' ? { ...node, imageUrl: A } : node,
        ),
      },
      true,
    );
    // Only "bare" goes out again. With one picture it still needs repair, while "other" is
    // unchanged since its failed try.
    await controller.repairResearchImages('p1', { silent: true });
    expect(
      functions.bodies('ai-research').map((body) => (body.input as { text: string }).text),
    ).toEqual(['Node bare', 'Node other', 'Node bare']);
    // Asked for by the student, a repair tries every node again.
    await controller.repairResearchImages('p1');
    // Three requests so far plus both nodes again: a run that is not silent ignores the earlier
    // failures.
    expect(functions.bodies('ai-research')).toHaveLength(5);
  });

  it('commits refreshed pictures and counts only nodes that gained reliable ones', async () => {
    const E = proxied('https://museum.test/e.jpg');
    const F = proxied('https://museum.test/f.jpg');
    const G = proxied('https://museum.test/g.jpg');
    // "direct" has no reliable picture. "shared" and "holder" both show A, so each is blocked by
    // the other, and that alone makes "holder" a candidate although it has three reliable
    // pictures. "refs" has none.
    const nodes = [
      mindNode('direct', 'p1', { imageUrl: 'https://direct.test/x.jpg' }),
      mindNode('shared', 'p1', { references: [reference('dup', `${A}&w=90`)] }),
      wellPictured('holder', 'p1', [A, B, C]),
      mindNode('refs', 'p1'),
    ];
    // "direct" gets no picture back and "refs" gets only a source lead, so both go from 0 reliable
    // pictures to 0. "holder" swaps A for G and stays at 3.
    const answers: Record<string, unknown> = {
      'Node direct': [{ title: 'x' }],
      'Node shared': [{ title: 'x', image_url: E, references: [{ title: 'f', image_url: F }] }],
      'Node holder': [{ title: 'x', image_url: G }],
      'Node refs': [{ title: 'x', references: [{ title: 'lead', source_url: 'https://s' }] }],
    };
    // Answers are chosen by the title in the request, so the test does not depend on the order of
    // the calls.
    functions.answer('ai-research', (request) => ({
      output: { mindmap_nodes: answers[(request.body.input as { text: string }).text] },
    }));
    const controller = connected(workspace({ mindMapNodes: nodes }));
    // Only "shared" rises (from one reliable picture to two); the others change without rising.
    await expect(controller.repairResearchImages('p1')).resolves.toBe(1);
    expect(functions.requests).toHaveLength(4);
    const byId = new Map(controller.state.mindMapNodes.map((node) => [node.id, node]));
    const pictures = (id: string) => [
      byId.get(id)?.imageUrl,
      ...(byId.get(id)?.references.map((entry) => entry.imageUrl) ?? []),
    ];
    // The direct picture is removed even though nothing replaces it.
    expect(pictures('direct')).toEqual([null]);
    expect(pictures('shared')).toEqual([E, F]);
    // "holder" gives up A although "shared" drops it in the same run; B and C are not shared and
    // stay.
    expect(pictures('holder')).toEqual([G, B, C]);
    expect(byId.get('refs')?.references.map((entry) => entry.title)).toEqual(['lead']);
    // Unlike a search, a repair adds no job to the log.
    expect(controller.state.aiJobs).toEqual([]);
  });

  it('commits nothing when a call fails, even after earlier repairs', async () => {
    // The answers are used in turn: the first call succeeds with a picture, the second gets the
    // 429.
    functions.answer(
      'ai-research',
      { output: { mindmap_nodes: [{ title: 'x', image_url: A }] } },
      HttpResponse.json({ message: 'rate limited' }, { status: 429 }),
    );
    const controller = connected(workspace({ mindMapNodes: [mindNode('a'), mindNode('b')] }));
    const before = controller.state;
    await expect(controller.repairResearchImages('p1')).rejects.toThrow(
      'Bad state: ai-research failed: rate limited',
    );
    // The first node's repair must be discarded as well, so results may be written only once the
    // last call has succeeded.
    expect(controller.state).toBe(before);
  });

  it('keeps changes made while the calls ran and does not bring back removed nodes', async () => {
    // Keeps the calls open until the test has edited the nodes.
    const release = deferred();
    functions.answer('ai-research', async () => {
      await release.promise;
      return { output: { mindmap_nodes: [{ title: 'x', image_url: A }] } };
    });
    const controller = connected(workspace({ mindMapNodes: [mindNode('a'), mindNode('b')] }));
    const running = controller.repairResearchImages('p1');
    // The edits must come after the first request has left; made earlier, they would simply be
    // part of the state the run starts from.
    await vi.waitFor(() => expect(functions.requests).toHaveLength(1));
    controller.toggleMindMapNode('a');
    controller.removeMindMapNode('b');
    // A resolved promise stays resolved, so this lets the later call through too.
    release.resolve();
    await expect(running).resolves.toBe(1);
    // The run started with both nodes, so writing its own list back would restore "b" and undo the
    // selection of "a". Results have to be merged into the state as it is at the end.
    expect(controller.state.mindMapNodes).toHaveLength(1);
    expect(controller.state.mindMapNodes[0]).toMatchObject({
      id: 'a',
      selected: true,
      imageUrl: A,
    });
  });
});

describe('markResearchImageFailed', () => {
  /** A controller whose second try of a picture gives `loads`, online unless `offline` says. */
  const failing = (state: WorkspaceState, loads = false, offline: () => boolean = () => false) =>
    aiController(null, state, {
      // Stands in for the second try of the picture. There is no backend here, so no renewal can
      // succeed and the outcome rests on this result and the connection signal.
      imageProbe: async () => loads,
      imageRetryMs: 0,
      signals: quietSignals(() => !offline()),
    });

  it('removes the picture from every node of the project that shows it', async () => {
    // No node stores this exact address: they hold A and "A&w=80". The match has to go by key.
    const failed = `${A}&w=640`;
    const state = workspace({
      projects: [project('p1'), project('p2')],
      mindMapNodes: [
        mindNode('own', 'p1', { imageUrl: A, references: [reference('keep', B)] }),
        mindNode('ref', 'p1', { references: [reference('same', `${A}&w=80`, { caption: 'c' })] }),
        mindNode('other', 'p2', { imageUrl: A }),
      ],
    });
    const controller = failing(state);
    await controller.markResearchImageFailed(` ${failed} `, 'p1');
    const [own, ref, other] = controller.state.mindMapNodes;
    expect(own.imageUrl).toBeNull();
    expect(own.references[0].imageUrl).toBe(B);
    // Only the picture is cleared; the reference keeps its title and caption.
    expect(ref.references[0]).toEqual(reference('same', null, { caption: 'c' }));
    // The same picture in another project is left alone.
    expect(other.imageUrl).toBe(A);
  });

  // Lets the last row answer "online" at first and "offline" from then on. It is not reset, so it
  // serves one row only.
  let offlineAfterFirstCall = false;
  it.each([
    ['a picture nobody shows', D, false, () => false],
    ['a blank address', '  ', false, () => false],
    ['a failure while the device is offline', A, false, () => true],
    ['a picture that loads on the second try', A, true, () => false],
    [
      'a device that went offline before the second try',
      A,
      false,
      () => {
        // Returns the value from before the call: false the first time, true after that. The
        // connection must therefore be checked again around the second try, or the picture would
        // be removed.
        const offline = offlineAfterFirstCall;
        offlineAfterFirstCall = true;
        return offline;
      },
    ],
  ])('keeps the document for %s', async (_name, url, loads, offline) => {
    const controller = failing(
      workspace({ mindMapNodes: [mindNode('n', 'p1', { imageUrl: A })] }),
      loads,
      offline,
    );
    const before = controller.state;
    await controller.markResearchImageFailed(url, 'p1');
    // Same object as before, so no write happened, not even one with equal content.
    expect(controller.state).toBe(before);
  });
});

describe('expired picture addresses', () => {
  // Expiry is counted in whole seconds while getTime gives milliseconds, hence the division.
  const soon = Math.floor(FIXED_DATE.getTime() / 1000);
  const expiring = (real: string, exp: number) => proxied(real, `&exp=${exp}&sig=s`);

  // Renewal is due when the end is past or less than an hour away: 600 seconds ahead counts as
  // due, 86,400 does not. A proxied address without exp is due as well, while direct addresses and
  // null are never renewed.
  it.each([
    ['an address without an expiry (made before they expired)', A, true],
    ['an expired address', expiring('https://museum.test/a.jpg', soon - 10), true],
    ['one that ends within the hour', expiring('https://museum.test/a.jpg', soon + 600), true],
    ['one good for a day', expiring('https://museum.test/a.jpg', soon + 86_400), false],
    ['a direct address', 'https://museum.test/a.jpg', false],
    ['nothing', null, false],
  ])('%s needs renewal: %s', (_name, url, expected) => {
    expect(needsRenewal(url, FIXED_DATE)).toBe(expected);
  });

  it('renews the expired addresses of the project, and keeps what the proxy does not renew', async () => {
    const fresh = expiring('https://museum.test/a.jpg', soon + 86_400);
    const stale = expiring('https://museum.test/a.jpg', soon - 10);
    const good = expiring('https://museum.test/c.jpg', soon + 86_400);
    // The answer lines up with the request by position: the first address is renewed, and null
    // means the second one is not.
    functions.answer('image-proxy', { urls: [fresh, null] });
    const controller = aiController(
      functions.newClient(),
      workspace({
        projects: [project('p1'), project('p2')],
        mindMapNodes: [
          mindNode('n1', 'p1', {
            imageUrl: stale,
            references: [reference('r', B), reference('g', good)],
          }),
          mindNode('n2', 'p1', { references: [reference('same', stale)] }),
          mindNode('other', 'p2', { imageUrl: stale }),
        ],
      }),
      { imageProbe: async () => false, imageRetryMs: 0, signals: quietSignals(() => true) },
    );
    await controller.markResearchImageFailed(stale, 'p1');
    // The stale address is sent once although n1 and n2 both show it. B goes along because it has
    // no expiry; the address good for a day and the other project's node are left out.
    expect(functions.bodies('image-proxy')).toEqual([{ urls: [stale, B] }]);
    const [n1, n2, other] = controller.state.mindMapNodes;
    // The probe would report a failure here, yet the picture stays, because a successful renewal
    // replaces the address instead of clearing it.
    expect(n1.imageUrl).toBe(fresh);
    // An address answered with null keeps its old value and is not removed.
    expect(n1.references.map((r) => r.imageUrl)).toEqual([B, good]);
    expect(n2.references[0].imageUrl).toBe(fresh);
    expect(other.imageUrl).toBe(stale);
  });

  it('treats the picture as failed when the renewal fails', async () => {
    functions.answer(
      'image-proxy',
      HttpResponse.json({ error: 'Please sign in first.' }, { status: 401 }),
    );
    // A has no expiry, so a renewal is tried first. Its 401 does not reach the caller: the usual
    // path runs, the probe fails and the picture is cleared.
    const controller = aiController(
      functions.newClient(),
      workspace({ mindMapNodes: [mindNode('n', 'p1', { imageUrl: A })] }),
      { imageProbe: async () => false, imageRetryMs: 0, signals: quietSignals(() => true) },
    );
    await controller.markResearchImageFailed(A, 'p1');
    expect(controller.state.mindMapNodes[0].imageUrl).toBeNull();
  });
});

describe('archiveMindMapReference', () => {
  // The body is built line by line: the type, the trimmed note, then a heading with one dash per
  // lead. An empty part is left out whole, so a blank note leaves no empty line and an empty list
  // leaves no heading.
  it.each([
    ['no leads and an empty note', [], '  ', 'Node type: artist'],
    [
      'leads and a note',
      ['Two Fridas | Source: https://s', 'Self portrait'],
      ' What it shows \n',
      'Node type: artist\nWhat it shows\nImage/source leads:\n- Two Fridas | Source: https://s\n- Self portrait',
    ],
  ])('archives a node with %s', (_name, leads, note, body) => {
    // Archiving needs no backend: the controller has no client, and the evidence is in the state
    // as soon as the call returns.
    const controller = aiController(null, workspace());
    controller.archiveMindMapReference('Frida Kahlo', 'artist', 'p1', leads, note);
    // The whole entry is compared, so an additional field would fail the test; only the time is
    // left open, apart from having to be UTC.
    expect(controller.state.evidence).toEqual([
      {
        id: 'ev-node-reference-1',
        projectId: 'p1',
        stage: 'brainstorming',
        evidenceType: 'mindmap_reference',
        title: 'Research reference: Frida Kahlo',
        body,
        attachmentUrl: null,
        createdAt: expect.objectContaining({ isUtc: true }),
      },
    ]);
  });
});
