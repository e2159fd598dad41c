/*
 * Walks through the work on projects and evidence as a user would: creating, editing and deleting,
 * searching and filtering, review notes, and the report preview for an untouched and a finished
 * project. Each test gets its page from withPhonePage and starts past onboarding in the demo
 * content; the preview test then swaps in a workspace built by bothEndsWorkspace. Steps within a
 * test build on one another, so counts and card names further down depend on the edits above them.
 * Awaited messages mark the point where a change has taken effect.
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
  settled,
  tab,
  withPhonePage,
} from './support';

const demoUrl = inject('demoUrl');

const suite = suiteBrowser();

/**
 * The order matters to bothEndsWorkspace: the first entry becomes the active stage of the new
 * project. These stored names use underscores, unlike the hyphens in stage addresses.
 */
const stages = [
  'brainstorming',
  'artist_study',
  'previs',
  'physical_execution',
  'final_outcome',
  'pdf_report',
];

/** A workspace with a project at each end of its progress: just started, and finished. */
function bothEndsWorkspace(): string {
  // Progress and current stage are passed separately, so a caller has to keep them in agreement.
  const project = (
    id: string,
    title: string,
    progress: Record<string, string>,
    current: string,
  ) => ({
    id,
    title,
    brief: 'A-Level Component 1 process portfolio',
    theme: 'Tides and memory',
    examBoard: 'AQA',
    currentStage: current,
    stageProgress: progress,
  });
  // The projectId ties an item to its project, and title and body are derived from the other
  // arguments. No item has an attachment.
  const item = (id: string, projectId: string, stage: string, evidenceType: string) => ({
    id,
    projectId,
    stage,
    evidenceType,
    title: `Evidence ${id}`,
    body: `Notes for ${stage}`,
    attachmentUrl: null,
  });
  // Serialised because the workspace preference is stored as text. The new project has its first
  // stage active, the other five locked and a single creation record. The finished one has six
  // completed stages with one note each, ev-done-0 to ev-done-5, which match the draft's
  // evidenceCount of 6, and its one review note is resolved and points at ev-done-0.
  return JSON.stringify({
    version: 1,
    projects: [
      project(
        'project-new',
        'Fresh start',
        Object.fromEntries(stages.map((s, i) => [s, i === 0 ? 'active' : 'locked'])),
        'brainstorming',
      ),
      project(
        'project-done',
        'Finished portfolio',
        Object.fromEntries(stages.map((s) => [s, 'completed'])),
        'pdf_report',
      ),
    ],
    evidence: [
      item('ev-project-1', 'project-new', 'brainstorming', 'project_created'),
      ...stages.map((stage, i) => item(`ev-done-${i}`, 'project-done', stage, 'manual_note')),
    ],
    mindMapNodes: [],
    iterations: [],
    artistStudies: [],
    physicalArtwork: [],
    finalDecisions: [],
    pdfDrafts: [
      { id: 'pdf-1', projectId: 'project-done', version: 1, evidenceCount: 6, storagePath: null },
    ],
    aiJobs: [
      {
        id: 'ai-job-1',
        projectId: 'project-done',
        jobType: 'pdf_export',
        status: 'succeeded',
        provider: 'ovisto',
        model: 'report-v1',
        summary: 'Exported the portfolio',
      },
    ],
    reviewNotes: [
      {
        id: 'review-1',
        projectId: 'project-done',
        evidenceId: 'ev-done-0',
        stage: 'brainstorming',
        body: 'Settled',
        resolved: true,
      },
    ],
  });
}

async function readiness(page: Page): Promise<string[]> {
  const rows = page.locator('li[data-ready]');
  // evaluateAll does not wait and would return an empty list before the rows are drawn.
  await rows.first().waitFor();
  // The values come back as strings in the order of the page, so the expected lists hold 'true'
  // and 'false', not booleans.
  return rows.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-ready') ?? ''));
}

describe('projects', () => {
  it('creates a project (both errors first), edits it and deletes it', async () => {
    await withPhonePage(suite.browser, {}, async (page) => {
      await openDemoPastOnboarding(page, demoUrl, '/');
      await page.getByRole('heading', { name: 'Workspace dashboard' }).waitFor();
      await expectAccessible(await settled(page), 'the project list');

      await page.getByRole('button', { name: 'New project' }).click();
      const dialog = page.getByRole('dialog', { name: 'Create project' });
      // Sent with both fields empty: the two messages have to appear together, not one after the
      // other.
      await dialog.getByRole('button', { name: 'Create' }).click();
      await dialog.getByText('Enter a project title.').waitFor();
      await dialog.getByText('Enter a starting theme.').waitFor();
      await expectAccessible(await settled(page), 'the create dialog with its errors');

      await dialog.getByLabel('Project title').fill('Salt and Light');
      await dialog.getByLabel('Theme').fill('coastal erosion');
      await dialog.getByRole('button', { name: 'Create' }).click();
      // The new id is not known in advance, so the pattern accepts digits after "project-"; the
      // demo project's own address would not match.
      await expect.poll(() => pathOf(page)).toMatch(/^\/projects\/project-\d+$/);
      await page.getByRole('heading', { name: 'Project overview' }).waitFor();
      await page.getByRole('heading', { name: 'Salt and Light' }).waitFor();
      await expectAccessible(await settled(page), 'the project detail');

      // More than one button can carry this name on the page, and the last one is used.
      await page.getByRole('button', { name: 'Edit project' }).last().click();
      const edit = page.getByRole('dialog', { name: 'Edit project' });
      await edit.getByLabel('Project title').fill('Salt, Light and Glass');
      await edit.getByRole('button', { name: 'Save project' }).click();
      await page.getByText('Project updated').waitFor();
      await page.getByRole('heading', { name: 'Salt, Light and Glass' }).waitFor();

      await tab(page, 'Work').click();
      const cards = page.getByRole('article');
      // The changed project has to head the list before its delete button is used, since the next
      // step acts on whichever card comes first. Polling allows for the list still being drawn.
      await expect
        .poll(() => cards.first().getAttribute('aria-label'))
        .toBe('Salt, Light and Glass');
      await cards.first().getByRole('button', { name: 'Delete project' }).click();
      const confirm = page.getByRole('dialog', { name: 'Delete project?' });
      // The question quotes the new title, so it also shows that the edit reached the list.
      await confirm
        .getByText(
          'This will delete "Salt, Light and Glass" plus its research, evidence, generated images, and report drafts.',
        )
        .waitFor();
      await confirm.getByRole('button', { name: 'Delete' }).click();
      await page.getByText('Project deleted.').waitFor();
      expect(await page.getByRole('article', { name: 'Salt, Light and Glass' }).count()).toBe(0);
    });
  });

  it('shows the create errors and the delete text in Chinese', async () => {
    await withPhonePage(suite.browser, { locale: 'zh-CN' }, async (page) => {
      await openDemoPastOnboarding(page, demoUrl, '/');
      await page.getByRole('button', { name: '新建项目' }).click();
      const dialog = page.getByRole('dialog', { name: '创建项目' });
      await dialog.getByRole('button', { name: '创建' }).click();
      await dialog.getByText('请输入项目标题。').waitFor();
      await dialog.getByText('请输入初始主题。').waitFor();
      // The open dialog covers the list, so it has to be closed before a card's delete button can
      // be tapped.
      await dialog.getByRole('button', { name: '取消' }).click();
      await page.getByRole('button', { name: '删除项目' }).first().click();
      // The text is only read and the deletion is not confirmed, so the demo project stays.
      await page
        .getByText(
          '这会删除「Psychological Trauma and Healing」以及它的研究、证据、生成记录和报告草稿。',
        )
        .waitFor();
      await expectAccessible(await settled(page), 'the delete dialog in Chinese');
    });
  });

  it('adds, searches, filters, edits, annotates, resolves and deletes evidence', async () => {
    await withPhonePage(suite.browser, {}, async (page) => {
      await openDemoPastOnboarding(page, demoUrl, '/projects/demo-project/evidence');
      // The starting count: the test adds one item, sees 2, and returns to 1 after the deletion.
      await page.getByText('1 evidence item').waitFor();
      await expectAccessible(await settled(page), 'the evidence vault');
      // On the phone the filter chips keep to one row that scrolls sideways.
      const chips = await page.getByRole('group', { name: 'Filter by stage' }).evaluate((row) => ({
        height: row.getBoundingClientRect().height,
        scrolls: row.scrollWidth > row.clientWidth,
      }));
      expect(chips.height).toBeLessThan(64);
      expect(chips.scrolls).toBe(true);

      await page.getByRole('button', { name: 'Personal Response Pre-vis' }).click();
      await page.getByText('No evidence for this stage yet').waitFor();
      await page.getByRole('button', { name: 'Add evidence' }).click();
      const add = page.getByRole('dialog', { name: 'Add evidence' });
      // The dialog takes its stage from the filter chosen just before, so the new item lands in
      // the stage being viewed.
      await expect
        .poll(() => add.getByRole('combobox', { name: 'Stage' }).textContent())
        .toBe('Personal Response Pre-vis');
      await expectAccessible(await settled(page), 'the manual evidence dialog');
      await add.getByRole('button', { name: 'Save evidence' }).click();
      await add.getByText('Enter an evidence title.').waitFor();
      await add.getByText('Enter an evidence note.').waitFor();
      await add.getByLabel('Evidence title').fill('Kiln test tiles');
      await add.getByLabel('Evidence note').fill('Three glazes compared under daylight.');
      // A script address is accepted as text but must not become something that can be tapped.
      await add.getByLabel('Image or source link').fill('javascript:alert(1)');
      await add.getByRole('button', { name: 'Save evidence' }).click();
      await page.getByText('Evidence saved').waitFor();
      await page.getByText('2 evidence items').waitFor();
      const card = page.getByRole('article', { name: 'Kiln test tiles' });
      await card.getByText('javascript:alert(1)').waitFor();
      // The wait for the text comes first, because a count of zero links would also be true of a
      // card that is not drawn yet.
      expect(await card.getByRole('link').count()).toBe(0);

      // The stage filter is lifted first so that the search runs over both items; otherwise its
      // count of 1 would say nothing.
      await page.getByRole('button', { name: 'All stages' }).click();
      // Capitals on purpose: "KILN" has to find "Kiln test tiles", so the search ignores case.
      await page.getByLabel('Search evidence').fill('KILN');
      await expect.poll(() => page.getByRole('article').count()).toBe(1);
      await page.getByLabel('Search evidence').fill('');
      await expect.poll(() => page.getByRole('article').count()).toBe(2);

      await card.getByRole('button', { name: 'Edit evidence' }).click();
      const edit = page.getByRole('dialog', { name: 'Edit evidence' });
      await edit.getByLabel('Evidence title').fill('Kiln test tiles, second firing');
      // Emptying the field removes the link altogether, which the missing "Attachment" label
      // confirms after saving.
      await edit.getByLabel('Image or source link').fill('');
      await edit.getByRole('button', { name: 'Save evidence' }).click();
      await page.getByText('Evidence updated').waitFor();
      // The title has changed, so the steps from here on use a locator with the new name.
      const edited = page.getByRole('article', { name: 'Kiln test tiles, second firing' });
      expect(await edited.getByText('Attachment').count()).toBe(0);

      await edited.getByRole('button', { name: 'Add review note' }).click();
      const review = page.getByRole('dialog', { name: 'Add review note' });
      await review.getByRole('button', { name: 'Save note' }).click();
      await review.getByText('Enter a review note.').waitFor();
      await review.getByLabel('Review note').fill('Label each glaze.');
      await review.getByRole('button', { name: 'Save note' }).click();
      // Without exact, Playwright matches parts of a text and ignores case, so any longer wording
      // with "open" in it would do.
      await edited.getByText('Open', { exact: true }).waitFor();
      await page.getByText('1 open note').waitFor();

      await page.getByRole('button', { name: 'Open review only' }).click();
      await expect.poll(() => page.getByRole('article').count()).toBe(1);
      // Ticking the note resolves it, and the item then no longer fits the active filter. The
      // empty message proves that the list reacted without a reload.
      await edited.getByRole('checkbox', { name: 'Label each glaze.' }).click();
      await page.getByText('No evidence for this stage yet').waitFor();
      // The same button switches the filter off again; until then the card is out of view and its
      // "Resolved" label cannot be read.
      await page.getByRole('button', { name: 'Open review only' }).click();
      await edited.getByText('Resolved', { exact: true }).waitFor();
      await page.getByText('No open notes').waitFor();

      await edited.getByRole('button', { name: 'Delete' }).click();
      const confirm = page.getByRole('dialog', { name: 'Delete' });
      await confirm
        .getByText('Delete this evidence item and its review notes? This cannot be undone.')
        .waitFor();
      await confirm.getByRole('button', { name: 'Delete' }).click();
      await page.getByText('Evidence deleted').waitFor();
      // The count is back to its starting value, so only the added item went.
      await page.getByText('1 evidence item').waitFor();
    });
  });

  it('shows the vault in Chinese', async () => {
    await withPhonePage(suite.browser, { locale: 'zh-CN' }, async (page) => {
      await openDemoPastOnboarding(page, demoUrl, '/projects/demo-project/evidence');
      await page.getByText('1 条证据').waitFor();
      await page.getByText('暂无待处理批注').waitFor();
      await page.getByLabel('搜索证据').fill('nothing like this');
      // A search without a match shows the same message as an empty stage.
      await page.getByText('这个阶段还没有证据').waitFor();
      await expectAccessible(await settled(page), 'the evidence vault in Chinese');
    });
  });

  // Two runs cover both screen sizes and both languages once each, not all four combinations.
  it.each([
    ['phone', 'en-GB'],
    ['tablet', 'zh-CN'],
  ] as const)(
    'opens the report preview of a project at each end of its progress (%s, %s)',
    async (viewport, locale) => {
      const zh = locale === 'zh-CN';
      await withPhonePage(suite.browser, { viewport, locale }, async (page) => {
        await openDemoPastOnboarding(page, demoUrl, '/');
        // Replaces the demo workspace, so the addresses below can use the ids set in
        // bothEndsWorkspace.
        await setDevicePreferences(page, { [PreferenceKey.workspace]: bothEndsWorkspace() });

        await page.goto(new URL('/projects/project-new/report-preview', demoUrl).href);
        await page.getByRole('heading', { name: 'Fresh start' }).waitFor();
        // Five rows in page order; the fourth is ready even for a project that has only just
        // begun.
        expect(await readiness(page)).toEqual(['false', 'false', 'false', 'true', 'false']);
        await page
          .getByText(zh ? '还没有 PDF 草稿' : 'No PDF drafts yet')
          .first()
          .waitFor();
        await page
          .getByText(zh ? '这个章节还没有归档证据' : 'No evidence archived for this section yet')
          .first()
          .waitFor();
        await expectAccessible(await settled(page), 'the report preview of a new project');

        await page.goto(new URL('/projects/project-done/report-preview', demoUrl).href);
        await page.getByRole('heading', { name: 'Finished portfolio' }).waitFor();
        expect(await readiness(page)).toEqual(['true', 'true', 'true', 'true', 'true']);
        // The "v1" comes from the version of the stored draft in pdfDrafts.
        await page.getByText(zh ? '作品集报告草稿 v1' : 'Portfolio report draft v1').waitFor();
        await page.getByText(zh ? 'AO 覆盖已准备好' : 'AO coverage is ready').waitFor();
        await expectAccessible(await settled(page), 'the report preview of a finished project');
      });
    },
  );
});
