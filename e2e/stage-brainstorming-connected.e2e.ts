/*
 * Exercises the brainstorming stage of the connected app against a local backend, with research
 * calls and pictures answered by routes in the browser context. openBrainstorming prepares each
 * test: it stores a snapshot holding the given nodes, installs the backend and then the research
 * routes, signs in and opens the stage. A test may pass a function that picks the reply from the
 * request body and its position in the sequence. The returned array of request bodies keeps
 * filling while the page works, so tests read it after acting. Each test starts its own backend
 * and closes its page in a finally block.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  closePage,
  expectAccessible,
  type InjectedAnswer,
  fakeBackendUrl,
  LocalBackend,
  suiteBrowser,
  newPhonePage,
  signInAsStudent,
  tab,
} from './support';

const connectedUrl = inject('connectedUrl');
const suite = suiteBrowser();

type Json = Record<string, unknown>;

/** A picture served through the backend's image proxy; names with "broken" fail to load. */
const proxied = (name: string) =>
  `${fakeBackendUrl}/functions/v1/image-proxy?url=${encodeURIComponent(`https://museum.test/${name}.jpg`)}`;

/**
 * A null picture gives a reference without an image. The title also forms the source address and
 * may hold spaces, hence the encoding. For instance, node "node-ai-2" titled "Erosion" gets a
 * first reference "Erosion work 1" with the picture "node-ai-2-a".
 */
const reference = (title: string, picture: string | null) => ({
  title,
  caption: `About ${title}`,
  imageUrl: picture === null ? null : proxied(picture),
  sourceUrl: `https://museum.test/${encodeURIComponent(title)}`,
  sourceLabel: 'Museum Test',
  licenseLabel: null,
});

/** A node with three distinct pictures, which needs no repair. */
const node = (id: string, nodeType: string, title: string, pictures = ['a', 'b', 'c']) => ({
  id,
  projectId: 'demo-project',
  nodeType,
  title,
  description: `Note on ${title}`,
  detailText: null,
  themeConnection: null,
  makingDirection: null,
  imageUrl: null,
  sourceUrl: null,
  sourceLabel: null,
  references: pictures.map((p, i) => reference(`${title} work ${i + 1}`, `${id}-${p}`)),
  parentId: null,
  selected: false,
});

/**
 * The order matters: workspacePayload makes the entry at index 0 active and locks the rest, so the
 * first one has to agree with the project's current stage.
 */
const stages = [
  'brainstorming',
  'artist_study',
  'previs',
  'physical_execution',
  'final_outcome',
  'pdf_report',
];

/**
 * Builds the cloud copy a student starts from. The project id must equal the one in node() and in
 * the address openBrainstorming visits; the title is the text awaited after sign-in, and the theme
 * comes back in the generation request. Everything except the nodes starts empty, so evidence seen
 * later was created by the test.
 */
function workspacePayload(nodes: Json[]): Json {
  return {
    version: 1,
    projects: [
      {
        id: 'demo-project',
        title: 'Tides and memory',
        brief: 'A-Level Component 1 process portfolio',
        theme: 'Tides and memory',
        examBoard: 'AQA',
        currentStage: 'brainstorming',
        stageProgress: Object.fromEntries(stages.map((s, i) => [s, i === 0 ? 'active' : 'locked'])),
      },
    ],
    evidence: [],
    mindMapNodes: nodes,
    iterations: [],
    artistStudies: [],
    physicalArtwork: [],
    finalDecisions: [],
    pdfDrafts: [],
    aiJobs: [],
    reviewNotes: [],
  };
}

/**
 * The label goes into the markup as it is, so it must not contain characters such as "<" or "&".
 * Here it is the picture's file name.
 */
const svg = (label: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480"><rect width="640" height="480" fill="#2f6f64"/><text x="24" y="450" font-size="32" fill="#fff">${label}</text></svg>`;

/**
 * Answers "ai-research" by its job type (image repairs find nothing unless told) and serves the
 * proxied pictures. Gives the bodies of the research calls as they arrive.
 */
async function routeResearch(
  page: Page,
  answer: (body: Json, count: number) => InjectedAnswer | undefined,
): Promise<Json[]> {
  const bodies: Json[] = [];
  const context = page.context();
  await context.route(`${fakeBackendUrl}/functions/v1/ai-research`, async (route) => {
    const request = route.request();
    // A page may read a reply from another origin only if these headers allow it. Origin and
    // header names are echoed from the request, with fallbacks for requests that do not send them.
    const cors = {
      'Access-Control-Allow-Origin': request.headers().origin ?? '*',
      'Access-Control-Allow-Methods': 'POST, OPTIONS',
      'Access-Control-Allow-Headers':
        request.headers()['access-control-request-headers'] ??
        'authorization, apikey, content-type, x-client-info',
    };
    // A preflight carries no JSON and is not a research call, so it is answered before the body is
    // read and does not add to the count.
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    const body = request.postDataJSON() as Json;
    // The body is stored before the reply is chosen, so the count includes the current call: the
    // first one sees 1. It runs across all job types, not per type.
    bodies.push(body);
    // An undefined answer stands for a successful search that found nothing, not for a failure.
    const reply = answer(body, bodies.length) ?? {
      status: 200,
      body: { output: { mindmap_nodes: [] } },
    };
    await route.fulfill({
      status: reply.status,
      headers: { ...cors, 'Content-Type': 'application/json' },
      body: JSON.stringify(reply.body),
    });
  });
  // The query differs for each picture, so the address is matched by its beginning.
  await context.route(
    (url) => url.href.startsWith(`${fakeBackendUrl}/functions/v1/image-proxy`),
    async (route) => {
      // Reading the parameter undoes the encoding done in proxied(). The picture
      // "node-ai-1-broken-b" yields the name "node-ai-1-broken-b.jpg" and a 404. The node id comes
      // first in such names, so the marker is looked for anywhere in them.
      const real = new URL(route.request().url()).searchParams.get('url') ?? '';
      const name = real.split('/').pop() ?? '';
      if (name.includes('broken')) return route.fulfill({ status: 404, body: 'gone' });
      await route.fulfill({ status: 200, contentType: 'image/svg+xml', body: svg(name) });
    },
  );
  return bodies;
}

/** Signs a student in whose cloud copy holds the given nodes, and opens brainstorming. */
async function openBrainstorming(
  backend: LocalBackend,
  nodes: Json[],
  answer: (body: Json, count: number) => InjectedAnswer | undefined = () => undefined,
): Promise<{ page: Page; research: Json[] }> {
  const user = await backend.addUser('student@example.com', 'correct horse');
  // The snapshot is stored under the id that addUser returns, and before sign-in, so that the app
  // can find it when the student arrives.
  await backend.putSnapshot(user.id, workspacePayload(nodes));
  const page = await newPhonePage(suite.browser);
  await backend.install(page.context());
  // Playwright tries the route registered last first, so setting these after install puts them
  // ahead of a backend route for the same addresses.
  const research = await routeResearch(page, answer);
  await signInAsStudent(page, connectedUrl, 'student@example.com', 'correct horse');
  await tab(page, 'Work').waitFor();
  // This text comes from the snapshot, so seeing it means the cloud copy has arrived before goto
  // loads the app afresh. It is both title and theme and may appear more than once, hence first().
  await page.getByText('Tides and memory').first().waitFor();
  await page.goto(new URL('/projects/demo-project/stages/brainstorming', connectedUrl).href);
  await page.getByRole('heading', { name: 'Inputs' }).waitFor();
  return { page, research };
}

/**
 * Wraps nodes in the reply shape of the research function. Nodes in a reply use snake_case keys
 * such as image_url, unlike the stored nodes built by node().
 */
const nodesFound = (answerNodes: Json[]): InjectedAnswer => ({
  status: 200,
  body: { provider: 'openai', model: 'research-test', output: { mindmap_nodes: answerNodes } },
});

const nodeCards = (page: Page) =>
  page.getByRole('list', { name: 'Research directions' }).getByTestId('mind-map-node');
const detailDialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const counter = (dialog: Locator) => dialog.getByTestId('carousel-counter');

describe('brainstorming with the backend answering', () => {
  it('generates directions and reports the count, then a run of duplicates fails', async () => {
    const backend = await LocalBackend.start();
    // Both runs get these same three titles. The second therefore brings nothing new, which is
    // expected to show as a failure while the pool stays at three.
    const generated = [
      { node_type: 'artist', title: 'Zarina Hashmi', description: 'Maps of home' },
      { node_type: 'concept', title: 'Erosion', description: 'Slow loss' },
      { node_type: 'technique', title: 'Cyanotype', description: 'Sun prints' },
    ];
    // Only generation calls get nodes. Image repairs fall through to the empty default, so the
    // three nodes keep lacking pictures and the banner can count them.
    const { page, research } = await openBrainstorming(backend, [], (body) =>
      body.job_type === 'mindmap' ? nodesFound(generated) : undefined,
    );
    try {
      await page.getByRole('button', { name: 'Generate research directions' }).click();
      await page.getByText('Generated 3 research directions').waitFor();
      expect(await nodeCards(page).count()).toBe(3);
      const mindmap = research.filter((b) => b.job_type === 'mindmap');
      // The pool is empty on the first run, so there are no image addresses to pass along.
      expect(mindmap[0]).toEqual({
        project_id: 'demo-project',
        job_type: 'mindmap',
        input: { theme: 'Tides and memory', existing_image_urls: [] },
      });
      await page.getByText('Research direction generation').waitFor();
      // The new nodes have no pictures yet: a silent repair asked for them.
      await expect.poll(() => research.some((b) => b.job_type === 'image_analysis')).toBe(true);
      await page
        .getByText('3 references still need display images. Repair automatically.')
        .waitFor();
      await expectAccessible(page, 'the brainstorming workspace with generated nodes');

      await page.getByRole('button', { name: 'Generate research directions' }).click();
      await page
        .getByText(
          'Generation failed: AI research generation failed. Please check login status, Edge Function logs, and API keys.',
        )
        .waitFor();
      expect(await nodeCards(page).count()).toBe(3);
      // Repair calls arrive between the two generations, so the list is filtered by type before
      // taking the second. Its text names the existing nodes as type and title, joined by
      // semicolons.
      expect(
        String((research.filter((b) => b.job_type === 'mindmap')[1]!.input as Json).text),
      ).toContain('artist: Zarina Hashmi; concept: Erosion; technique: Cyanotype');
    } finally {
      await closePage(page);
    }
  });

  it('adds a searched reference, opens it from "View", and archives it as evidence', async () => {
    const backend = await LocalBackend.start();
    const { page, research } = await openBrainstorming(backend, [], (body) =>
      body.job_type === 'artist_analysis'
        ? nodesFound([
            {
              node_type: 'artist',
              title: 'Doris Salcedo',
              description: 'Furniture filled with concrete',
              references: ['1', '2', '3'].map((n) => ({
                title: `Unland ${n}`,
                caption: `Part ${n}`,
                image_url: proxied(`salcedo-${n}`),
                source_url: `https://museum.test/salcedo-${n}`,
              })),
            },
          ])
        : undefined,
    );
    try {
      await page.getByRole('button', { name: 'Concept' }).click();
      await page.getByLabel('Search query').fill('Doris Salcedo');
      await page.getByLabel('Search query').press('Enter');
      await page.getByText('Added to pool: Doris Salcedo').waitFor();
      // The job type is "artist_analysis" even though "Concept" was picked; the picked type
      // travels in the input as node_type.
      const search = research.find((b) => b.job_type === 'artist_analysis')!;
      expect(search.input).toMatchObject({ text: 'Doris Salcedo', node_type: 'concept' });
      // The reply calls this node an artist, yet the card must say concept: the type picked for
      // the search wins over the one in the answer.
      expect(await nodeCards(page).getByText('Concept - Doris Salcedo').count()).toBe(1);
      await nodeCards(page).getByRole('button', { name: 'Remove node' }).waitFor();

      // Names match by substring unless exact is set, so "View" would also match a "View detail"
      // button.
      await page.getByRole('button', { name: 'View', exact: true }).click();
      const dialog = detailDialog(page, 'Doris Salcedo');
      // The reply holds three references with pictures, so the carousel opens at the first of
      // three.
      await counter(dialog).filter({ hasText: '1 / 3' }).waitFor();
      await dialog.getByRole('img', { name: 'Unland 1' }).first().waitFor();
      await expectAccessible(page, 'the node detail');

      await dialog.getByRole('button', { name: 'Archive' }).click();
      await page.getByText('Archived to evidence timeline').waitFor();
      // Archiving is expected to close the dialog by itself; the test does not press a close
      // button.
      await dialog.waitFor({ state: 'detached' });
      // The bottom navigation has an "Evidence" button too, so the search is limited to the stage
      // bar.
      await page
        .getByRole('navigation', { name: 'Stage progress' })
        .getByRole('button', { name: 'Evidence' })
        .click();
      await page.getByText('Research reference: Doris Salcedo').first().waitFor();
    } finally {
      await closePage(page);
    }
  });

  it('repairs pictures from the banner with feedback', async () => {
    const backend = await LocalBackend.start();
    // The answer is titled "fresh", not "Ana Mendieta", and the node must still count as updated:
    // the repair takes the references without needing the titles to agree.
    const fresh = nodesFound([
      {
        title: 'fresh',
        references: ['x', 'y', 'z'].map((n) => ({
          title: `Fresh ${n}`,
          image_url: proxied(`fresh-${n}`),
        })),
      },
    ]);
    // The automatic repair after the first frame finds nothing; the banner's repair finds pictures.
    const { page } = await openBrainstorming(
      backend,
      [node('node-ai-1', 'artist', 'Ana Mendieta', [])],
      (body, count) => (body.job_type === 'image_analysis' && count > 1 ? fresh : undefined),
    );
    try {
      const banner = page.getByText(
        '1 references still need display images. Repair automatically.',
      );
      await banner.waitFor();
      const repair = page.getByRole('button', { name: 'Repair', exact: true });
      // The button may still be disabled when the banner first shows. The click has to cause a
      // second research call, because the first one gets no pictures.
      await expect.poll(() => repair.isEnabled()).toBe(true);
      await repair.click();
      await page.getByText('Updated 1 image references').waitFor();
      await banner.waitFor({ state: 'detached' });
    } finally {
      await closePage(page);
    }
  });

  it('drops a picture that fails to load from the carousel and the stored node', async () => {
    const backend = await LocalBackend.start();
    // The middle picture of three gets a 404 from the image route, which leaves one good picture
    // on each side of the gap.
    const { page, research } = await openBrainstorming(backend, [
      node('node-ai-1', 'artist', 'Mona Hatoum', ['a', 'broken-b', 'c']),
    ]);
    try {
      await page.getByRole('button', { name: 'View detail' }).click();
      const dialog = detailDialog(page, 'Mona Hatoum');
      // One of three pictures is lost, so the total becomes 2. The position is left open here.
      await counter(dialog).filter({ hasText: '/ 2' }).waitFor();
      expect(await dialog.getByRole('button', { name: 'Mona Hatoum work 2' }).count()).toBe(0);
      // Two steps over two pictures go to "2 / 2" and then wrap round to "1 / 2", so the dropped
      // picture leaves no empty slot.
      await dialog.getByRole('button', { name: 'Next image' }).click();
      await counter(dialog).filter({ hasText: '2 / 2' }).waitFor();
      await dialog.getByRole('button', { name: 'Next image' }).click();
      await counter(dialog).filter({ hasText: '1 / 2' }).waitFor();
      // A second try a moment later fails too: the store drops the picture, so the node now
      // needs a repair, which runs silently.
      await expect
        .poll(() => research.filter((b) => b.job_type === 'image_analysis').length, {
          timeout: 10_000,
        })
        .toBeGreaterThan(0);
      await dialog.getByRole('button', { name: 'Close' }).first().click();
      // No answer function was passed, so the repair finds nothing and the node, now with two
      // pictures instead of three, stays in the banner's count.
      await page
        .getByText('1 references still need display images. Repair automatically.')
        .waitFor();
    } finally {
      await closePage(page);
    }
  });

  it('locks three selected nodes only with a rationale', async () => {
    const backend = await LocalBackend.start();
    // Each node has its three pictures, so no repair gets in the way. The fourth is never ticked;
    // it shows that the lock needs a selection and not the whole pool.
    const { page } = await openBrainstorming(backend, [
      node('node-ai-1', 'artist', 'Zarina Hashmi'),
      node('node-ai-2', 'concept', 'Erosion'),
      node('node-ai-3', 'technique', 'Cyanotype'),
      node('node-ai-4', 'artwork', 'Tide chart'),
    ]);
    try {
      const lock = page.getByRole('button', { name: 'Lock selection' });
      for (const title of ['Zarina Hashmi', 'Erosion']) {
        await nodeCards(page).filter({ hasText: title }).getByRole('checkbox').click();
      }
      // With two nodes ticked the button must still be disabled; the third tick below enables it.
      expect(await lock.isDisabled()).toBe(true);
      await nodeCards(page).filter({ hasText: 'Cyanotype' }).getByRole('checkbox').click();
      await page.getByTestId('research-readiness').getByText('4 / 4').waitFor();
      // The sentence is put together from the types of the ticked nodes: the concept "Erosion",
      // the artist "Zarina Hashmi" and the technique "Cyanotype".
      await page
        .getByText(
          'I will investigate Erosion through Zarina Hashmi, using Cyanotype as a practical visual strategy.',
        )
        .waitFor();

      // Three ticks are enough to enable the button, so a missing rationale shows as a message
      // after the click rather than as a disabled button.
      await lock.click();
      await page.getByText('Add a focus rationale before locking.').waitFor();
      await page.getByLabel('Focus rationale').fill('Maps and erosion both record slow change.');
      await lock.click();
      // The message going away is the sign that the second attempt was accepted.
      await page.getByText('Add a focus rationale before locking.').waitFor({ state: 'detached' });
      await expectAccessible(page, 'the brainstorming workspace after locking');

      await page
        .getByRole('navigation', { name: 'Stage progress' })
        .getByRole('button', { name: 'Evidence' })
        .click();
      // Locking also writes an evidence entry, which is looked up here on the evidence screen.
      await page.getByText('Locked mind map selection').first().waitFor();
    } finally {
      await closePage(page);
    }
  });

  it('holds a research chat about a node, and shows a failed reply in the conversation', async () => {
    const backend = await LocalBackend.start();
    // The answer is looked up when a request comes in, so it must be set before the chat opens,
    // and replacing it later changes only the replies that follow.
    backend.functionAnswers['research-chat'] = {
      status: 200,
      body: { message: 'Look at Mendieta’s Siluetas.' },
    };
    const { page } = await openBrainstorming(backend, [
      node('node-ai-1', 'artist', 'Ana Mendieta'),
    ]);
    try {
      await page.getByRole('button', { name: 'View detail' }).click();
      const dialog = detailDialog(page, 'Ana Mendieta');
      // This button opens the chat and sends the first message too: the test types nothing, yet a
      // request and a reply follow.
      await dialog.getByRole('button', { name: 'More related works' }).click();
      const sheet = page.getByRole('dialog', { name: 'AI research agent' });
      await sheet.getByText('Look at Mendieta’s Siluetas.').waitFor();
      const [first] = backend
        .requestsTo('/functions/v1/research-chat', 'POST')
        .map((r) => r.body as Json);
      // The history is empty because the message being sent travels in its own field and is not
      // repeated there.
      expect(first).toMatchObject({
        context_title: 'Ana Mendieta',
        context_type: 'artist',
        model: 'gpt-5.2',
        history: [],
      });
      expect(String(first!.message)).toContain('why it connects to "Ana Mendieta"');
      await expectAccessible(page, 'the research chat');

      backend.functionAnswers['research-chat'] = {
        status: 500,
        body: { error: 'model overloaded' },
      };
      // A suggested question is sent as soon as it is clicked, now against the failing answer.
      await sheet
        .getByRole('button', { name: 'How can "Ana Mendieta" support A-Level work?' })
        .click();
      // The error text from the reply body ends up at the end of the assistant's message, so the
      // failure reads as part of the conversation.
      await sheet
        .getByText(
          'The research assistant could not connect this time. Retry shortly, or use source/image search for now. Error: Bad state: research-chat failed: model overloaded',
        )
        .waitFor();
      // The history holds the first exchange only, one user and one assistant entry. The new
      // question is not among them, just as in the first request.
      const second = backend.requestsTo('/functions/v1/research-chat', 'POST')[1]!.body as Json;
      expect((second.history as Json[]).map((m) => m.role)).toEqual(['user', 'assistant']);
      await sheet.getByRole('button', { name: 'Close' }).click();
      // Closing the chat must leave the node's dialog open beneath it.
      await dialog.getByRole('button', { name: 'Archive' }).waitFor();
    } finally {
      await closePage(page);
    }
  });
});
