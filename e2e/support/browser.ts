import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';

const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium to drive: CHROME_PATH, else the first of the usual names on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROME_PATH?.trim();
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`CHROME_PATH is set to ${configured}, but there is no file there.`);
  }
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of candidates) {
      const path = join(folder, name);
      if (folder && existsSync(path)) return path;
    }
  }
  throw new Error(
    'The browser journeys need Chromium, and none was found. Install it (on Debian or Ubuntu: ' +
      '`sudo apt-get install chromium`) or point CHROME_PATH at a Chromium or Chrome binary.',
  );
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--disable-dev-shm-usage',
    ],
  });
}

export type Viewport = 'phone' | 'tablet';

export interface PageOptions {
  /** the browser's language, for example "en-GB" or "zh-CN" */
  locale?: string;
  viewport?: Viewport;
  /** let the app's service worker run (it is blocked by default so that routes see every request) */
  serviceWorkers?: boolean;
}

const viewports = {
  phone: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 },
  tablet: { viewport: { width: 1024, height: 1366 }, deviceScaleFactor: 2 },
} as const;

/** A fresh context (empty storage) with a touch screen of phone or tablet size. */
export async function newContext(
  browser: Browser,
  options: PageOptions = {},
): Promise<BrowserContext> {
  const size = viewports[options.viewport ?? 'phone'];
  return browser.newContext({
    ...size,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-GB',
    userAgent: devices['Pixel 7'].userAgent,
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    reducedMotion: 'reduce',
  });
}

/** A page in its own fresh context; closing the context is the caller's (see `closeContext`). */
export async function newPhonePage(browser: Browser, options: PageOptions = {}): Promise<Page> {
  const context = await newContext(browser, options);
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  return page;
}

export async function closePage(page: Page): Promise<void> {
  await page.context().close();
}

/** Runs `run` on a page in a fresh context and closes the context afterwards, failed or not. */
export async function withPhonePage(
  browser: Browser,
  options: PageOptions,
  run: (page: Page) => Promise<void>,
): Promise<void> {
  const page = await newPhonePage(browser, options);
  try {
    await run(page);
  } finally {
    await closePage(page);
  }
}

/** Waits for running transitions (a dialog fading in) to end, so that axe sees the final colours. */
export async function settled(page: Page): Promise<Page> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  return page;
}

/**
 * One browser for the calling journey file: launched before its first test and closed after its
 * last. Read `suite.browser` inside the tests.
 */
export function suiteBrowser(): { readonly browser: Browser } {
  const suite = {} as { browser: Browser };
  beforeAll(async () => {
    suite.browser = await launchBrowser();
  });
  afterAll(async () => {
    await suite.browser?.close();
  });
  return suite;
}
