import 'fake-indexeddb/auto';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import { startLocalDatabase, type LocalDatabase } from '../supabase/local/database.ts';
import { startPlatform, type LocalPlatform } from '../supabase/local/platform.ts';
import type { Browser, Page } from 'playwright-core';
import { WorkspaceController } from '../src/features/projects/application/workspaceController';
import { WorkspaceState } from '../src/features/projects/domain';
import { IndexedDbPreferences } from '../src/platform/indexedDbPreferences';
import { homeSnapshotKey } from '../src/app/firstPaint/pageScripts';
import { coldPaint, median, ms, printRows, seed, serveBuild } from './screens';

const distDir = resolve(import.meta.dirname, '..', process.env.BENCH_DIST ?? 'bench-dist');
// Nine fresh pages per size: a tap at 4x CPU varies by a frame or two from one page to the next.
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const SIZES = [10, 100, 300] as const;
const PROJECTS = 6;
const stages = ['brainstorming', 'artist_study', 'previs', 'physical_execution', 'final_outcome'];

/** Budgets of the files work at 300 photos. */
const EDIT_BUDGET_MS = 100;
const START_RATIO_BUDGET = 1.2;
const UPLOAD_BUDGET_BYTES = 100 * 1024;
const IN_STEP_BUDGET_BYTES = 5 * 1024;

interface PreparedPhoto {
  readonly sha256: string;
  readonly bytes: number;
  readonly previewBytes: number;
}

/**
 * Makes `count` phone photos in the page as the app prepares them (a 12-megapixel camera frame
 * with sensor grain, redrawn upright at 2048 px and encoded as JPEG 0.86, plus the 480 px preview
 * at 0.78) and keeps them in the page's file store, as a student's device holds them. Each photo
 * differs (its own crop and marks), so each has its own hash.
 */
export async function photosOnDevice(page: Page, count: number): Promise<PreparedPhoto[]> {
  return page.evaluate(async (count: number) => {
    const camera = new OffscreenCanvas(4000, 3000);
    const context = camera.getContext('2d')!;
    const pixels = context.createImageData(4000, 3000);
    for (let i = 0; i < pixels.data.length; i += 4) {
      const grain = (i * 2654435761) >>> 27;
      const x = (i / 4) % 4000;
      const y = Math.floor(i / 16000);
      // paper tone, a soft light fall-off and pencil-like bands, with grain everywhere
      const light = 230 - Math.abs(x - 2000) / 40 - Math.abs(y - 1500) / 40;
      const band = (x + y * 0.3) % 180 < 6 ? 90 : 0;
      pixels.data[i] = light - band + grain;
      pixels.data[i + 1] = light - 6 - band + grain;
      pixels.data[i + 2] = light - 18 - band + grain;
      pixels.data[i + 3] = 255;
    }
    context.putImageData(pixels, 0, 0);

    const db = await new Promise<IDBDatabase>((resolveDb, reject) => {
      const request = indexedDB.open('ovisto-files', 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore('bytes');
        request.result.createObjectStore('info', { keyPath: 'key' });
        request.result.createObjectStore('uploads');
      };
      request.onsuccess = () => resolveDb(request.result);
      request.onerror = () => reject(request.error);
    });
    const hex = (buffer: ArrayBuffer) =>
      Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
    const made: { sha256: string; bytes: number; previewBytes: number }[] = [];
    for (let n = 0; n < count; n++) {
      const photo = new OffscreenCanvas(2048, 1536);
      const draw = photo.getContext('2d')!;
      draw.drawImage(camera, (n * 37) % 200, (n * 53) % 150, 3800, 2850, 0, 0, 2048, 1536);
      draw.fillStyle = `rgba(40, 40, 60, 0.8)`;
      draw.font = '64px sans-serif';
      draw.fillText(`Sketchbook page ${n + 1}`, 120 + (n % 7) * 40, 200 + (n % 11) * 60);
      const full = await photo.convertToBlob({ type: 'image/jpeg', quality: 0.86 });
      const small = new OffscreenCanvas(480, 360);
      small.getContext('2d')!.drawImage(photo, 0, 0, 480, 360);
      const preview = await small.convertToBlob({ type: 'image/jpeg', quality: 0.78 });
      const sha256 = hex(await crypto.subtle.digest('SHA-256', await full.arrayBuffer()));
      await new Promise<void>((done, reject) => {
        const transaction = db.transaction(['bytes', 'info'], 'readwrite');
        const key = `${sha256}.jpg`;
        const previewKey = `${sha256}.preview.jpg`;
        const usedAt = Date.now();
        transaction.objectStore('bytes').put(full, key);
        transaction.objectStore('bytes').put(preview, previewKey);
        transaction
          .objectStore('info')
          .put({ key, mimeType: 'image/jpeg', size: full.size, origin: 'cached', usedAt });
        transaction.objectStore('info').put({
          key: previewKey,
          mimeType: 'image/jpeg',
          size: preview.size,
          origin: 'cached',
          usedAt,
        });
        transaction.oncomplete = () => done();
        transaction.onerror = () => reject(transaction.error);
      });
      made.push({ sha256, bytes: full.size, previewBytes: preview.size });
    }
    db.close();
    return made;
  }, count);
}

/** A student's document of PROJECTS projects whose evidence holds the photos as references. */
export function photoDocument(photos: readonly { sha256: string }[]): WorkspaceState {
  const projects = Array.from({ length: PROJECTS }, (_, p) => ({
    id: `project-${p}`,
    title: p === 0 ? 'First project card' : `Project ${p}`,
    brief: 'A-Level Component 1 process portfolio',
    theme: 'Memory, repair and place',
    examBoard: 'AQA',
    currentStage: 'physical_execution',
    stageProgress: Object.fromEntries(
      stages.map((stage, s) => [stage, s < 3 ? 'completed' : 'active']),
    ),
  }));
  const evidence = photos.map((photo, i) => ({
    id: `ev-photo-${i}`,
    projectId: `project-${i % PROJECTS}`,
    stage: stages[i % stages.length],
    evidenceType: 'physical_artwork',
    title: `Sketchbook page ${i + 1}`,
    body: 'Photographed sketchbook spread: tonal studies, notes on media and next steps.',
    attachmentUrl: `ovisto-file:${photo.sha256}.jpg?name=${encodeURIComponent(`Sketchbook page ${i + 1}.jpg`)}`,
  }));
  return WorkspaceState.fromJson({ version: 1, projects, evidence });
}

/** The same document as an older build keeps it: every photo as a data URL of its bytes. */
function inlineDocumentChars(photos: readonly PreparedPhoto[]): number {
  const references = JSON.stringify(WorkspaceState.toJson(photoDocument(photos))).length;
  const reference = `ovisto-file:${'0'.repeat(64)}.jpg?name=Sketchbook%20page%201.jpg`.length;
  const dataUrls = photos.reduce((sum, photo) => sum + 23 + Math.ceil(photo.bytes / 3) * 4, 0);
  return references - photos.length * reference + dataUrls;
}

/** One tap on "Save project", in milliseconds from the press. */
interface EditTap {
  /** to the frame that shows the new title, presented on screen */
  readonly paint: number;
  /** to the end of the tasks that were queued before a message sent after that frame */
  readonly settled: number;
}

/**
 * Tap on "Save project" → the frame that shows the new title, with the CPU slowed 4x. The page
 * is watched through the `textContent` of what changed (an input's value is not part of it), so
 * the watching itself forces no layout.
 *
 * The paint is the browser's own figure for the click (Event Timing: its start plus its
 * duration, up to the next frame presented after its handlers, as INP counts it), counted from
 * the press. A message sent from that frame's animation callback arrives only after the tasks
 * queued before it (work the app leaves for after the paint); that later time is `settled`.
 */
async function editTapToPaint(page: Page, run: number): Promise<EditTap> {
  await page.getByRole('button', { name: 'Edit project' }).first().click();
  const wanted = `First project card ${run}`;
  await page.getByRole('textbox', { name: 'Project title' }).fill(wanted);
  await page.evaluate((wanted) => {
    const win = window as unknown as { __editPaint?: Promise<EditTap> };
    win.__editPaint = new Promise<EditTap>((resolveTap) => {
      const since = performance.now();
      let start = 0;
      let shown = 0;
      let settled = 0;
      let click: PerformanceEventTiming | null = null;
      const finish = () => {
        if (!settled || (!click && performance.now() - settled < 2000)) return;
        events.disconnect();
        if (!click) return resolveTap({ paint: settled - start, settled: settled - start });
        // A title drawn after the click's handlers would be in a later frame than the click's.
        const paint = shown <= click.processingEnd ? click.startTime + click.duration : settled;
        resolveTap({ paint: paint - start, settled: settled - start });
      };
      const events = new PerformanceObserver((list) => {
        click ??=
          (list.getEntries() as PerformanceEventTiming[]).find(
            (entry) => entry.name === 'click' && entry.startTime >= since,
          ) ?? null;
        finish();
      });
      events.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
      document.addEventListener('pointerdown', () => (start = performance.now()), {
        capture: true,
        once: true,
      });
      // Only the changed nodes are read: reading the whole page's text at every change cost
      // a few milliseconds each time at 4x, counted in the figure.
      const shows = (node: Node) => node.textContent?.includes(wanted) ?? false;
      const observer = new MutationObserver((records) => {
        if (!start) return;
        const found = records.some((record) =>
          record.type === 'characterData'
            ? shows(record.target)
            : Array.prototype.some.call(record.addedNodes, shows),
        );
        if (!found) return;
        shown = performance.now();
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            settled = performance.now();
            finish();
            // The browser reports the click once its frame is presented; without a report
            // (an older browser) the later time stands.
            setTimeout(finish, 2000);
          };
          channel.port2.postMessage(0);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, wanted);
  await page.getByRole('button', { name: 'Save project' }).click();
  return page.evaluate(() => (window as unknown as { __editPaint: Promise<EditTap> }).__editPaint);
}

/**
 * Every start here is drawn by the app's code. A page that lived on for a few seconds after its
 * edit leaves a drawing of the list for the next visit, which shows it sooner; whether it did
 * depended on how long the bench kept the page, so the starts mixed both kinds.
 */
async function forgetKeptDrawing(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/favicon.svg`);
  await page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolveDb, reject) => {
      const request = indexedDB.open('ovisto');
      request.onsuccess = () => resolveDb(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((done, reject) => {
      const transaction = db.transaction('preferences', 'readwrite');
      transaction.objectStore('preferences').delete(key);
      transaction.oncomplete = () => done();
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
  }, homeSnapshotKey);
}

async function inContext<T>(browser: Browser, run: (page: () => Promise<Page>) => Promise<T>) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-GB',
    serviceWorkers: 'block',
  });
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  try {
    return await run(() => context.newPage());
  } finally {
    await context.close();
  }
}

/** Node 20 has no WebSocket; the app never opens the realtime connection. */
class NoWebSocket {
  constructor() {
    throw new Error('Realtime is not used by the app.');
  }
}

/**
 * A signed-in student's client of the local platform (the migrations on a real PostgreSQL),
 * counting the bytes of every table and rpc request body sent and every answer read.
 */
async function countingStudent(platform: LocalPlatform, email: string) {
  const counts = { uploaded: 0, downloaded: 0 };
  const service = createClient(platform.url, platform.secretKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: NoWebSocket as never },
  });
  const made = await service.auth.admin.createUser({
    email,
    password: 'bench-password',
    email_confirm: true,
    app_metadata: { role: 'student' },
  });
  if (made.error) throw made.error;
  const counting = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const response = await fetch(input, init);
    const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
    if (url.pathname.startsWith('/rest/v1/')) {
      if (typeof init?.body === 'string') counts.uploaded += Buffer.byteLength(init.body);
      counts.downloaded += (await response.clone().arrayBuffer()).byteLength;
    }
    return response;
  };
  const client = createClient(platform.url, platform.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: counting },
    realtime: { transport: NoWebSocket as never },
  });
  const signedIn = await client.auth.signInWithPassword({ email, password: 'bench-password' });
  if (signedIn.error) throw signedIn.error;
  return { client, counts };
}

/**
 * What this build's sync engine sends for one one-line edit of a document holding photos as
 * references, and what a start whose device copy is already in step downloads, against the real
 * SQL of the migrations.
 */
export async function syncBytes(platform: LocalPlatform, document: WorkspaceState, label: string) {
  const student = await countingStudent(platform, `bench-${label}@school.test`);
  const preferences = new IndexedDbPreferences(`ovisto-photo-bench-${label}`, 'preferences');
  const settings = { uploadIntervalMs: 0, retryBaseMs: 2_000, retryCapMs: 60_000 };
  const controller = new WorkspaceController({
    preferences,
    client: () => student.client,
    syncTiming: settings,
  });
  await controller.restored;
  controller.rewriteDocument(() => document);
  await controller.whenSaved();
  await controller.syncNow();
  const before = student.counts.uploaded;
  controller.updateProjectDetails('project-1', 'Project 1, renamed', 'theme', 'brief', 'AQA');
  await controller.whenSaved();
  await controller.syncNow();
  const edit = student.counts.uploaded - before;
  controller.dispose();

  // The next start on the same device: its copy is in step with the cloud.
  const downloadedBefore = student.counts.downloaded;
  const again = new WorkspaceController({
    preferences,
    client: () => student.client,
    syncTiming: settings,
  });
  await again.restored;
  await again.whenSaved();
  const start = student.counts.downloaded - downloadedBefore;
  again.dispose();
  return { edit, start };
}

const kb = (bytes: number) => (bytes < 1024 ? `${bytes} B` : `${(bytes / 1024).toFixed(1)} KB`);
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

/** Documents of 10, 100 and 300 phone photos kept as files: edits, starts, sync and storage. */
export async function benchPhotoDocuments(): Promise<void> {
  if (!existsSync(resolve(distDir, 'index.html'))) return;
  const { server, baseUrl, browser } = await serveBuild();
  const rows: [string, string, string][] = [];
  const startMedians = new Map<number, number>();
  let photos: PreparedPhoto[] = [];
  try {
    for (const size of SIZES) {
      await inContext(browser, async (newPage) => {
        const first = await newPage();
        await first.goto(baseUrl);
        // BENCH_FAKE_PHOTOS=1: the same documents without their files on the device, to tell
        // the cost of the document from the cost of the stored files.
        const made = process.env.BENCH_FAKE_PHOTOS
          ? Array.from({ length: size }, (_, n) => ({
              sha256: createHash('sha256').update(String(n)).digest('hex'),
              bytes: 0,
              previewBytes: 0,
            }))
          : await photosOnDevice(first, size);
        if (made.length > photos.length) photos = made;
        const document = JSON.stringify(WorkspaceState.toJson(photoDocument(made)));
        await seed(first, baseUrl, document, 'student');
        await first.close();

        const starts: number[] = [];
        const edits: EditTap[] = [];
        for (let run = 0; run < RUNS; run++) {
          const page = await newPage();
          await forgetKeptDrawing(page, baseUrl);
          starts.push(await coldPaint(page, `${baseUrl}/`, 'First project card'));
          await page.goto(`${baseUrl}/projects/project-0`);
          await page.getByRole('button', { name: 'Edit project' }).first().waitFor();
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
          edits.push(await editTapToPaint(page, run));
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          await page.close();
        }
        startMedians.set(size, median(starts));
        const paints = edits.map((edit) => edit.paint);
        const settled = edits.map((edit) => edit.settled);
        const ratio = median(starts) / (startMedians.get(SIZES[0]) ?? median(starts));
        rows.push(
          [
            `${size} photos: edit tap → paint at 4x CPU (median / max of ${edits.length})`,
            `${ms(median(paints))} / ${ms(Math.max(...paints))}`,
            size === 300
              ? `${median(paints) <= EDIT_BUDGET_MS ? 'within' : 'OVER'} the ${EDIT_BUDGET_MS} ms budget`
              : '',
          ],
          [
            `${size} photos: edit tap → the tasks after that frame done (median / max)`,
            `${ms(median(settled))} / ${ms(Math.max(...settled))}`,
            'with the work the app leaves for after the paint',
          ],
          [
            `${size} photos: start to the first project card, new tab (median)`,
            `${ms(median(starts))} (${ratio.toFixed(2)}x the 10-photo document)`,
            size === 300
              ? `${ratio <= START_RATIO_BUDGET ? 'within' : 'OVER'} the ${START_RATIO_BUDGET}x budget`
              : '',
          ],
        );
      });
    }
  } finally {
    await browser.close();
    await server.close();
  }

  let database: LocalDatabase | undefined;
  let platform: LocalPlatform | undefined;
  try {
    database = await startLocalDatabase();
    platform = await startPlatform({ database: database.address });
  } catch (error) {
    console.log(`(no local platform, so no sync bytes: ${String(error).split('\n')[0]})`);
  }
  for (const size of SIZES) {
    const some = photos.slice(0, size);
    const document = photoDocument(some);
    const chars = JSON.stringify(WorkspaceState.toJson(document)).length;
    rows.push([
      `${size} photos: document with references / with data URLs (older builds)`,
      `${kb(chars)} / ${mb(inlineDocumentChars(some))}`,
      'the files themselves live once in the device store and the bucket',
    ]);
    if (!platform) continue;
    const { edit, start } = await syncBytes(platform, document, String(size));
    rows.push(
      [
        `${size} photos: bytes uploaded for one one-line edit (local platform, real SQL)`,
        kb(edit),
        size === 300 ? `${edit <= UPLOAD_BUDGET_BYTES ? 'within' : 'OVER'} the 100 KB budget` : '',
      ],
      [
        `${size} photos: bytes downloaded by a start whose device copy is in step`,
        kb(start),
        size === 300 ? `${start <= IN_STEP_BUDGET_BYTES ? 'within' : 'OVER'} the 5 KB budget` : '',
      ],
    );
  }

  const full = photos.reduce((sum, photo) => sum + photo.bytes, 0) / photos.length;
  const preview = photos.reduce((sum, photo) => sum + photo.previewBytes, 0) / photos.length;
  const unique = new Set(photos.map((photo) => photo.sha256)).size;
  rows.push(
    [
      `storage per photo (mean of ${photos.length}, ${unique} distinct): prepared picture + preview`,
      `${kb(full)} + ${kb(preview)} = ${kb(full + preview)}`,
      'what the bucket grows by per photo',
    ],
    [
      'storage per student at 300 photos (two years of sketchbook pages)',
      mb((full + preview) * 300),
      'plus a few KB of document text per photo',
    ],
  );
  printRows(rows);
}
