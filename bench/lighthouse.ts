import lighthouse from 'lighthouse';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { findChromium } from '../e2e/support/browser';
import { freePort } from '../e2e/support/builds';
import { buildBarePage, keepHomeDrawing, smallWorkspace } from './coldLoad';
import { median, seed } from './screens';
import { serveStatic } from './staticServer';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
/** Budgets: mobile performance score, largest paint, layout shift. */
const SCORE_BUDGET = 95;
const LCP_BUDGET_MS = 2000;
const CLS_BUDGET = 0.02;

interface Audit {
  score: number;
  lcp: number;
  cls: number;
  tbt: number;
  fcp: number;
  si: number;
}

/** The timing metrics of the score, with their weight in it (Lighthouse 12, mobile). */
const scoreMetrics = [
  { key: 'fcp', name: 'first paint', weight: 10 },
  { key: 'si', name: 'speed index', weight: 10 },
  { key: 'lcp', name: 'largest paint', weight: 25 },
  { key: 'tbt', name: 'blocking time', weight: 30 },
] as const;

/**
 * Whether a page is above the bare page. The score decides, except when both reach the same
 * score (at its ceiling of 100 neither can be above): then the metrics behind it decide, by
 * their weight in the score; a difference within 5% (10 ms at least) counts as level.
 */
export function againstBarePage(page: Audit, bare: Audit): { above: boolean; reason: string } {
  if (page.score !== bare.score) {
    return {
      above: page.score > bare.score,
      reason: `score ${page.score} against the bare page's ${bare.score}`,
    };
  }
  const ahead: string[] = [];
  const behind: string[] = [];
  let balance = 0;
  for (const { key, name, weight } of scoreMetrics) {
    const margin = Math.max(10, 0.05 * bare[key]);
    if (page[key] < bare[key] - margin) {
      ahead.push(name);
      balance += weight;
    } else if (page[key] > bare[key] + margin) {
      behind.push(name);
      balance -= weight;
    }
  }
  const list = (names: string[]) => (names.length > 0 ? names.join(', ') : 'nothing');
  return {
    above: balance > 0,
    reason:
      `score level with the bare page's ${bare.score}; ahead on ${list(ahead)}, ` +
      `behind on ${list(behind)}`,
  };
}

/** One Lighthouse run with its default settings: a mid-range phone, throttling simulated. */
async function audit(url: string, port: number, keepStorage: boolean): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // A later visit: what the device keeps (the work, the noted home) stays; the cache is cleared.
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}.`);
  const { lhr } = result;
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: value('largest-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    tbt: value('total-blocking-time'),
    fcp: value('first-contentful-paint'),
    si: value('speed-index'),
  };
}

/**
 * Prepares a later visit of a student in the browser's own profile: the device copy, the noted
 * home and the drawing of the list the app keeps, with no code cached and no service worker.
 */
async function prepareLaterVisit(context: BrowserContext, appUrl: string): Promise<void> {
  const page = await context.newPage();
  await seed(page, `${appUrl}/asset-manifest.json`, smallWorkspace, 'student');
  await keepHomeDrawing(page, appUrl);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: appUrl,
    storageTypes: 'service_workers,cache_storage',
  });
  await cdp.send('Network.clearBrowserCache');
  await page.close();
}

async function clearOrigin(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  await page.close();
}

const fixed = (value: number, digits = 0) => value.toFixed(digits);

/**
 * Lighthouse's mobile performance audit of the first visit (the onboarding) and of a student's
 * later visit (the project list), and of the bare React + MUI page, in the same run: medians of
 * the score, the largest paint, the layout shift and the blocking time.
 */
export async function benchLighthouse(appDir: string): Promise<void> {
  await buildBarePage();
  const app = await serveStatic(appDir);
  const bare = await serveStatic(resolve(import.meta.dirname, '..', 'bench-dist', 'bare'));
  const port = await freePort();
  // Lighthouse opens its tabs in the browser's own profile, which these pages share.
  const profile = mkdtempSync(join(tmpdir(), 'ovisto-lighthouse-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    // Chromium's sandbox cannot start as root; elsewhere it stays on.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [`--remote-debugging-port=${port}`],
  });
  const runs: Record<'bare' | 'first' | 'later', Audit[]> = { bare: [], first: [], later: [] };
  try {
    for (let run = 0; run < RUNS; run++) {
      runs.bare.push(await audit(`${bare.url}/`, port, false));
      await clearOrigin(browser, app.url);
      runs.first.push(await audit(`${app.url}/`, port, false));
      await prepareLaterVisit(browser, app.url);
      runs.later.push(await audit(`${app.url}/`, port, true));
      await clearOrigin(browser, app.url);
    }
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
    await app.close();
    await bare.close();
  }
  const summary = (name: keyof typeof runs): Audit => {
    const of = (key: keyof Audit) => median(runs[name].map((entry) => entry[key]));
    return {
      score: of('score'),
      lcp: of('lcp'),
      cls: of('cls'),
      tbt: of('tbt'),
      fcp: of('fcp'),
      si: of('si'),
    };
  };
  const barePage = summary('bare');
  console.log(`(${RUNS} runs each, medians; Lighthouse's mobile settings, throttling simulated)`);
  for (const [name, label] of [
    ['bare', 'bare React + MUI page'],
    ['first', 'Ovisto first visit (onboarding)'],
    ['later', 'Ovisto later visit (project list)'],
  ] as const) {
    const page = summary(name);
    const { score, lcp, cls, tbt, fcp, si } = page;
    const verdict = (ok: boolean, budget: string) =>
      `${ok ? 'within' : 'OVER'} the budget of ${budget}`;
    const against = againstBarePage(page, barePage);
    const verdicts =
      name === 'bare'
        ? ''
        : `\n    score ${verdict(score >= SCORE_BUDGET && against.above, `${SCORE_BUDGET} and above the bare page`)} (${against.reason}); ` +
          `largest paint ${verdict(lcp < LCP_BUDGET_MS, `${LCP_BUDGET_MS} ms`)}; ` +
          `layout shift ${verdict(cls < CLS_BUDGET, String(CLS_BUDGET))}`;
    console.log(
      `${label.padEnd(34)} score ${fixed(score).padStart(3)}  largest paint ${fixed(lcp).padStart(5)} ms` +
        `  first paint ${fixed(fcp).padStart(5)} ms  speed index ${fixed(si).padStart(5)} ms` +
        `  blocking ${fixed(tbt).padStart(4)} ms  layout shift ${fixed(cls, 3)}${verdicts}`,
    );
  }
}
