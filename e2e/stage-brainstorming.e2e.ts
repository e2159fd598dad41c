/*
 * Drives the brainstorming stage at the demo address in a real browser and checks texts, dialog
 * sizes and accessibility. Each journey borrows a page from `withPhonePage` on the one shared
 * suite browser and opens the stage with onboarding already behind it. The first two work on the
 * stage as the demo starts it and expect AI requests to be refused. The last two need a mind-map
 * node, so `openWithNode` swaps the stored workspace for the JSON of `demoWorkspace`; they then
 * open dialogs from that node and measure them at widths of 700 and 1000.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  expectAccessible,
  suiteBrowser,
  openDemoPastOnboarding,
  pathOf,
  PreferenceKey,
  setDevicePreferences,
  withPhonePage,
} from './support';

const demoUrl = inject('demoUrl');
const STAGE = '/projects/demo-project/stages/brainstorming';
const suite = suiteBrowser();

// Pictures of the demo document live on an image host the journeys answer themselves.
const picture = (name: string) => `https://images.test/${name}.svg`;

/**
 * The workspace is returned as one JSON string because it is stored as a single preference value.
 * It holds one project and one node; that node is what puts a "View detail" button on the page,
 * and its title becomes the name of the detail dialog.
 */
function demoWorkspace(): string {
  // Order matters: the first id becomes the active stage and the other five are locked. Ids use
  // underscores here, while the paths use hyphens, as in /stages/artist-study.
  const stages = [
    'brainstorming',
    'artist_study',
    'previs',
    'physical_execution',
    'final_outcome',
    'pdf_report',
  ];
  const reference = (title: string) => ({
    title,
    caption: `A study of ${title}`,
    imageUrl: picture(title.toLowerCase().replace(/\W+/g, '-')),
    sourceUrl: `https://museum.test/${encodeURIComponent(title)}`,
    sourceLabel: 'Museum Test',
    licenseLabel: null,
  });
  return JSON.stringify({
    version: 1,
    projects: [
      {
        id: 'demo-project',
        title: 'Psychological Trauma and Healing',
        brief: 'A-Level Component 1 process portfolio',
        theme: 'Trauma, care, memory, and repair',
        examBoard: 'Cambridge International',
        currentStage: 'brainstorming',
        stageProgress: Object.fromEntries(stages.map((s, i) => [s, i === 0 ? 'active' : 'locked'])),
      },
    ],
    evidence: [],
    mindMapNodes: [
      {
        id: 'node-ai-1',
        projectId: 'demo-project',
        nodeType: 'artist',
        title: 'Louise Bourgeois',
        description: 'Spiders, cells and stitched repair.',
        detailText: null,
        themeConnection: null,
        makingDirection: null,
        imageUrl: null,
        sourceUrl: null,
        sourceLabel: null,
        references: ['Maman', 'Cell', 'Spider'].map(reference),
        parentId: null,
        selected: false,
      },
    ],
    iterations: [],
    artistStudies: [],
    physicalArtwork: [],
    finalDecisions: [],
    pdfDrafts: [],
    aiJobs: [],
    reviewNotes: [],
  });
}

/**
 * Leaves the page on the stage with the seeded node on screen. The stage is opened first and its
 * stored workspace replaced afterwards; waiting for "View detail" then makes sure that a journey
 * does not go on with the empty workspace.
 */
async function openWithNode(page: Page): Promise<void> {
  // Registered before the node is seeded, because a route only catches requests made after it
  // exists. Without it the three reference pictures would depend on a real host.
  await page.route('https://images.test/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480"><rect width="640" height="480" fill="#2f6f64"/></svg>',
    }),
  );
  await openDemoPastOnboarding(page, demoUrl, STAGE);
  await setDevicePreferences(page, { [PreferenceKey.workspace]: demoWorkspace() });
  await page.getByRole('button', { name: 'View detail' }).waitFor();
}

/**
 * Playwright gives null for an element that is not visible, so this throws with the dialog's name
 * instead of letting a later comparison fail on null.
 */
async function paperBox(page: Page, name: string) {
  const box = await page.getByRole('dialog', { name }).boundingBox();
  if (!box) throw new Error(`The dialog "${name}" is not shown.`);
  return box;
}

describe('brainstorming in the demo', () => {
  it('says that the AI is not connected for generation and for search', async () => {
    await withPhonePage(suite.browser, { locale: 'en-GB' }, async (page) => {
      await openDemoPastOnboarding(page, demoUrl, STAGE);
      await page.getByRole('heading', { name: 'Inputs' }).waitFor();
      expect(await page.getByTestId('stage-badge').textContent()).toBe('01');
      const notSignedIn =
        'This page is not signed in, so AI cannot run. Sign in on this URL first.';
      await page.getByRole('button', { name: 'Generate research directions' }).click();
      await page.getByText(notSignedIn).waitFor();

      // The search is sent without a query first, which brings up its own message. That message
      // has to disappear once "kintsugi" is sent, and the sign-in message has to stand on the page
      // exactly once, since `waitFor` rejects a locator with several matches.
      await page.getByRole('button', { name: 'Generate reference' }).click();
      await page.getByText('Enter a search query').waitFor();
      await page.getByLabel('Search query').fill('kintsugi');
      await page.getByLabel('Search query').press('Enter');
      await page.getByText('Enter a search query').waitFor({ state: 'detached' });
      await page.getByText(notSignedIn).waitFor();
      // The refused requests must not leave a node behind, so the empty state is still there.
      await page.getByText('No research directions yet').waitFor();
      await expectAccessible(page, 'the brainstorming workspace');

      await page
        .getByRole('navigation', { name: 'Stage progress' })
        .getByRole('button', { name: /Artist Study/ })
        .click();
      // Polled because the click can return before the address has changed.
      await expect.poll(() => pathOf(page)).toBe('/projects/demo-project/stages/artist-study');
      await page.getByTestId('stage-badge').filter({ hasText: '02' }).waitFor();
    });
  });

  it('in Chinese', async () => {
    await withPhonePage(suite.browser, { locale: 'zh-CN' }, async (page) => {
      await openDemoPastOnboarding(page, demoUrl, STAGE);
      await page.getByRole('heading', { name: '输入' }).waitFor();
      await page.getByText('阶段 1').waitFor();
      await page.getByRole('button', { name: '生成研究方向' }).click();
      await page
        .getByText('当前页面还没有登录，不能调用 AI。请先在这个地址登录，再生成。')
        .waitFor();
      await page.getByText('暂无节点').waitFor();
      await expectAccessible(page, 'the brainstorming workspace in Chinese');
    });
  });

  it('opens the node detail full screen at 700 wide and at most 880 × 760 at 1000 wide', async () => {
    await withPhonePage(suite.browser, { locale: 'en-GB' }, async (page) => {
      await page.setViewportSize({ width: 700, height: 900 });
      await openWithNode(page);
      await page.getByRole('button', { name: 'View detail' }).click();
      const dialog = page.getByRole('dialog', { name: 'Louise Bourgeois' });
      await dialog.getByTestId('carousel-counter').filter({ hasText: '1 / 3' }).waitFor();
      // Full screen means that the dialog covers the viewport exactly, from the top left corner to
      // 700 × 900. The wait for "1 / 3" comes first so that a filled dialog is measured.
      expect(await paperBox(page, 'Louise Bourgeois')).toMatchObject({
        x: 0,
        y: 0,
        width: 700,
        height: 900,
      });
      await expectAccessible(page, 'the node detail at 700 wide');

      // The carousel stands at 1 of 3, so the viewer opens on the first reference and takes its
      // title, "Maman", as its name. It must be gone before the detail dialog beneath it is
      // closed.
      await dialog.getByRole('button', { name: 'View large image' }).click();
      const viewer = page.getByRole('dialog', { name: 'Maman' });
      await viewer.getByText('A study of Maman').waitFor();
      await expectAccessible(page, 'the image viewer');
      await viewer.getByRole('button', { name: 'Close' }).click();
      await viewer.waitFor({ state: 'detached' });
      // Playwright refuses to click when several buttons match "Close", hence the explicit first
      // one.
      await dialog.getByRole('button', { name: 'Close' }).first().click();
      await dialog.waitFor({ state: 'detached' });

      // The dialog is closed before the resize, so this part checks how it opens at 1000 wide, not
      // how an open one adapts.
      await page.setViewportSize({ width: 1000, height: 900 });
      await page.getByRole('button', { name: 'View detail' }).click();
      await dialog.getByTestId('carousel-counter').waitFor();
      const wide = await paperBox(page, 'Louise Bourgeois');
      expect(wide.width).toBeLessThanOrEqual(880);
      expect(wide.height).toBeLessThanOrEqual(760);
      // Checks that the dialog is centred: at the full 880 it would start at x = 60, and 60 + 440
      // = 500, half of the viewport.
      expect(Math.round(wide.x + wide.width / 2)).toBe(500);
      // Three reference cards in a row on a wide dialog.
      const cards = dialog.getByTestId('reference-card');
      const tops = await Promise.all(
        [0, 1, 2].map(async (i) => (await cards.nth(i).boundingBox())!.y),
      );
      // Cards in one row share their top edge. Rounding absorbs fractions of a pixel, and a set of
      // size 1 means that all three tops are equal.
      expect(new Set(tops.map(Math.round)).size).toBe(1);
      await expectAccessible(page, 'the node detail at 1000 wide');
    });
  });

  it('opens the research chat at its sizes, and without a backend it answers with the failure note', async () => {
    await withPhonePage(suite.browser, { locale: 'en-GB' }, async (page) => {
      await page.setViewportSize({ width: 1000, height: 900 });
      await openWithNode(page);
      await page.getByRole('button', { name: 'View detail' }).click();
      await page
        .getByRole('dialog', { name: 'Louise Bourgeois' })
        .getByRole('button', { name: 'More resources' })
        .click();
      // The chat is opened from inside the node detail and asks by itself, so the failure note
      // appears without a typed question.
      const sheet = page.getByRole('dialog', { name: 'AI research agent' });
      await sheet
        .getByText(
          'The research assistant could not connect this time. Retry shortly, or use source/image search for now. Error: Bad state: AI research chat is not connected.',
        )
        .waitFor();
      const box = await paperBox(page, 'AI research agent');
      expect(box.width).toBeLessThanOrEqual(820);
      expect(box.height).toBeLessThanOrEqual(760);
      await sheet.getByRole('combobox', { name: 'Model' }).click();
      // Looked up on the page and not in the sheet, so the option is found wherever the list is
      // rendered.
      await page.getByRole('option', { name: 'GPT-5 mini · Faster' }).click();
      await sheet.getByText('Model: GPT-5 mini').waitFor();
      // With `includeHidden` a list that is hidden but still in the DOM counts as present. The
      // accessibility check therefore starts only after the list is really removed.
      await page.getByRole('listbox', { includeHidden: true }).waitFor({ state: 'detached' });
      await expectAccessible(page, 'the research chat');

      await page.setViewportSize({ width: 700, height: 900 });
      // Here the chat stays open while the viewport shrinks, so the box is polled until the layout
      // has followed.
      await expect
        .poll(() => paperBox(page, 'AI research agent'))
        .toMatchObject({ x: 0, y: 0, width: 700, height: 900 });
    });
  });
});
