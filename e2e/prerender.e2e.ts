import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { closePage, newPhonePage, openDemoPastOnboarding, suiteBrowser, tab } from './support';

const demoUrl = inject('demoUrl');
const suite = suiteBrowser();

const headline = {
  'en-GB': 'Let an AI agent turn your portfolio into a clear making journey',
  'zh-CN': '让 AI agent 陪你把作品集做成一条清楚的创作路径',
} as const;
const next = { 'en-GB': 'Next', 'zh-CN': '下一步' } as const;
const locales = ['en-GB', 'zh-CN'] as const;

/** Every console warning and error of the page, and its uncaught errors. */
function complaints(page: Page): string[] {
  const found: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') found.push(message.text());
  });
  page.on('pageerror', (error) => found.push(error.message));
  return found;
}

/** Notes the root's first heading as the page drew it, before any of the app's code ran. */
async function noteDrawnHeading(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      (window as unknown as { drawnHeading: Element | null }).drawnHeading =
        document.querySelector('#root h1');
    });
  });
}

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
            request.result.close();
            resolve(typeof read.result === 'string');
          };
        };
      }),
  );

describe('the first screen drawn from the page', () => {
  it('shows the onboarding in both languages without scripts, with a note that the app needs them', async () => {
    for (const locale of locales) {
      const context = await suite.browser.newContext({
        viewport: { width: 390, height: 844 },
        locale,
        javaScriptEnabled: false,
      });
      const page = await context.newPage();
      await page.goto(demoUrl);
      for (const text of [
        headline['en-GB'],
        headline['zh-CN'],
        'Ovisto needs JavaScript to run.',
        'Ovisto 需要启用 JavaScript 才能运行。',
      ]) {
        await expect.poll(() => page.getByText(text).first().isVisible()).toBe(true);
      }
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
        return drawn !== null && drawn === document.querySelector('#root h1') && drawn.isConnected;
      });
      expect(kept).toBe(true);
      expect(await page.locator('#root h1').textContent()).toBe(headline[locale]);
      await page.getByRole('button', { name: next[locale], exact: true }).click();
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
    await openDemoPastOnboarding(page, demoUrl, '/');
    await tab(page, 'Work').waitFor();
    await expect.poll(() => keptDrawing(page), { timeout: 20_000 }).toBe(true);

    // The app's code held back: what shows is the page's own drawing from the device copy.
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.reload();
    await page.getByRole('button', { name: 'Open project' }).first().waitFor();
    expect(await page.evaluate(() => window.ovistoFirstPaint?.listDrawn)).toBe(true);
    expect(await page.locator('#root[data-app]').count()).toBe(0);

    await page.unroute('**/assets/*.js');
    const problems = complaints(page);
    await page.reload();
    await page.locator('#root[data-app]').waitFor();
    expect(await page.evaluate(() => window.ovistoFirstPaint?.listDrawn)).toBe(true);
    await page.getByRole('button', { name: 'New project' }).click();
    await page.getByRole('dialog').waitFor();
    expect(problems).toEqual([]);
    await closePage(page);
  });
});
