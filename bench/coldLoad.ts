import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { findChromium } from '../e2e/support/browser';
import { coldPaint, inFreshPage, median, seed } from './screens';
import { serveStatic } from './staticServer';

const root = resolve(import.meta.dirname, '..');
const bareDir = resolve(root, 'bench-dist', 'bare');
const RUNS = Number(process.env.BENCH_COLD_RUNS ?? 7);
/** Budget: the cold load to the first project card at most 0.8x the bare page. */
const RATIO_BUDGET = 0.8;

/** A phone on a mid-range connection: 4x slower CPU, 9 Mbit/s down, 40 ms round trip. */
async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: (9 * 1024 * 1024) / 8,
    uploadThroughput: (9 * 1024 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Counts the JavaScript the page fetches (bytes on the wire, gzip) while `run` goes. */
async function countScripts<T>(page: Page, run: () => Promise<T>): Promise<[T, number]> {
  const sizes: Promise<number>[] = [];
  const listener = (response: import('playwright-core').Response) => {
    if (response.url().endsWith('.js')) {
      sizes.push(
        response
          .request()
          .sizes()
          .then((size) => size.responseBodySize),
      );
    }
  };
  page.on('response', listener);
  const result = await run();
  page.off('response', listener);
  const bytes = (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0);
  return [result, bytes];
}

/** Builds the bare comparison page (bench/bare) into bench-dist/bare. */
export async function buildBarePage(): Promise<void> {
  await build({
    root: resolve(import.meta.dirname, 'bare'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: bareDir, emptyOutDir: true, target: 'es2022' },
  });
}

export const smallWorkspace = JSON.stringify({
  version: 1,
  projects: [
    {
      id: 'project-1',
      title: 'Only project',
      brief: 'A-Level Component 1 process portfolio',
      theme: 'Memory, repair and place',
      examBoard: 'AQA',
      currentStage: 'brainstorming',
      stageProgress: {
        brainstorming: 'in_progress',
        artist_study: 'locked',
        previs: 'locked',
        physical_execution: 'locked',
        final_outcome: 'locked',
        pdf_report: 'locked',
      },
    },
  ],
  evidence: [],
  mindMapNodes: [],
  iterations: [],
  artistStudies: [],
  physicalArtwork: [],
  finalDecisions: [],
  pdfDrafts: [],
  aiJobs: [],
  reviewNotes: [],
});

/**
 * A visit of the student's home that ends once the app has kept its drawing of the list on the
 * device, as any visit does: the next one draws the list from the page.
 */
export async function keepHomeDrawing(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/`);
  const kept = () =>
    page.evaluate(
      () =>
        new Promise<boolean>((resolveKept) => {
          const request = indexedDB.open('ovisto');
          request.onsuccess = () => {
            const read = request.result
              .transaction('preferences')
              .objectStore('preferences')
              .get('ovisto.firstPaint.home.v1');
            read.onsuccess = () => {
              request.result.close();
              resolveKept(typeof read.result === 'string');
            };
            read.onerror = () => resolveKept(false);
          };
          request.onerror = () => resolveKept(false);
        }),
    );
  for (let waited = 0; !(await kept()); waited += 250) {
    if (waited > 30_000) throw new Error('The app kept no drawing of the list.');
    await page.waitForTimeout(250);
  }
  // Where the next load starts from: the same origin, no code run.
  await page.goto(`${appUrl}/asset-manifest.json`);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

/**
 * Cold loads, alternating, of the app's project list (restored from the device, first card
 * painted) and of the bare React + MUI page, both under the same throttling in Chromium at
 * phone size; prints the medians and their ratio. Also the first visit's onboarding, for scale.
 */
export async function benchColdLoad(appDir: string): Promise<void> {
  await buildBarePage();
  const app = await serveStatic(appDir);
  const bare = await serveStatic(bareDir);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const times = { app: [] as number[], bare: [] as number[], firstVisit: [] as number[] };
  const scripts = { app: 0, bare: 0, firstVisit: 0 };
  try {
    for (let run = 0; run < RUNS; run++) {
      await inFreshPage(browser, async (page) => {
        // Seeded from a JSON file of the same origin, so no script is cached before the load.
        await seed(page, `${app.url}/asset-manifest.json`, smallWorkspace, 'student');
        await keepHomeDrawing(page, app.url);
        await throttle(page);
        const [time, bytes] = await countScripts(page, () =>
          coldPaint(page, `${app.url}/`, 'Only project'),
        );
        times.app.push(time);
        scripts.app = bytes;
      });
      await inFreshPage(browser, async (page) => {
        await throttle(page);
        const [time, bytes] = await countScripts(page, () =>
          coldPaint(page, `${bare.url}/`, 'Only project'),
        );
        times.bare.push(time);
        scripts.bare = bytes;
      });
      await inFreshPage(browser, async (page) => {
        await throttle(page);
        const [time, bytes] = await countScripts(page, () =>
          coldPaint(page, `${app.url}/`, 'Student first step'),
        );
        times.firstVisit.push(time);
        scripts.firstVisit = bytes;
      });
    }
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
  const appMedian = median(times.app);
  const bareMedian = median(times.bare);
  const ratio = appMedian / bareMedian;
  const rows: [string, string, string][] = [
    [
      'bare React + MUI page, cold load to its card (median)',
      ms(bareMedian),
      `${kb(scripts.bare)} of JavaScript fetched`,
    ],
    [
      'Ovisto project list, cold load to the first project card (median)',
      ms(appMedian),
      `${kb(scripts.app)} of JavaScript fetched`,
    ],
    [
      'Ovisto ÷ bare page',
      `${ratio.toFixed(2)}x`,
      `${ratio <= RATIO_BUDGET ? 'within' : 'OVER'} the budget of ${RATIO_BUDGET}x`,
    ],
    [
      'Ovisto first visit, cold load to the onboarding (median)',
      ms(median(times.firstVisit)),
      `${kb(scripts.firstVisit)} of JavaScript fetched`,
    ],
  ];
  console.log(`(${RUNS} runs each, alternating; 4x CPU, 9 Mbit/s, 40 ms; 390x844)`);
  const width = Math.max(...rows.map(([name]) => name.length));
  for (const [name, value, note] of rows) {
    console.log(`${name.padEnd(width)}  ${value.padStart(8)}  ${note}`);
  }
}
