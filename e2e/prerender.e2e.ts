/*
 * Checks that the served page shows a first screen before the app's code runs, and that the app
 * then takes that drawing over without complaints. The tests cover the onboarding with scripts
 * off, the live takeover in each language, and a student's and a teacher's start screen drawn from
 * preferences on the device. For the last two, the script files are blocked to see the bare
 * drawing, then released for a reload; data-app on #root tells the two states apart. Listeners and
 * init scripts have to be in place before the navigation they observe.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  closePage,
  newPhonePage,
  openApp,
  PreferenceKey,
  setDevicePreferences,
  suiteBrowser,
  tab,
} from './support';

const demoUrl = inject('demoUrl');
const suite = suiteBrowser();

const headline = {
  'en-GB': 'Let an AI agent turn your portfolio into a clear making journey',
  'zh-CN': '让 AI agent 陪你把作品集做成一条清楚的创作路径',
} as const;
const next = { 'en-GB': 'Next', 'zh-CN': '下一步' } as const;
const locales = ['en-GB', 'zh-CN'] as const;

// The journeys' browser blocks service workers; the app says its offline copy is unavailable.
const workerBlocked = /Service Worker registration blocked|offline copy of Ovisto/;

/** Every console warning and error of the page's next document, and the page's uncaught errors. */
function complaints(page: Page): string[] {
  // The array is returned at once and filled later by the listeners, so callers compare it only at
  // the end of their test.
  const found: string[] = [];
  // Only the next document's: the one before may still report the code it was refused.
  let arrived = false;
  // Navigations of embedded frames are ignored; only the main frame opens the gate for console
  // messages.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) arrived = true;
  });
  page.on('console', (message) => {
    const text = message.text();
    if (!arrived || (message.type() !== 'warning' && message.type() !== 'error')) return;
    if (!workerBlocked.test(text)) found.push(text);
  });
  // Uncaught errors are collected from the moment of the call, without waiting for a navigation.
  page.on('pageerror', (error) => found.push(error.message));
  return found;
}

/** Notes the root's first heading as the page drew it, before any of the app's code ran. */
async function noteDrawnHeading(page: Page): Promise<void> {
  // The element itself is kept on window, because a DOM node cannot be handed to Node; the test
  // compares identity inside the page. A page without the heading leaves null, which the test
  // rejects.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      (window as unknown as { drawnHeading: Element | null }).drawnHeading =
        document.querySelector('#root h1');
    });
  });
}

const onlyProject = {
  id: 'project-1',
  title: 'Only project',
  brief: 'A-Level Component 1 process portfolio',
  theme: 'Memory, repair and place',
  examBoard: 'AQA',
  currentStage: 'brainstorming',
};

/**
 * Asks the browser's own database whether a home drawing is stored. A missing key reads as
 * undefined and gives false, so the function can be polled until the app has written one.
 */
const keptDrawing = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const request = indexedDB.open('ovisto');
        request.onsuccess = () => {
          const read = request.result
            .transaction('preferences')
            .objectStore('preferences')
            .get('ovisto.firstPaint.home.v1');
          read.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database, and
            // this runs once per poll.
            request.result.close();
            resolve(typeof read.result === 'string');
          };
        };
      }),
  );

describe('the first screen drawn from the page', () => {
  it('shows the onboarding in both languages without scripts, with a note that the app needs them', async () => {
    // Both device languages expect the same result, because without scripts the page cannot adapt
    // to either.
    for (const locale of locales) {
      // Scripts can be switched off only for a whole context, so this test makes its own and
      // closes it each round.
      const context = await suite.browser.newContext({
        viewport: { width: 390, height: 844 },
        locale,
        javaScriptEnabled: false,
      });
      const page = await context.newPage();
      await page.goto(demoUrl);
      // Playwright's text search passes over noscript elements: they are looked at by selector.
      const shown = async (selector: string) => {
        const element = page.locator(selector).first();
        // A hidden or absent element gives an empty string, so text that is in the HTML but not
        // displayed fails the comparisons.
        return (await element.isVisible()) ? ((await element.textContent()) ?? '') : '';
      };
      expect(await shown('#root h1')).toBe(headline['en-GB']);
      expect(await shown('#ovisto-screen-onboarding-zh h1')).toBe(headline['zh-CN']);
      expect(await shown('.noscript-note[lang="en"]')).toContain('Ovisto needs JavaScript to run.');
      expect(await shown('.noscript-note[lang="zh-CN"]')).toContain(
        'Ovisto 需要启用 JavaScript 才能运行。',
      );
      // The English introduction comes first: the page cannot know the device's language.
      expect(await page.getByRole('heading', { level: 1 }).first().textContent()).toBe(
        headline['en-GB'],
      );
      await context.close();
    }
  });

  it.each(locales)(
    'is taken over by the app in %s: the same nodes, working, and no warning',
    async (locale) => {
      const page = await newPhonePage(suite.browser, { locale });
      const problems = complaints(page);
      await noteDrawnHeading(page);
      await page.goto(demoUrl);
      await page.locator('#root[data-app]').waitFor();
      const kept = await page.evaluate(() => {
        const drawn = (window as unknown as { drawnHeading: Element | null }).drawnHeading;
        // The same node has to be in place before and after: an identical heading that was
        // rendered anew would fail, although it looks no different.
        return drawn !== null && drawn === document.querySelector('#root h1') && drawn.isConnected;
      });
      expect(kept).toBe(true);
      expect(await page.locator('#root h1').textContent()).toBe(headline[locale]);
      await page.getByRole('button', { name: next[locale], exact: true }).click();
      // Proves that the drawn button has a working handler. findIndex counts from 0, so 1 is the
      // second step, and -1 would mean that no dot is marked.
      await expect
        .poll(() =>
          page
            .getByRole('button', { name: /^(Page|第) ?\d/ })
            .evaluateAll((dots) =>
              dots.findIndex((dot) => dot.getAttribute('aria-current') === 'step'),
            ),
        )
        .toBe(1);
      expect(problems).toEqual([]);
      await closePage(page);
    },
  );

  it('draws a student’s list from the device copy before the code, and the app takes it over', async () => {
    const page = await newPhonePage(suite.browser);
    await openApp(page, demoUrl, '/');
    await setDevicePreferences(page, {
      [PreferenceKey.onboardingComplete]: true,
      [PreferenceKey.accountRole]: 'student',
      [PreferenceKey.workspace]: JSON.stringify({ version: 1, projects: [onlyProject] }),
    });
    await tab(page, 'Work').waitFor();
    // The app stores the drawing in its own time, hence the long limit. It has to exist before the
    // scripts are blocked, because nothing could write it afterwards.
    await expect.poll(() => keptDrawing(page), { timeout: 20_000 }).toBe(true);

    // The app's code held back: what shows is the page's own drawing from the device copy.
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.reload();
    await page.getByRole('heading', { name: 'Only project' }).waitFor();
    expect(await page.evaluate(() => window.ovistoFirstPaint?.listDrawn)).toBe(true);
    // Without this check, a heading rendered by the app itself could pass for the early drawing.
    expect(await page.locator('#root[data-app]').count()).toBe(0);

    await page.unroute('**/assets/*.js');
    // Attached after the block is lifted, so the refused scripts of the previous load are not
    // counted as complaints.
    const problems = complaints(page);
    await page.reload();
    await page.locator('#root[data-app]').waitFor();
    expect(await page.evaluate(() => window.ovistoFirstPaint?.listDrawn)).toBe(true);
    // Opening the dialog shows that the list answers to taps after the takeover, not merely that
    // it is visible.
    await page.getByRole('button', { name: 'New project' }).click();
    await page.getByRole('dialog').waitFor();
    expect(problems).toEqual([]);
    await closePage(page);
  });
  it('draws a teacher’s frame in their language before the code, and the app takes it over', async () => {
    const page = await newPhonePage(suite.browser, { locale: 'zh-CN' });
    await openApp(page, demoUrl, '/');
    await setDevicePreferences(page, {
      [PreferenceKey.onboardingComplete]: true,
      [PreferenceKey.accountRole]: 'teacher',
    });
    await page.reload();
    await tab(page, '教师').waitFor();

    await page.route('**/assets/*.js', (route) => route.abort());
    await page.reload();
    await tab(page, '教师').waitFor();
    // Names the screen that the early drawing chose, here from the stored teacher role while the
    // app's code is still blocked.
    expect(await page.evaluate(() => window.ovistoFirstPaint?.screen)).toBe('teacherHome');
    expect(await page.locator('header').getByText('教师工作台').count()).toBe(1);
    expect(await page.locator('#root[data-app]').count()).toBe(0);

    await page.unroute('**/assets/*.js');
    const problems = complaints(page);
    await page.reload();
    await page.locator('#root[data-app]').waitFor();
    await page.getByRole('heading', { level: 2, name: '教师工作台' }).waitFor();
    expect(problems).toEqual([]);
    await closePage(page);
  });
});
