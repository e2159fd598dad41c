/*
 * Runs the AI functions locally behind the connected build and follows their results from the
 * provider call to the screen and into storage. `openSignedInWith` prepares a signed-in student at
 * a given stage. The tests then act in the page and check `functions.providerCalls` for what was
 * asked of the provider, and the backend's rows or files for what was kept. `functions` is one
 * instance for the whole suite, so its recorded calls are shared state, while each test has its
 * own backend and page.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  closePage,
  expectAccessible,
  LocalBackend,
  newPhonePage,
  settled,
  signInAsStudent,
  suiteBrowser,
  tab,
} from './support';
import { LocalFunctions } from './support/localFunctions';

const connectedUrl = inject('connectedUrl');
const suite = suiteBrowser();
const functions = new LocalFunctions();

beforeAll(() => functions.start(), 120_000);
afterAll(() => functions.stop());

/** Signs a student in on the connected build whose functions run locally, at a location. */
async function openSignedIn(path: string): Promise<Page> {
  return (await openSignedInWith(path)).page;
}

/**
 * Backend and functions are both installed before the student signs in, so every request of the
 * app finds its answer. It also returns the backend and the user id, for tests that look into
 * stored data.
 */
async function openSignedInWith(
  path: string,
): Promise<{ page: Page; backend: LocalBackend; userId: string }> {
  const backend = await LocalBackend.start();
  const { id: userId } = await backend.addUser('student@example.com', 'correct horse');
  const page = await newPhonePage(suite.browser);
  await backend.install(page.context());
  functions.install(backend);
  await signInAsStudent(page, connectedUrl, 'student@example.com', 'correct horse');
  // Waits for the signed-in app before changing the address. `goto` loads the page anew and would
  // otherwise interrupt a sign-in that is still running.
  await tab(page, 'Work').waitFor();
  await page.goto(new URL(path, connectedUrl).href);
  await page.locator('main').first().waitFor();
  return { page, backend, userId };
}

type StoredNode = { imageUrl: string | null; references: { imageUrl: string | null }[] };

/** The picture addresses of the mind map in the user's cloud copy. */
const storedPictures = async (backend: LocalBackend): Promise<string[]> => {
  // Reads the first row only, which is enough because each test's backend has a single student.
  // Before the first upload there is no row, and the result is an empty list that a polling caller
  // can simply ask for again.
  const [row] = await backend.rows<{ payload: { mindMapNodes?: StoredNode[] } }>(
    'workspace_snapshots',
  );
  const payload = row?.payload;
  // Takes each node's own picture and those of its references, without the gaps. A node with no
  // picture and the references [address, null] contributes one address.
  return (payload?.mindMapNodes ?? []).flatMap((node) =>
    [node.imageUrl, ...node.references.map((r) => r.imageUrl)].filter(
      (url): url is string => typeof url === 'string',
    ),
  );
};

/**
 * Returns the chat requests in the order they were made, each as JSON text. Quotes and line breaks
 * are escaped in that text, so search for fragments that contain neither.
 */
const providerPrompts = () =>
  functions.providerCalls
    .filter((call) => call.path === '/v1/chat/completions')
    .map((call) => JSON.stringify(call.body.messages));

const nodeCards = (page: Page) =>
  page.getByRole('list', { name: 'Research directions' }).getByTestId('mind-map-node');

describe('the AI functions served locally, answering the connected build', () => {
  it('generates a mind map with licensed pictures, repairs pictures and searches a lead', async () => {
    const { page, backend } = await openSignedInWith('/projects/demo-project/stages/brainstorming');
    try {
      await page.getByRole('button', { name: 'Generate research directions' }).click();
      await page.getByText('Generated 4 research directions').waitFor();
      expect(await nodeCards(page).count()).toBe(4);
      expect(providerPrompts()[0]).toContain('Portfolio theme: Trauma, care, memory, and repair');
      // Each picture is an absolute, signed image-proxy address of an openly licensed record.
      // Uploads of the document are spaced a few seconds apart.
      await expect
        .poll(async () => (await storedPictures(backend)).length, { timeout: 15_000 })
        .toBeGreaterThan(0);
      // Reads the row again after the wait, so this covers every picture stored by now and not
      // just the first that appeared.
      for (const url of await storedPictures(backend)) {
        expect(url).toMatch(
          /^http:\/\/127\.0\.0\.1:\d+\/functions\/v1\/image-proxy\?url=https%3A.+&sig=/,
        );
      }
      // Leads with fewer than three pictures were sent for repair on their own.
      await expect
        .poll(() => providerPrompts().some((p) => p.includes('Propose 1 to 5 short search terms')))
        .toBe(true);
      // The silent repair is over once the workspace says what it could not fill.
      await page.getByText(/still need display images/).waitFor();
      await settled(page);
      await expectAccessible(page, 'the mind map made by the functions');

      await page.getByRole('button', { name: 'Concept' }).click();
      await page.getByLabel('Search query').fill('Salt prints');
      await page.getByLabel('Search query').press('Enter');
      await page.getByText('Added to pool: Salt prints').waitFor();
      // The pool entry combines the chosen category with the typed query, and exactly one card may
      // carry it.
      expect(await nodeCards(page).getByText('Concept - Salt prints').count()).toBe(1);

      // A provider out of quota reaches the student as a reason to act on.
      functions.nextProviderFailure = {
        when: 'Give exactly four fresh research directions',
        status: 429,
        body: { error: { code: 'insufficient_quota', message: 'You exceeded your current quota' } },
      };
      // The failure above has to be set before this click. It is tied to a fragment of the
      // research prompt, so it meets the call that this button causes and not another one that may
      // be running.
      await page.getByRole('button', { name: 'Generate research directions' }).click();
      await page
        .getByText(
          'Generation failed: ai-research failed: The AI provider quota or rate limit is used up. Wait a few minutes and try again.',
        )
        .waitFor();
    } finally {
      await closePage(page);
    }
  });

  it('analyses a typed artwork, confirmed by a collection record, and chats with the tutor', async () => {
    const page = await openSignedIn('/projects/demo-project/stages/artist-study');
    try {
      // The button and results are looked up inside this region, so equal texts elsewhere on the
      // page cannot satisfy the test.
      const panel = page.getByRole('region', { name: 'Artwork analysis' });
      await page.getByLabel('Artwork title').fill('Nocturne in Blue');
      await page.getByLabel('Artist name').fill('Whistler');
      await panel.getByRole('button', { name: 'Identify and analyse' }).click();
      await panel.getByText('Source matched').waitFor();
      await panel.getByText('Thin tonal layers over a dark ground.').waitFor();
      await expectAccessible(page, 'the verified artwork analysis');

      await page.goto(new URL('/agent', connectedUrl).href);
      await page.getByRole('heading', { name: 'Portfolio research agent' }).waitFor();
      await page.getByRole('button', { name: 'Design material experiments' }).click();
      await page.getByText('Which part of the tide do you want to record first?').waitFor();
      // The answer is already on screen, so the latest provider call is the chat and not the
      // artwork analysis before it.
      const chat = functions.providerCalls.at(-1)!.body;
      // The test chose no model, so this is the one the chat uses by default.
      expect(chat.model).toBe('gpt-5.2');
      expect(JSON.stringify(chat.messages)).toContain('Do not write annotations');
    } finally {
      await closePage(page);
    }
  });

  it('generates options, exports the report and opens the stored PDF', async () => {
    const { page, backend, userId } = await openSignedInWith(
      '/projects/demo-project/stages/previs',
    );
    try {
      await page.getByLabel('Prompt', { exact: true }).fill('Tide pools as memory');
      await page.getByRole('button', { name: 'Generate pre-vis' }).click();
      await page.getByText('Image generation finished.').waitFor();
      // The count of 3 asked of the provider is the same number that the job log has to report
      // below.
      const generation = functions.providerCalls.find((c) => c.path === '/v1/images/generations');
      expect(generation?.body).toMatchObject({ n: 3, size: '1024x1024', output_format: 'webp' });
      await page
        .locator('section')
        .filter({ has: page.getByRole('heading', { name: 'AI job log' }) })
        .getByText('Succeeded - Generated 3 image option through Supabase Edge Function.')
        .waitFor();

      await page.goto(new URL('/projects/demo-project/stages/pdf-report', connectedUrl).href);
      await page.getByRole('button', { name: 'Generate PDF draft' }).click();
      const drafts = page
        .locator('section')
        .filter({ has: page.getByRole('heading', { name: 'PDF draft ready' }) });
      // The stored path starts with the user's id, followed by the project, which keeps one
      // student's reports apart from another's. `exact: false` allows for the rest of the file
      // name.
      await drafts
        .getByText(`portfolio-reports/${userId}/demo-project/`, { exact: false })
        .waitFor();
      await expectAccessible(page, 'the PDF report workspace with a stored draft');

      // Listening starts before the click, because the new tab may open before a later call could
      // begin to wait for it. The promise is awaited only after the click.
      const opened = page.context().waitForEvent('page');
      await drafts.getByRole('button', { name: 'Open PDF' }).click();
      const pdfPage = await opened;
      // Only the address matters here, so the wait ends when the navigation is committed and does
      // not depend on how the browser displays a PDF. The `token` parameter shows that a signed
      // address was opened.
      await pdfPage.waitForURL(
        new RegExp(
          `/storage/v1/object/sign/portfolio-reports/${userId}/demo-project/report-v1-\\d+-[0-9a-f-]+\\.pdf\\?token=`,
        ),
        { waitUntil: 'commit' },
      );
      const [name] = await backend.storedNames('portfolio-reports');
      expect(name).toMatch(new RegExp(`^${userId}/demo-project/report-v1-\\d+-[0-9a-f-]+\\.pdf$`));
      const stored = await backend.storedFile('portfolio-reports', name);
      // A PDF file begins with these five characters, so this proves that a document was stored
      // and not, say, an error text.
      expect(stored?.subarray(0, 5).toString()).toBe('%PDF-');
    } finally {
      await closePage(page);
    }
  });
});
