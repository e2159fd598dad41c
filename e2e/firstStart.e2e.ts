/*
 * Drives the demo in a browser through its first start, the ways out of the onboarding, and the
 * start after it. Each test opens its own page, so a test that needs a second start makes one by
 * reloading that same page. What appears only briefly is recorded inside the page: a script
 * registered with addInitScript sets a flag on window, and the test reads it back later with
 * evaluate. Such a script takes effect from the next navigation, so it has to be registered before
 * the load it is meant to watch.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  closePage,
  expectAccessible,
  suiteBrowser,
  newPhonePage,
  openApp,
  pathOf,
  tab,
} from './support';

const demoUrl = inject('demoUrl');
const suite = suiteBrowser();

/** Notes whether the splash was ever on screen, from the very first paint on. */
async function watchForSplash(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the observer is in place while the HTML
  // is still being parsed. An observer added after openApp would miss a splash that had already
  // gone.
  await page.addInitScript(() => {
    const seen = () => document.querySelector('[role="status"][aria-label="Ovisto"]') !== null;
    // The observer sits on document because the html element may not exist yet at this point. It
    // reacts to nodes being added or removed, not to a label changed on an existing node.
    new MutationObserver(() => {
      if (seen()) (window as unknown as { splashSeen: boolean }).splashSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * The flag stays undefined until the observer sets it, and the strict comparison turns that into
 * false.
 */
const splashSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { splashSeen?: boolean }).splashSeen === true);

describe('first start of the demo', () => {
  it('shows the onboarding pages from the first paint, and the student home after Start workspace', async () => {
    const page = await newPhonePage(suite.browser);
    await watchForSplash(page);
    await openApp(page, demoUrl, '/');
    const headline = page.getByRole('heading', {
      name: 'Let an AI agent turn your portfolio into a clear making journey',
    });
    await headline.waitFor();
    // The page itself holds the onboarding: no splash comes before it.
    expect(await splashSeen(page)).toBe(false);
    await expectAccessible(page, 'the onboarding screen');

    const next = page.getByRole('button', { name: 'Next', exact: true });
    for (const title of [
      'Second step: turn research into visible making',
      'Teacher view: understand how students developed the work',
      'Academic integrity: AI assists, it does not author the work',
    ]) {
      await next.click();
      // findIndex gives -1 when no dot is marked and 0 on the first page, so requiring more than 0
      // rejects both. The poll allows for the marker moving a little after the click.
      await expect
        .poll(() =>
          page
            .getByRole('button', { name: /^Page \d$/ })
            .evaluateAll((dots) =>
              dots.findIndex((dot) => dot.getAttribute('aria-current') === 'step'),
            ),
        )
        .toBeGreaterThan(0);
      await page.getByRole('heading', { name: title }).waitFor();
    }
    await page.getByRole('button', { name: 'Start workspace' }).click();
    await tab(page, 'Work').waitFor();
    expect(await tab(page, 'Work').getAttribute('aria-current')).toBe('page');
    expect(pathOf(page)).toBe('/');
    await expectAccessible(page, 'the student home');

    // The flag is kept: the next start goes from the splash straight to the home.
    await page.reload();
    await tab(page, 'Work').waitFor();
    // count does not wait, so it is only meaningful after the Work tab has shown that the app
    // finished starting.
    expect(await page.getByRole('button', { name: 'Start workspace' }).count()).toBe(0);
    await closePage(page);
  });

  it('changes page by swiping the strip', async () => {
    const page = await newPhonePage(suite.browser);
    await openApp(page, demoUrl, '/');
    const strip = page.getByTestId('onboarding-pages');
    await strip.waitFor();
    // Two widths to the left edge is the third page: on a strip 390 pixels wide the offset is 780.
    await strip.evaluate((element) => element.scrollTo({ left: element.clientWidth * 2 }));
    // Both conditions must hold for the same element, so this waits until the Page 3 dot itself is
    // the current one.
    await page
      .getByRole('button', { name: 'Page 3' })
      .and(page.locator('[aria-current="step"]'))
      .waitFor();
    // One Next from page 3 must reach the last page, where Start workspace appears. If the swipe
    // had moved only the strip and not the app's own page state, Next would lead elsewhere.
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('button', { name: 'Start workspace' }).waitFor();
    await closePage(page);
  });

  // Two controls answer to the name Skip; the index picks between them by document order, so
  // swapping them in the markup swaps the two cases.
  it.each([
    ['the close button', 0],
    ['the Skip button', 1],
  ])('skips from the first page with %s and lands home', async (_control, index) => {
    const page = await newPhonePage(suite.browser);
    await openApp(page, demoUrl, '/');
    await page.getByRole('button', { name: 'Skip' }).nth(index).click();
    await tab(page, 'Work').waitFor();
    expect(pathOf(page)).toBe('/');
    await closePage(page);
  });

  it('opens the next visit on the home, fetched early and drawn once without a loading screen', async () => {
    const page = await newPhonePage(suite.browser);
    await openApp(page, demoUrl, '/');
    await page.getByRole('button', { name: 'Skip' }).first().click();
    await tab(page, 'Work').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('ovisto.returning.v1'))).toBe('student');
    // Notes any loading screen the app itself draws (the page's own splash does not count).
    await page.addInitScript(() => {
      new MutationObserver(() => {
        const status = document.querySelector('[role="status"][aria-label="Ovisto"]');
        if (status && !status.classList.contains('boot-splash')) {
          (window as unknown as { appSplash: boolean }).appSplash = true;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await page.getByRole('heading', { name: 'Projects', exact: true }).waitFor();
    const early = await page.evaluate(() =>
      [...document.querySelectorAll('link[rel="modulepreload"]')].map((link) =>
        link.getAttribute('href'),
      ),
    );
    // The project list's code is bundled with the other modules only the student's home needs.
    expect(early.some((href) => /assets\/student-[^/]+\.js$/.test(href ?? ''))).toBe(true);
    expect(
      await page.evaluate(() => (window as unknown as { appSplash?: boolean }).appSplash ?? false),
    ).toBe(false);
    await closePage(page);
  });

  it('lays the first-run steps in four columns and the role guides side by side on a tablet', async () => {
    const page = await newPhonePage(suite.browser, { viewport: 'tablet' });
    await openApp(page, demoUrl, '/');
    await page.getByRole('heading', { name: 'Suggested first run' }).waitFor();
    // Goes from the title up to its nearest enclosing section and takes the list items there.
    // Equal rounded tops mean one row; an empty list would give a set of size 0 and fail too.
    const tops = await page
      .locator('#first-run-title')
      .locator('xpath=ancestor::section[1]//li')
      .evaluateAll((items) => items.map((item) => Math.round(item.getBoundingClientRect().top)));
    expect(new Set(tops).size).toBe(1);
    const guides = await page
      .getByRole('heading', { name: /^(Student|Teacher) first run$/ })
      .evaluateAll((headings) => headings.map((h) => Math.round(h.getBoundingClientRect().top)));
    // Without this check two missing headings would compare as undefined with undefined and pass.
    expect(guides.length).toBe(2);
    expect(guides[0]).toBe(guides[1]);
    await expectAccessible(page, 'the onboarding screen on a tablet');
    await closePage(page);
  });
});
