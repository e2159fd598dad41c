/*
 * Plays both sides of the stage review in one browser page: work is submitted as a student in the
 * demo, then the role is switched to teacher and the submissions are approved or returned. The
 * first test builds its state with submitTwoStages and switchToTeacher, in that order, and reads
 * the queue through pendingCards after each decision. The second makes the same trip with one
 * stage in a zh-CN page and checks the translated texts. Each test opens its own page and closes
 * it in a finally block, while the browser is shared through suite.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  closePage,
  expectAccessible,
  suiteBrowser,
  newPhonePage,
  openDemoPastOnboarding,
  pathOf,
  settled,
  tab,
} from './support';

const demoUrl = inject('demoUrl');

const suite = suiteBrowser();

/** The pending-review cards, by their "project - stage" names. */
async function pendingCards(page: Page): Promise<string[]> {
  // evaluateAll reads the page once without waiting and gives an empty list when there are no
  // articles, so callers wait for the screen first or poll. An article without an aria-label
  // becomes an empty string, which the filter drops.
  return page
    .getByRole('article')
    .evaluateAll((nodes) =>
      nodes
        .map((node) => node.getAttribute('aria-label') ?? '')
        .filter((name) => name.includes(' - ')),
    );
}

/**
 * Starts at the evidence screen and leaves the page on the project screen, still as the student,
 * with brainstorming and previs both waiting.
 */
async function submitTwoStages(page: Page): Promise<void> {
  // The seed project has evidence only in brainstorming; give pre-visualisation some first.
  await openDemoPastOnboarding(page, demoUrl, '/projects/demo-project/evidence');
  // The stage is chosen before the form opens, because the form is filled with a title and a note
  // only.
  await page.getByRole('button', { name: 'Personal Response Pre-vis' }).click();
  await page.getByRole('button', { name: 'Add evidence' }).click();
  const add = page.getByRole('dialog', { name: 'Add evidence' });
  await add.getByLabel('Evidence title').fill('Prompt sketches');
  await add.getByLabel('Evidence note').fill('Three directions for the final piece.');
  await add.getByRole('button', { name: 'Save evidence' }).click();
  // Waits for the save to be confirmed, so that the matrix is not opened before previs has its
  // evidence.
  await page.getByText('Evidence saved').waitFor();

  await tab(page, 'Project').click();
  await page.getByRole('heading', { name: 'Stage evidence matrix' }).waitFor();
  // Both tiles have a Submit button, so each click is scoped to its tile. Waiting for the tile's
  // own status makes the second submission start only after the first has taken effect.
  for (const stage of ['brainstorming', 'previs']) {
    const tile = page.getByTestId(`matrix-${stage}`);
    await tile.getByRole('button', { name: 'Submit' }).click();
    await tile.getByText('Waiting').waitFor();
  }
  // Two submissions can show this text twice, and waitFor throws when a locator matches several
  // elements; first() avoids that.
  await page.getByText('Submitted for teacher confirmation.').first().waitFor();
}

async function switchToTeacher(page: Page): Promise<void> {
  await tab(page, 'Me').click();
  await page.getByRole('button', { name: 'Teacher', exact: true }).click();
  // The click returns before the route has necessarily changed, so the path is polled.
  await expect.poll(() => pathOf(page)).toBe('/');
}

describe('teacher review', () => {
  // One page carries the state from step to step: two cards, then one after the approval, then
  // none after the return, so the steps cannot be reordered.
  it('confirms one submitted stage, sends another back and follows up the note', async () => {
    const page = await newPhonePage(suite.browser);
    try {
      await submitTwoStages(page);
      await switchToTeacher(page);
      await page.getByRole('heading', { name: 'Awaiting teacher confirmation' }).waitFor();
      await page.getByText('No open review notes yet.').waitFor();
      expect(await pendingCards(page)).toEqual([
        'Psychological Trauma and Healing - Brainstorming & Divergence',
        'Psychological Trauma and Healing - Personal Response Pre-vis',
      ]);
      await expectAccessible(await settled(page), 'the teacher dashboard');

      const brainstorming = page.getByRole('article', {
        name: 'Psychological Trauma and Healing - Brainstorming & Divergence',
      });
      await brainstorming.getByText('• Initial theme note').waitFor();
      // The card's button and the dialog's button are both called Approve, so each is looked up
      // inside its own container.
      await brainstorming.getByRole('button', { name: 'Approve' }).click();
      await page
        .getByRole('dialog', { name: 'Approve this stage?' })
        .getByRole('button', { name: 'Approve' })
        .click();
      await page.getByText('Confirmed. The student can continue to the next stage.').waitFor();
      await expect
        .poll(() => pendingCards(page))
        .toEqual(['Psychological Trauma and Healing - Personal Response Pre-vis']);

      // Needs no card scope: the poll above has shown that the previs card is the only one left.
      await page.getByRole('button', { name: 'Request revision' }).click();
      await page
        .getByRole('dialog', { name: 'Request a revision' })
        .getByRole('button', { name: 'Send request' })
        .click();
      await page.getByText('Returned for revision and added to feedback follow-up.').waitFor();
      // An empty list is also what pendingCards gives before anything is drawn, so the wait for
      // the empty-queue text backs it up.
      await expect.poll(() => pendingCards(page)).toEqual([]);
      await page.getByText('No stages are waiting for teacher confirmation.').waitFor();
      // Nothing was typed into the dialog, so this is the text it offers by itself.
      const note = page.getByText(
        'Teacher revision request: add process notes, key images, or reflection, then submit again.',
      );
      await note.waitFor();
      await expectAccessible(await settled(page), 'the teacher dashboard with a note to follow up');

      await page.getByRole('button', { name: 'Resolve' }).click();
      await page.getByText('No open review notes yet.').waitFor();

      await page.getByRole('button', { name: 'View work' }).first().click();
      await page.getByRole('heading', { name: 'Stage evidence matrix' }).waitFor();
      // The two decisions end differently for the student: the approved stage is completed and the
      // returned one is active again. Both still hold their one archived item.
      await page
        .getByTestId('matrix-brainstorming')
        .getByText('Completed - 1 archived item')
        .waitFor();
      await page.getByTestId('matrix-previs').getByText('Active - 1 archived item').waitFor();
    } finally {
      await closePage(page);
    }
  });

  it('writes and shows the revision request in Chinese', async () => {
    const page = await newPhonePage(suite.browser, { locale: 'zh-CN' });
    try {
      // Only brainstorming is submitted here; the seed project already has evidence for it, so no
      // evidence is added first.
      await openDemoPastOnboarding(page, demoUrl, '/projects/demo-project');
      await page
        .getByTestId('matrix-brainstorming')
        .getByRole('button', { name: '提交确认' })
        .click();
      await page.getByText('已提交给教师确认。').waitFor();
      await tab(page, '我的').click();
      await page.getByRole('button', { name: '教师', exact: true }).click();
      await page.getByRole('heading', { name: '待教师确认' }).waitFor();
      await page.getByText('裂变式思维导图 - 学生已提交确认').waitFor();
      await page.getByRole('button', { name: '要求修改' }).click();
      const request = page.getByRole('dialog', { name: '要求修改' });
      // Reads the field before anything is typed, which shows that the prefilled note follows the
      // interface language. The same sentence must appear on the dashboard after sending.
      expect(await request.getByLabel('给学生的批注').inputValue()).toBe(
        '教师要求修改：请补充过程记录、关键图片或反思后再次提交确认。',
      );
      // Taken while the dialog is still open, before the request is sent.
      await request.screenshot({ path: 'e2e-results/teacher-revision-zh.png' });
      await request.getByRole('button', { name: '发送要求' }).click();
      await page.getByText('已退回修改，并生成一条待处理反馈。').waitFor();
      await page
        .getByText('教师要求修改：请补充过程记录、关键图片或反思后再次提交确认。')
        .waitFor();
      await page.getByText('目前没有学生提交给教师确认的阶段。').waitFor();
      await expectAccessible(await settled(page), 'the teacher dashboard in Chinese');
    } finally {
      await closePage(page);
    }
  });
});
