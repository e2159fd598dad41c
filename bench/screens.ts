/*
 * Times how soon a built app paints its screens in headless Chromium when its device storage
 * already holds a large workspace. The workspace is generated as JSON text, written into the
 * page's IndexedDB, and then read back by the app on the next navigation, so a measured load
 * includes the restore. Each measurement follows the same order: open a fresh page, seed it, then
 * navigate, tap or type. The timing code runs inside the page and leaves its result on `window`,
 * where a later evaluate call collects it. The collected times are reduced to medians and a
 * percentile and printed as one table after the browser and server are closed.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { preview } from 'vite';
import { findChromium } from '../e2e/support/browser';
import { freePort } from '../e2e/support/builds';

const root = resolve(import.meta.dirname, '..');
/** The production build to serve; `bench-dist/` unless BENCH_DIST names another folder. */
const distDir = resolve(root, process.env.BENCH_DIST ?? 'bench-dist');
/**
 * The order matters: the generator marks index 0 completed, index 1 ready for review and the rest
 * locked, and it picks stages with `% 6`, so the list must keep six entries.
 */
const stages = [
  'brainstorming',
  'artist_study',
  'previs',
  'physical_execution',
  'final_outcome',
  'pdf_report',
];
const types = ['manual_note', 'theme_note', 'reference_note', 'artist_study', 'physical_artwork'];

const PROJECTS = 200;
const VAULT_ITEMS = 2000;
const VAULT_NOTES = 500;
/**
 * Sets both the number of cold loads per screen and the number of typing rounds in the search.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * Fifteen characters, typed one by one and then deleted, so a round gives 30 timed keystrokes and
 * five rounds give 150. The text matches the generated title "Colour study 12" apart from its
 * capital.
 */
const KEYSTROKES = 'colour study 12';
/** Budget: typing in the vault's search over 2,000 items paints within 50 ms. */
const SEARCH_BUDGET_MS = 50;

/**
 * The stored document (as the app keeps it under "ovisto.workspace.v1"): 200 projects with a few
 * items, notes and AI jobs each, and one project, "bench-vault", with 2,000 evidence items and
 * 500 review notes. Every project has submitted one stage, so the teacher dashboard lists 200
 * pending reviews.
 */
function largeWorkspace(): string {
  // Project 0 becomes the vault and the others are numbered by index, so "Student project 1" is
  // the second entry.
  const projects = Array.from({ length: PROJECTS }, (_, i) => ({
    id: i === 0 ? 'bench-vault' : `project-${i}`,
    title: i === 0 ? 'Vault of two thousand' : `Student project ${i}`,
    brief: 'A-Level Component 1 process portfolio',
    theme: 'Memory, repair and place',
    examBoard: 'AQA',
    currentStage: 'artist_study',
    stageProgress: Object.fromEntries(
      stages.map((stage, s) => [
        stage,
        s === 0 ? 'completed' : s === 1 ? 'ready_for_review' : 'locked',
      ]),
    ),
  }));
  const evidence = [];
  const reviewNotes = [];
  const aiJobs = [];
  // Stage, type and title cycle with different periods (6, 5 and 3), which mixes them across the
  // vault. Item 12, for example, gets stage 0, type 2 and the title "Colour study 12", because 12
  // % 3 is 0.
  for (let i = 0; i < VAULT_ITEMS; i++) {
    evidence.push({
      id: `ev-vault-${i}`,
      projectId: 'bench-vault',
      stage: stages[i % 6],
      evidenceType: types[i % types.length],
      title: `${i % 3 === 0 ? 'Colour study' : 'Process note'} ${i}`,
      body: 'Observations on the colour study, the materials tried and the next step of the work.',
      attachmentUrl: null,
    });
  }
  // Each note points at every fourth item, and its stage is computed from the same index so that
  // it agrees with that item: note 5 refers to ev-vault-20, and 20 % 6 gives "previs" for both.
  // The last note refers to item 1996, so VAULT_ITEMS must stay above four times the last note
  // index.
  for (let i = 0; i < VAULT_NOTES; i++) {
    reviewNotes.push({
      id: `review-vault-${i}`,
      projectId: 'bench-vault',
      evidenceId: `ev-vault-${i * 4}`,
      stage: stages[(i * 4) % 6],
      body: `Review note ${i}: add a reflection on the choice of media.`,
      resolved: i % 2 === 0,
    });
  }
  // Starts at 1 because project 0 is the vault filled above. The 199 other projects add 796 items,
  // four each, alternating between the first two stages.
  for (let p = 1; p < PROJECTS; p++) {
    for (let k = 0; k < 4; k++) {
      evidence.push({
        id: `ev-${p}-${k}`,
        projectId: `project-${p}`,
        stage: stages[k % 2],
        evidenceType: types[k],
        title: `Item ${k} of project ${p}`,
        body: 'A short record of the work.',
        attachmentUrl: null,
      });
    }
    // Refers to the project's item 0, which was created with stage index 0, hence the fixed
    // "brainstorming" here.
    reviewNotes.push({
      id: `review-${p}`,
      projectId: `project-${p}`,
      evidenceId: `ev-${p}-0`,
      stage: 'brainstorming',
      body: 'Please label the sketches.',
      resolved: p % 3 === 0,
    });
    aiJobs.push({
      id: `ai-job-${p}`,
      projectId: `project-${p}`,
      jobType: 'mindmap',
      status: 'succeeded',
      provider: 'openai',
      model: 'gpt',
      summary: 'Research directions',
    });
  }
  return JSON.stringify({
    version: 1,
    projects,
    evidence,
    mindMapNodes: [],
    iterations: [],
    artistStudies: [],
    physicalArtwork: [],
    finalDecisions: [],
    pdfDrafts: [],
    aiJobs,
    reviewNotes,
  });
}

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values, and an empty list gives 0.
 */
export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
/**
 * Uses the nearest rank, without interpolation: for 150 values and p = 0.95, ceil(142.5) - 1 is
 * index 142, the 143rd smallest. `p` is a fraction from 0 to 1, and an empty list gives 0.
 */
export const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)] ?? 0;
};
export const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Fills the app's storage for one role. It opens the app first because IndexedDB and localStorage
 * belong to an origin, and a blank page has no access to that of `baseUrl`. The seeded document is
 * picked up by the navigation the caller makes afterwards.
 */
export async function seed(
  page: Page,
  baseUrl: string,
  document: string,
  role: 'student' | 'teacher',
) {
  await page.goto(baseUrl);
  await page.evaluate(
    async ({ document, role }) => {
      const db = await new Promise<IDBDatabase>((resolveDb, reject) => {
        const request = indexedDB.open('ovisto');
        // Runs only when the database does not exist yet; if the page has already created it, the
        // open call uses the version that is there.
        request.onupgradeneeded = () => request.result.createObjectStore('preferences');
        request.onsuccess = () => resolveDb(request.result);
        request.onerror = () => reject(request.error);
      });
      // All three values go into one transaction, and the promise waits for its completion rather
      // than for the single puts, so the data is committed before the caller navigates away.
      await new Promise<void>((done, reject) => {
        const transaction = db.transaction('preferences', 'readwrite');
        const store = transaction.objectStore('preferences');
        // The store has no key path, so the value comes first and the key second.
        store.put(true, 'ovisto.onboarding.complete.v1');
        store.put(role, 'ovisto.account.role.v1');
        store.put(document, 'ovisto.workspace.v1');
        transaction.oncomplete = () => done();
        transaction.onerror = () => reject(transaction.error);
      });
      // An open connection would block a later version upgrade or deletion of the database.
      db.close();
      // What the app notes for a returning visit, so the page fetches that home's code early.
      localStorage.setItem('ovisto.returning.v1', role);
    },
    { document, role },
  );
}

/**
 * Loads a location cold and gives the time from the start of the navigation to the first frame
 * painted after `text` appeared (the restored document, not the seed shown before it).
 */
export async function coldPaint(page: Page, url: string, text: string): Promise<number> {
  // An init script runs in documents created after it is registered, ahead of their own scripts,
  // so this has to come before `goto`. The promise is kept on `window` for the evaluate call at
  // the end.
  await page.addInitScript((wanted: string) => {
    const win = window as unknown as { __painted?: Promise<number> };
    win.__painted = new Promise<number>((resolvePaint) => {
      const check = () => {
        // textContent, not innerText: the check must not force a layout on every DOM change.
        if (!document.body?.textContent?.includes(wanted)) return false;
        // An animation frame callback runs just before the frame is drawn. The message posted from
        // it is handled as a separate task afterwards, which puts the reading after the paint
        // instead of before it. `performance.now()` counts from the start of the navigation, so no
        // start time has to be subtracted.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolvePaint(performance.now());
          channel.port2.postMessage(0);
        });
        return true;
      };
      const observer = new MutationObserver(() => {
        if (check()) observer.disconnect();
      });
      // The body may not exist yet when the init script runs. The text is checked once before
      // observing, since text that is already there would cause no further change to react to.
      document.addEventListener('DOMContentLoaded', () => {
        if (!check())
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
    });
  }, text);
  await page.goto(url);
  // Evaluate waits for the promise, so this returns only once the text has appeared; a text the
  // screen never shows would keep the run waiting.
  return page.evaluate(() => (window as unknown as { __painted: Promise<number> }).__painted);
}

/** Clicks a control and gives the time from the click to the frame painted once `text` shows. */
function clickToPaint(page: Page, click: () => Promise<void>, text: string): Promise<number> {
  return eventToPaint(page, 'pointerdown', click, text);
}

/**
 * Runs `act` and gives the time from the first `startEvent` the page sees (captured on the
 * document) to the frame painted once `text` shows.
 */
export async function eventToPaint(
  page: Page,
  startEvent: string,
  act: () => Promise<void>,
  text: string,
): Promise<number> {
  // Resolves as soon as the listeners are in place, before `act` starts. The paint promise is
  // stored on `window` and not returned, because evaluate would wait for a returned promise and
  // the action that settles it would never run.
  await page.evaluate(
    ([eventName, wanted]) => {
      const win = window as unknown as { __eventPaint?: Promise<number> };
      win.__eventPaint = new Promise<number>((resolvePaint) => {
        let start = 0;
        // Capturing on the document sees the event before handlers further down, so their work is
        // part of the measured time. With `once`, later events of the same name cannot move the
        // start.
        document.addEventListener(eventName, () => (start = performance.now()), {
          capture: true,
          once: true,
        });
        const observer = new MutationObserver(() => {
          // Changes made before the start event are ignored. `text` should be something the old
          // screen does not show, or the first change after the event would end the measurement.
          if (!start || !document.body.innerText.includes(wanted)) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolvePaint(performance.now() - start);
            channel.port2.postMessage(0);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
    },
    [startEvent, text] as const,
  );
  await act();
  // The result lives on the current `window`, so the action must change the screen within the same
  // document; a full page load would discard it.
  return page.evaluate(() => (window as unknown as { __eventPaint: Promise<number> }).__eventPaint);
}

/** Types into the vault's search and gives, per keystroke, the time to the next painted frame. */
export async function searchKeystrokes(page: Page): Promise<number[]> {
  // Focuses the field before the key listener is added, then types and deletes the query RUNS
  // times. Deletions are timed as well, so the result holds two figures per character and round.
  const search = page.getByLabel('Search evidence');
  await search.click();
  await page.evaluate(() => {
    const win = window as unknown as { __keys: number[] };
    win.__keys = [];
    document.addEventListener(
      'keydown',
      (event) => {
        // The event's own timestamp shares its clock with `performance.now()` but is taken when
        // the event is created, so time spent waiting behind a busy main thread counts too.
        const start = event.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => win.__keys.push(performance.now() - start);
          channel.port2.postMessage(0);
        });
      },
      { capture: true },
    );
  });
  for (let round = 0; round < RUNS; round++) {
    for (const key of KEYSTROKES) {
      await page.keyboard.type(key);
      // Leaves a short gap between keys, as a typist would, instead of sending the whole query at
      // once.
      await page.waitForTimeout(30);
    }
    // One Backspace per typed character empties the field, so the next round starts from the same
    // state.
    for (let i = 0; i < KEYSTROKES.length; i++) {
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(30);
    }
  }
  // Gives the last keystroke's frame and message time to arrive before the list is read.
  await page.waitForTimeout(100);
  return page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
}

/**
 * Runs `run` in a browser context of its own, with the screen size, density and touch of a phone.
 * Every context starts with empty storage, so nothing seeded or cached for one measurement reaches
 * the next, and service workers are blocked so that none can answer requests.
 */
export async function inFreshPage<T>(
  browser: Browser,
  run: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-GB',
    serviceWorkers: 'block',
  });
  // tsx keeps function names with a `__name` helper, which the page does not have.
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  try {
    // The `await` is needed: returning the bare promise would let `finally` close the context
    // while the measurement is still running.
    return await run(await context.newPage());
  } finally {
    await context.close();
  }
}

/** Serves the benchmark build on 127.0.0.1 and starts a headless Chromium. */
export async function serveBuild() {
  // With `strictPort` the server fails if the port has been taken meanwhile instead of moving to
  // another, so `baseUrl` stays correct. The caller owns both the server and the browser and must
  // close them.
  const port = await freePort();
  const server = await preview({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { outDir: distDir },
    preview: { port, strictPort: true, host: '127.0.0.1', open: false },
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  return { server, baseUrl, browser };
}

/** Prints rows of name, figure and note as a table. */
export function printRows(rows: readonly (readonly [string, string, string])[]): void {
  // The first column is as wide as the longest name, so the figures line up whatever the labels
  // are.
  const width = Math.max(...rows.map(([name]) => name.length));
  for (const [name, value, note] of rows)
    console.log(`${name.padEnd(width)}  ${value.padStart(28)}  ${note}`);
}

/**
 * The screens of the production build in Chromium, with a workspace of 200 projects whose
 * first project holds 2,000 evidence items and 500 review notes. Expects `bench-dist/` (built by `npm run bench`).
 */
export async function benchScreens(): Promise<void> {
  if (!existsSync(resolve(distDir, 'index.html'))) {
    console.log('(no build to serve: `npm run bench` builds bench-dist/ first)');
    return;
  }
  const { server, baseUrl, browser } = await serveBuild();
  const document = largeWorkspace();
  // Keeps the document's shape but cuts it to a single renamed project with no evidence, jobs or
  // notes. Loading it shows what the app costs by itself, for comparison with the large workspace.
  const smallWorkspace = JSON.stringify({
    ...JSON.parse(document),
    projects: [{ ...JSON.parse(document).projects[1], title: 'Only project' }],
    evidence: [],
    aiJobs: [],
    reviewNotes: [],
  });
  const rows: [string, string, string][] = [];
  try {
    const vaultOpen: number[] = [];
    const detailCold: number[] = [];
    const detailFromList: number[] = [];
    const teacherCold: number[] = [];
    const baseline: number[] = [];
    let keystrokes: number[] = [];
    // Goes through all the screens in every round instead of repeating one screen, which spreads a
    // slow spell of the machine over all the figures.
    for (let run = 0; run < RUNS; run++) {
      await inFreshPage(browser, async (page) => {
        await seed(page, baseUrl, document, 'student');
        vaultOpen.push(
          await coldPaint(
            page,
            `${baseUrl}/projects/bench-vault/evidence`,
            'Vault of two thousand',
          ),
        );
        // Once is enough, since the typing function repeats its own rounds; with the default of
        // five it returns 150 keystrokes.
        if (run === 0) keystrokes = await searchKeystrokes(page);
      });
      await inFreshPage(browser, async (page) => {
        await seed(page, baseUrl, document, 'student');
        detailCold.push(
          await coldPaint(page, `${baseUrl}/projects/project-150`, 'Student project 150'),
        );
      });
      await inFreshPage(browser, async (page) => {
        await seed(page, baseUrl, document, 'student');
        // The time is discarded here; the call only loads the list and waits until it is drawn, so
        // that the card can be tapped.
        await coldPaint(page, `${baseUrl}/`, 'Student project 1');
        // Without `exact`, the name would also match "Student project 10" and others that contain
        // it, and the click needs a single card.
        const card = page.getByRole('article', { name: 'Student project 1', exact: true });
        detailFromList.push(
          await clickToPaint(
            page,
            () => card.getByRole('button', { name: 'Open project' }).click(),
            'Project overview',
          ),
        );
      });
      await inFreshPage(browser, async (page) => {
        await seed(page, baseUrl, smallWorkspace, 'student');
        baseline.push(await coldPaint(page, `${baseUrl}/`, 'Only project'));
      });
      await inFreshPage(browser, async (page) => {
        await seed(page, baseUrl, document, 'teacher');
        teacherCold.push(await coldPaint(page, `${baseUrl}/`, 'Student project 2'));
      });
    }
    if (process.env.BENCH_VERBOSE) console.log(keystrokes.map((k) => k.toFixed(0)).join(' '));
    const searchMedian = median(keystrokes);
    // The budget is judged on this value and not on the median, so about one keystroke in twenty
    // may be slower. Exactly 50 ms still counts as within.
    const searchP95 = percentile(keystrokes, 0.95);
    rows.push(
      [
        `vault search keystroke → paint (${VAULT_ITEMS} items, ${VAULT_NOTES} notes; median / p95 / max of ${keystrokes.length})`,
        `${ms(searchMedian)} / ${ms(searchP95)} / ${ms(Math.max(...keystrokes))}`,
        `${searchP95 <= SEARCH_BUDGET_MS ? 'within' : 'OVER'} the ${SEARCH_BUDGET_MS} ms budget`,
      ],
      [
        'baseline: project list with one project, cold load (median)',
        ms(median(baseline)),
        'loading the app itself',
      ],
      ['vault first paint, cold load (median)', ms(median(vaultOpen)), 'load + restore + draw'],
      [
        `project detail first paint, cold load, ${PROJECTS} projects (median)`,
        ms(median(detailCold)),
        'load + restore + draw',
      ],
      [
        'project detail from the list, tap → paint (median)',
        ms(median(detailFromList)),
        'route change and draw',
      ],
      [
        `teacher dashboard first paint, cold load, ${PROJECTS} projects (median)`,
        ms(median(teacherCold)),
        `${PROJECTS} cards and pending reviews`,
      ],
    );
  } finally {
    // Runs after a failed measurement too, so no browser or server is left behind; the table below
    // is then skipped because the error passes on.
    await browser.close();
    await server.close();
  }
  printRows(rows);
}
