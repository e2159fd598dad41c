/*
 * Checks how the app copes with oversized text, and that resetting a connected workspace can be
 * undone. The text tests run on the demo, one with a workspace written straight into the device
 * preferences and one by typing into the create dialog. The reset test signs in against a
 * LocalBackend and follows the project count in the cloud snapshot as well as the screen, because
 * the two change at different moments.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  LocalBackend,
  PreferenceKey,
  expectAccessible,
  newPhonePage,
  closePage,
  openDemoPastOnboarding,
  setDevicePreferences,
  settled,
  signInAsStudent,
  suiteBrowser,
  tab,
  withPhonePage,
} from './support';

const demoUrl = inject('demoUrl');
const connectedUrl = inject('connectedUrl');
const suite = suiteBrowser();

/**
 * 11 letters repeated 400 times make 4400 characters without a space, so the browser finds no
 * ordinary place to break the line.
 */
const longWord = 'Chiaroscuro'.repeat(400);

/** A project whose texts are single words far wider than a phone. */
function longWordWorkspace(): string {
  const project = {
    id: 'p-long',
    title: longWord,
    brief: longWord,
    theme: longWord,
    examBoard: longWord,
    currentStage: 'brainstorming',
    stageProgress: { brainstorming: 'active' },
  };
  // Evidence is tied to the project by projectId and to the stage by its slug; both must match the
  // project above for the evidence to belong to it.
  const evidence = {
    id: 'ev-long',
    projectId: 'p-long',
    stage: 'brainstorming',
    evidenceType: 'theme_note',
    title: longWord,
    body: longWord,
    attachmentUrl: `https://example.org/${longWord}`,
  };
  return JSON.stringify({ version: 1, projects: [project], evidence: [evidence] });
}

/**
 * scrollWidth grows beyond the viewport when content sticks out sideways, so it reveals overflow
 * even where nothing visible is cut off.
 */
const pageWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth);

describe('long texts', () => {
  it('break inside the phone width on every screen that shows them', async () => {
    await withPhonePage(suite.browser, {}, async (page) => {
      await openDemoPastOnboarding(page, demoUrl, '/');
      // Written before the loop, in which each goto loads a screen anew with this workspace
      // already in place.
      await setDevicePreferences(page, { [PreferenceKey.workspace]: longWordWorkspace() });
      // Each path comes with something to wait for, so the width is not measured before the
      // content is drawn. The first 40 characters are enough to find the long word; the stage
      // screen is recognised by a labelled control instead.
      const shown: [string, () => Locator][] = [
        ['/', () => page.getByText(longWord.slice(0, 40)).first()],
        ['/projects/p-long', () => page.getByText(longWord.slice(0, 40)).first()],
        ['/projects/p-long/evidence', () => page.getByText(longWord.slice(0, 40)).first()],
        ['/projects/p-long/report-preview', () => page.getByText(longWord.slice(0, 40)).first()],
        ['/projects/p-long/stages/brainstorming', () => page.getByLabel('Starting theme')],
      ];
      for (const [path, content] of shown) {
        await page.goto(new URL(path, demoUrl).href);
        await content().waitFor();
        // 390 is the phone's width in pixels. The path is passed as the message, so a failure
        // tells which screen overflowed.
        expect(await pageWidth(page), path).toBeLessThanOrEqual(390);
      }
    });
  });

  it.each([
    ['en-GB', 'Project title', 'Limit reached: 150 characters', 'Create project'],
    ['zh-CN', '项目标题', '已达上限：150 个字符', '创建项目'],
  ])('are refused past the limit, with a message (%s)', async (locale, label, message, title) => {
    await withPhonePage(suite.browser, { locale }, async (page) => {
      await openDemoPastOnboarding(page, demoUrl, '/');
      await page
        .getByRole('button', { name: locale === 'zh-CN' ? '新建项目' : 'New project' })
        .click();
      const dialog = page.getByRole('dialog', { name: title });
      const input = dialog.getByLabel(label);
      // 120 is under the limit and shows the running counter; the 400 after it must be cut to
      // exactly 150, not refused as a whole.
      await input.fill('x'.repeat(120));
      await dialog.getByText('120 / 150').waitFor();
      await input.fill('y'.repeat(400));
      expect((await input.inputValue()).length).toBe(150);
      await dialog.getByText(message).waitFor();
      await expectAccessible(await settled(page), 'the create dialog at the title limit');
    });
  });
});

describe('reset of a connected workspace', () => {
  it('asks first, says what is lost, and keeps the previous workspace to bring back', async () => {
    const backend = await LocalBackend.start();
    const user = await backend.addUser('student@example.com', 'correct horse');
    const page = await newPhonePage(suite.browser);
    await backend.install(page.context());
    await signInAsStudent(page, connectedUrl, 'student@example.com', 'correct horse');
    await tab(page, 'Work').waitFor();

    await page.getByRole('button', { name: 'New project' }).click();
    const create = page.getByRole('dialog', { name: 'Create project' });
    await create.getByLabel('Project title').fill('Salt and Light');
    await create.getByLabel('Theme').fill('tides');
    await create.getByRole('button', { name: 'Create' }).click();
    await page.getByRole('heading', { name: 'Salt and Light' }).waitFor();
    // Creating a project leaves the browser on another screen, and the reset button is looked for
    // on the home.
    await page.goto(new URL('/', connectedUrl).href);

    const reset = page.getByRole('button', { name: 'Reset demo data' });
    const confirm = page.getByRole('dialog', { name: 'Reset to the demo data?' });
    await reset.click();
    await confirm.getByText('on this device and in the cloud', { exact: false }).waitFor();
    await expectAccessible(await settled(page), 'the reset confirmation');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    // The dialog must be gone before reset is clicked again, or the second round could find the
    // one that is still closing.
    await confirm.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Salt and Light' }).waitFor();

    await reset.click();
    await confirm.getByRole('button', { name: 'Reset' }).click();
    await page
      .getByText('Demo data has been reset. Your previous workspace is kept on this device.')
      .waitFor();
    // The cloud copy follows the device with a delay, hence the poll. While there is no snapshot
    // the value is undefined, which is not 1, so polling goes on. One project is left: the demo's
    // own, without Salt and Light.
    await expect
      .poll(
        async () => (await backend.snapshot<{ projects: unknown[] }>(user.id))?.projects.length,
        {
          timeout: 15_000,
        },
      )
      .toBe(1);
    // This does not wait, but the notice and the cloud count have already confirmed the reset.
    expect(await page.getByRole('heading', { name: 'Salt and Light' }).count()).toBe(0);

    await page.getByRole('button', { name: 'Restore the workspace from before the reset' }).click();
    await page.getByText('Your previous workspace is back.').waitFor();
    await page.getByRole('heading', { name: 'Salt and Light' }).waitFor();
    // Restoring has to reach the cloud too: the demo project plus Salt and Light makes 2.
    await expect
      .poll(
        async () => (await backend.snapshot<{ projects: unknown[] }>(user.id))?.projects.length,
        {
          timeout: 15_000,
        },
      )
      .toBe(2);
    await closePage(page);
  });
});
