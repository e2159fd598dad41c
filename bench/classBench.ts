/*
 * Seeds a local backend with a teacher and a class for each photo count, drives the built app in
 * Chromium as that teacher, and prints the bytes downloaded at each step. The photos are made
 * once, at the largest count, and smaller classes take the first part of the same list. The app's
 * requests to its fixed backend address are rerouted to the local platform. Network events collect
 * in a shared list that is emptied after each step, so a step must go quiet before its figures are
 * taken. If the platform cannot start, one line is printed and nothing is measured.
 */
import { randomBytes } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/browser';
import {
  builds,
  fakeBackendUrl,
  fakePublishableKey,
  root,
  servePreview,
} from '../e2e/support/builds';
import { startLocalDatabase, type LocalDatabase } from '../supabase/local/database.ts';
import { startPlatform, type LocalPlatform } from '../supabase/local/platform.ts';
import { WorkspaceState } from '../src/features/projects/domain';
import { photoDocument } from './photoDocuments';
import { printRows } from './screens';

/** Photos in each student's portfolio, one class of 30 for each size. */
const SIZES = (process.env.BENCH_CLASS_PHOTOS ?? '25,300').split(',').map(Number);
/**
 * Sets the number of seeded accounts, the number of cards teacherDownloads waits for and the
 * divisor of the per-student figure, so these three stay in step.
 */
const STUDENTS = 30;
/** Budget: what a teacher's device downloads to show a class of 30 such students. */
const CLASS_BUDGET_BYTES = 10 * 1024 * 1024;
/**
 * addUser sets it on each account, and teacherDownloads types it into the sign-in form.
 */
const PASSWORD = 'bench-password';
/**
 * seedClass uploads into this bucket without creating it, so the bucket must exist once the
 * platform has started.
 */
const BUCKET = 'portfolio-files';
/** The backend is still when no request of it is under way for this long. */
const QUIET_MS = 1_500;

/**
 * The hash is taken over the bytes of `full` and names both stored objects; the preview has no
 * hash of its own.
 */
interface Photo {
  readonly sha256: string;
  readonly full: Buffer;
  readonly preview: Buffer;
}

/**
 * Phone photos prepared as the app prepares them (a 12-megapixel camera frame with sensor
 * grain, redrawn upright at 2048 px as JPEG 0.86, and the 480 px preview at 0.78), made in the
 * page and handed to Node in batches. Each differs, so each has its own hash.
 */
async function preparePhotos(page: Page, count: number): Promise<Photo[]> {
  // Draws the camera frame once and leaves it on the page's window, because a canvas cannot be
  // returned to Node. The batches below read it from there, so the page must not navigate in
  // between.
  await page.evaluate(() => {
    const camera = new OffscreenCanvas(4000, 3000);
    const context = camera.getContext('2d')!;
    const pixels = context.createImageData(4000, 3000);
    // Each pixel takes four bytes (red, green, blue, alpha), so i is a byte offset that moves on
    // by one pixel a turn.
    for (let i = 0; i < pixels.data.length; i += 4) {
      // The shift keeps the top 5 of 32 bits, giving repeatable noise from 0 to 31: i = 4 gives 15
      // and i = 8 gives 30.
      const grain = (i * 2654435761) >>> 27;
      const x = (i / 4) % 4000;
      // A row is 4000 pixels of 4 bytes, or 16000 bytes: i = 16004 is x = 1, y = 1.
      const y = Math.floor(i / 16000);
      // Brightest in the centre at 230, falling to 142.5 in the top left corner (230 - 50 - 37.5).
      const light = 230 - Math.abs(x - 2000) / 40 - Math.abs(y - 1500) / 40;
      // Dark slanted stripes, 6 pixels wide and repeating every 180 pixels; ten rows further down
      // they lie 3 pixels further left.
      const band = (x + y * 0.3) % 180 < 6 ? 90 : 0;
      // The pixel array clamps and rounds what it is given, so a bright pixel of 230 + 31 = 261 is
      // stored as 255 instead of wrapping round to a dark value.
      pixels.data[i] = light - band + grain;
      pixels.data[i + 1] = light - 6 - band + grain;
      pixels.data[i + 2] = light - 18 - band + grain;
      pixels.data[i + 3] = 255;
    }
    context.putImageData(pixels, 0, 0);
    (window as unknown as { __camera: OffscreenCanvas }).__camera = camera;
  });
  const photos: Photo[] = [];
  // Batches of ten limit how much base64 text a single call carries back. A count of 25 runs as 0
  // to 10, 10 to 20 and 20 to 25.
  for (let from = 0; from < count; from += 10) {
    const batch = await page.evaluate(
      async ({ from, to }) => {
        const camera = (window as unknown as { __camera: OffscreenCanvas }).__camera;
        const base64 = async (blob: Blob) => {
          const bytes = new Uint8Array(await blob.arrayBuffer());
          let text = '';
          // The bytes are spread as call arguments, and a whole photo at once could exceed the
          // engine's argument limit, so they go in pieces of 32768.
          for (let i = 0; i < bytes.length; i += 0x8000) {
            text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          }
          return btoa(text);
        };
        // The padding keeps two digits for small bytes (10 becomes "0a"), so a SHA-256 hash always
        // has 64 characters.
        const hex = (buffer: ArrayBuffer) =>
          Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
        const made = [];
        for (let n = from; n < to; n++) {
          const photo = new OffscreenCanvas(2048, 1536);
          const draw = photo.getContext('2d')!;
          // The crop moves with n but stays inside the frame: at most 199 + 3800 = 3999 across and
          // 149 + 2850 = 2999 down. Source and target are both 4:3, so nothing is stretched.
          draw.drawImage(camera, (n * 37) % 200, (n * 53) % 150, 3800, 2850, 0, 0, 2048, 1536);
          draw.fillStyle = 'rgba(40, 40, 60, 0.8)';
          draw.font = '64px sans-serif';
          // The page number is what keeps the photos distinct even where the crop offsets or text
          // positions repeat.
          draw.fillText(`Sketchbook page ${n + 1}`, 120 + (n % 7) * 40, 200 + (n % 11) * 60);
          const full = await photo.convertToBlob({ type: 'image/jpeg', quality: 0.86 });
          const small = new OffscreenCanvas(480, 360);
          // The preview is scaled from the finished canvas, not from the encoded JPEG, so it
          // carries no compression marks of the full file.
          small.getContext('2d')!.drawImage(photo, 0, 0, 480, 360);
          const preview = await small.convertToBlob({ type: 'image/jpeg', quality: 0.78 });
          // The hash covers the encoded JPEG, the same bytes that are later uploaded. Blobs cannot
          // cross from the page to Node, so both images travel as base64 text.
          made.push({
            sha256: hex(await crypto.subtle.digest('SHA-256', await full.arrayBuffer())),
            full: await base64(full),
            preview: await base64(preview),
          });
        }
        return made;
      },
      { from, to: Math.min(count, from + 10) },
    );
    for (const made of batch) {
      photos.push({
        sha256: made.sha256,
        full: Buffer.from(made.full, 'base64'),
        preview: Buffer.from(made.preview, 'base64'),
      });
    }
  }
  // The photos stay in the order of n, so a slice from the start gives a smaller class the same
  // first photos as a larger one.
  return photos;
}

/** The platform's own calls with the service key, as the set-up scripts make them. */
async function service(platform: LocalPlatform, path: string, init: RequestInit = {}) {
  // The caller's headers are spread last and win over the defaults; seedClass relies on this to
  // send image/jpeg in place of JSON.
  const response = await fetch(`${platform.url}${path}`, {
    ...init,
    headers: {
      apikey: platform.secretKey,
      Authorization: `Bearer ${platform.secretKey}`,
      'Content-Type': 'application/json',
      ...(init.headers as Record<string, string> | undefined),
    },
  });
  // Reading the body as text first lets a failed call put the answer into its error, and lets an
  // empty answer become null where JSON parsing would throw.
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${path}: ${response.status} ${text}`);
  return text ? (JSON.parse(text) as unknown) : null;
}

/**
 * Creates an account whose email already counts as confirmed, so it can sign in with the password
 * straight away. The returned id becomes the class's teacher or the owner of a student's rows and
 * files.
 */
async function addUser(platform: LocalPlatform, email: string, role: 'student' | 'teacher') {
  const user = (await service(platform, '/auth/v1/admin/users', {
    method: 'POST',
    body: JSON.stringify({
      email,
      password: PASSWORD,
      email_confirm: true,
      app_metadata: { role },
    }),
  })) as { id: string };
  return user.id;
}

/** Runs `work` over `items`, `width` at a time. */
async function inParallel<T>(items: readonly T[], width: number, work: (item: T) => Promise<void>) {
  // All workers share this counter. The check and the increment run without an await between them,
  // so no two workers take the same item. An empty list finishes at once, and the first failure
  // rejects the whole call.
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) await work(items[next++]);
    }),
  );
}

/** A student's saved document: the photo documents, with one stage of the first project sent for review. */
function studentDocument(photos: readonly Photo[]): unknown {
  const json = WorkspaceState.toJson(photoDocument(photos)) as {
    projects: { stageProgress: Record<string, string> }[];
  };
  // The stage is changed in the JSON form after serialising, so the document must hold at least
  // one project.
  json.projects[0].stageProgress.physical_execution = 'ready_for_review';
  return json;
}

/**
 * A teacher and a class of 30 students whose saved rows hold `photos` as file references, each
 * photo's bytes and preview in the student's folder of the bucket. Answers the class's name.
 */
async function seedClass(platform: LocalPlatform, photos: readonly Photo[], label: string) {
  // The label keeps the addresses of different sizes apart, since all the classes are seeded into
  // one platform.
  const teacherEmail = `teacher-${label}@school.test`;
  const teacherId = await addUser(platform, teacherEmail, 'teacher');
  const className = `Year 12 Art (${photos.length} photos)`;
  const classId = (
    await platform.pool.query<{ id: string }>(
      'insert into public.classes (name, teacher_id, join_code) values ($1, $2, $3) returning id',
      [className, teacherId, randomBytes(4).toString('hex').toUpperCase()],
    )
  ).rows[0].id;
  // Serialised once, since each student of the class gets the same document; only the files are
  // stored separately per student.
  const document = JSON.stringify(studentDocument(photos));
  const students: string[] = [];
  for (let s = 0; s < STUDENTS; s++) {
    const id = await addUser(platform, `student${s + 1}-${label}@school.test`, 'student');
    students.push(id);
    // Join times lie one second apart, so the students have a definite order: the first joins now
    // and the thirtieth 29 seconds later.
    await platform.pool.query(
      `insert into public.class_memberships (class_id, student_id, joined_at)
       values ($1, $2, now() + make_interval(secs => $3))`,
      [classId, id, s],
    );
    await platform.pool.query(
      'insert into public.workspace_snapshots (user_id, payload) values ($1, $2)',
      [id, document],
    );
  }
  // Two objects per photo and student: 25 photos make 30 x 25 x 2 = 1500 uploads, and 300 make
  // 18000. The entries point to the same buffers, so the list does not multiply the image data in
  // memory.
  const uploads = students.flatMap((owner) =>
    photos.flatMap((photo) => [
      { name: `${owner}/${photo.sha256}.jpg`, bytes: photo.full },
      { name: `${owner}/${photo.sha256}.preview.jpg`, bytes: photo.preview },
    ]),
  );
  await inParallel(uploads, 12, async ({ name, bytes }) => {
    await service(platform, `/storage/v1/object/${BUCKET}/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'image/jpeg', 'cache-control': 'max-age=31536000' },
      body: new Uint8Array(bytes),
    });
  });
  return { teacherEmail, className };
}

/**
 * A load that failed has status -1 and 0 bytes, which keeps it visible in the request counts
 * without adding to the sums.
 */
interface Download {
  readonly url: string;
  readonly status: number;
  readonly bytes: number;
}

/**
 * Counts what the page downloads from the backend (REST, storage, functions): the bytes on the
 * wire of each answer, headers included, as Chromium's network layer reports them.
 */
async function countDownloads(page: Page) {
  // Call this before the page's first navigation, as requests sent before the network events are
  // enabled are not counted.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const pending = new Map<string, { url: string; status: number }>();
  const done: Download[] = [];
  // Starting from now makes the first quiet() wait the full still time even if no request has been
  // sent yet.
  let lastActivity = Date.now();
  // Accepts the address the app was built for as well as the loopback address requests are
  // rerouted to. The path test leaves out the app's own files and also calls under /auth/v1/.
  const backend = (url: string) => {
    const path = new URL(url).pathname;
    return (
      (url.startsWith(fakeBackendUrl) || url.startsWith('http://127.0.0.1')) &&
      /^\/(rest|storage|functions)\/v1\//.test(path)
    );
  };
  cdp.on('Network.requestWillBeSent', (event) => {
    // Preflight requests are skipped, so a cross-origin call counts once.
    if (!backend(event.request.url) || event.request.method === 'OPTIONS') return;
    pending.set(event.requestId, { url: event.request.url, status: 0 });
    lastActivity = Date.now();
  });
  cdp.on('Network.responseReceived', (event) => {
    const entry = pending.get(event.requestId);
    if (entry) entry.status = event.response.status;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const entry = pending.get(event.requestId);
    if (!entry) return;
    pending.delete(event.requestId);
    done.push({ ...entry, bytes: event.encodedDataLength });
    lastActivity = Date.now();
  });
  // A failed request must leave `pending` too, or quiet() would never end.
  cdp.on('Network.loadingFailed', (event) => {
    const entry = pending.get(event.requestId);
    if (!entry) return;
    pending.delete(event.requestId);
    done.push({ ...entry, status: -1, bytes: 0 });
    lastActivity = Date.now();
  });
  return {
    /** What finished since the last call. */
    take(): Download[] {
      // splice empties the array in place and returns what it held, so each download belongs to
      // exactly one step.
      return done.splice(0);
    },
    /** Waits until no backend request has been under way for a while. */
    async quiet(): Promise<void> {
      // Both conditions are needed: a long download can be under way with no recent event, and a
      // finished answer may be followed shortly by further requests.
      while (pending.size > 0 || Date.now() - lastActivity < QUIET_MS) {
        await new Promise((done) => setTimeout(done, 100));
      }
    },
  };
}

const sum = (downloads: readonly Download[]) => downloads.reduce((all, d) => all + d.bytes, 0);
/**
 * 1023 gives "1023 B" and 1536 gives "1.5 KB".
 */
const kb = (bytes: number) => (bytes < 1024 ? `${bytes} B` : `${(bytes / 1024).toFixed(1)} KB`);
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;

/** The requests of a step grouped by kind, largest first, for the notes. */
function breakdown(downloads: readonly Download[]): string {
  const groups = new Map<string, { count: number; bytes: number }>();
  for (const download of downloads) {
    // Only the path is used, so requests that differ just in their query fall into one group:
    // /rest/v1/workspace_snapshots counts as "workspace_snapshots". Any storage path without the
    // preview ending counts as a full file.
    const path = new URL(download.url).pathname;
    const kind = path.startsWith('/storage/v1/')
      ? path.endsWith('.preview.jpg')
        ? 'previews'
        : 'full files'
      : path.replace(/^\/(rest|functions)\/v1\//, '');
    const group = groups.get(kind) ?? { count: 0, bytes: 0 };
    group.count += 1;
    group.bytes += download.bytes;
    groups.set(kind, group);
  }
  // Only the four largest kinds are named, so these figures can add up to less than the step's
  // total.
  return [...groups]
    .sort((a, b) => b[1].bytes - a[1].bytes)
    .slice(0, 4)
    .map(([kind, group]) => `${kind} ${group.count}x ${kb(group.bytes)}`)
    .join(', ');
}

/** Signs in as the teacher, shows the class, then opens one student's project and vault. */
async function teacherDownloads(
  browser: Browser,
  baseUrl: string,
  platform: LocalPlatform,
  teacherEmail: string,
  className: string,
) {
  // A new context for each class starts with an empty cache and no session, so one size cannot
  // make the next look cheaper. Service workers are blocked because requests they handle would
  // bypass the route below.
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
  // Swaps the origin and keeps path and query. A request cut off by the reload or by closing the
  // context makes continue() reject, which is swallowed here so that it does not end the run.
  await context.route(`${fakeBackendUrl}/**`, (route) => {
    const url = new URL(route.request().url());
    return route
      .continue({ url: `${platform.url}${url.pathname}${url.search}` })
      .catch(() => undefined);
  });
  try {
    const page = await context.newPage();
    const downloads = await countDownloads(page);
    await page.goto(baseUrl);
    // This first visit only gives the page its origin and lets the app start; the stored settings
    // are written next and the page is loaded again.
    await page.locator('#root[data-app] > :not(.boot-splash)').first().waitFor();
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolveDb, reject) => {
        // Opened without a version, so an existing database keeps its own. The upgrade handler
        // runs only if the database does not exist yet, and then creates the store needed below.
        const request = indexedDB.open('ovisto');
        request.onupgradeneeded = () => request.result.createObjectStore('preferences');
        request.onsuccess = () => resolveDb(request.result);
        request.onerror = () => reject(request.error);
      });
      // Waits for the transaction to complete, not just for the puts, so the values are stored
      // before the reload.
      await new Promise<void>((done, reject) => {
        const transaction = db.transaction('preferences', 'readwrite');
        transaction.objectStore('preferences').put(true, 'ovisto.onboarding.complete.v1');
        transaction.objectStore('preferences').put('teacher', 'ovisto.account.role.v1');
        transaction.oncomplete = () => done();
        transaction.onerror = () => reject(transaction.error);
      });
      // An open connection could hold up a version upgrade of the same database.
      db.close();
    });
    await page.reload();
    await page.getByLabel('Email').fill(teacherEmail);
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByRole('main').getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByRole('navigation').getByRole('button', { name: 'Me', exact: true }).waitFor();
    // The first step takes in everything since the first visit, including the load before the
    // reload.
    await downloads.quiet();
    const signIn = downloads.take();

    // The clock covers opening the list, choosing the class and waiting for all 30 cards, but not
    // the quiet time after them.
    const shown = Date.now();
    await page.getByRole('combobox', { name: 'Show' }).click();
    await page.getByRole('option', { name: className }).click();
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid="class-student"]').length === count,
      STUDENTS,
      { timeout: 120_000 },
    );
    const cardsAfterMs = Date.now() - shown;
    // Counted as soon as the cards are listed and before the downloads settle, so it reflects what
    // the teacher sees at that moment.
    const noWork = await page.getByText('No saved work yet').count();
    await downloads.quiet();
    const classView = downloads.take();

    await page.getByRole('button', { name: 'View work' }).first().click();
    await page.getByRole('button', { name: 'Open evidence vault' }).first().waitFor();
    await downloads.quiet();
    const project = downloads.take();
    await page.getByRole('button', { name: 'Open evidence vault' }).first().click();
    await page.getByRole('article').first().locator('img').first().waitFor({ timeout: 60_000 });
    await downloads.quiet();
    const vault = downloads.take();
    // Counts the img elements inside articles once the network is still.
    const shownPictures = await page.locator('article img').count();
    return { signIn, classView, cardsAfterMs, noWork, project, vault, shownPictures };
  } finally {
    await context.close();
  }
}

/**
 * The connected production build (made for http://backend.test, which the pages route to the
 * local platform), built afresh for each run. The build-time drawing of the first
 * screens is left out: it changes nothing the page downloads from the backend.
 */
const connected = { ...builds.connected, outDir: join(root, 'e2e-results/class-bench-dist') };

/**
 * Runs Vite in a child process from a temporary script that loads the project's config, flattens
 * its nested plugin lists and drops one plugin by name. Blocks until the build ends and throws if
 * it fails.
 */
function connectedBuild(): void {
  const kind = connected;
  // Plain Node, not this process's loader: the config's plugins read their own file addresses.
  const script = join(mkdtempSync(join(tmpdir(), 'ovisto-class-bench-')), 'build.mjs');
  // Paths go through JSON.stringify so that backslashes and quotes stay valid in the script.
  // configFile is false because the config is already loaded; reading it again would bring the
  // dropped plugin back.
  writeFileSync(
    script,
    `import { build, loadConfigFromFile } from ${JSON.stringify(join(root, 'node_modules/vite/dist/node/index.js'))};
const root = ${JSON.stringify(root)};
const loaded = await loadConfigFromFile({ command: 'build', mode: ${JSON.stringify(kind.mode)}, isPreview: false }, root + '/vite.config.ts');
const plugins = (loaded.config.plugins ?? []).flat(Infinity).filter((p) => !(p && p.name === 'ovisto-first-paint'));
await build({ ...loaded.config, configFile: false, root, mode: ${JSON.stringify(kind.mode)}, logLevel: 'warn', plugins,
  build: { ...loaded.config.build, outDir: ${JSON.stringify(kind.outDir)}, emptyOutDir: true } });
`,
  );
  // The build's own variables override the inherited ones, and NODE_OPTIONS is emptied so that no
  // loader set there reaches the child.
  const result = spawnSync(process.execPath, [script], {
    cwd: root,
    env: { ...process.env, ...kind.env, NODE_ENV: 'production', NODE_OPTIONS: '' },
    stdio: 'inherit',
  });
  // Runs before the status check, so the temporary folder is removed after a failed build too. A
  // child ended by a signal has status null and also counts as failed.
  rmSync(dirname(script), { recursive: true, force: true });
  if (result.status !== 0) throw new Error('The connected build for the class figures failed.');
}

/**
 * The bytes a teacher's phone downloads to show a class of 30 students whose portfolios hold
 * photos as files, and to open one student's work, against the local platform (the migrations
 * on a real PostgreSQL) with the connected production build.
 */
export async function benchClass(): Promise<void> {
  // Declared outside the try so that the catch can stop a database that came up before the
  // platform failed to start.
  let database: LocalDatabase | undefined;
  let platform: LocalPlatform | undefined;
  try {
    database = await startLocalDatabase();
    platform = await startPlatform({
      database: database.address,
      publishableKey: fakePublishableKey,
    });
  } catch (error) {
    console.log(`(no local platform, so no class figures: ${String(error).split('\n')[0]})`);
    await database?.stop();
    return;
  }
  // Comes after the platform has started, so a machine without one does not spend time on a build.
  connectedBuild();
  const { url: baseUrl, server } = await servePreview(connected);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const rows: [string, string, string][] = [];
  try {
    const making = await browser.newContext();
    await making.addInitScript({ content: 'window.__name = (fn) => fn;' });
    const maker = await making.newPage();
    // preparePhotos uses crypto.subtle, which browsers offer only in a secure context, so this
    // page needs an address that counts as one.
    await maker.goto(baseUrl);
    const photos = await preparePhotos(maker, Math.max(...SIZES));
    // Releases the large camera canvas before any measuring starts.
    await making.close();
    for (const size of SIZES) {
      const { teacherEmail, className } = await seedClass(
        platform,
        photos.slice(0, size),
        `${size}`,
      );
      const seen = await teacherDownloads(browser, baseUrl, platform, teacherEmail, className);
      const classBytes = sum(seen.classView);
      // The budget applies to the class view alone, not to sign-in. Spread over 30 students, 10 MB
      // is about 341 KB each.
      rows.push(
        [
          `${size} photos each: teacher's sign-in and own start (before the class)`,
          kb(sum(seen.signIn)),
          breakdown(seen.signIn),
        ],
        [
          `${size} photos each: class of ${STUDENTS} shown (every student listed)`,
          `${mb(classBytes)} in ${seen.classView.length} requests`,
          `${classBytes <= CLASS_BUDGET_BYTES ? 'within' : 'OVER'} the 10 MB budget; ${breakdown(seen.classView)}`,
        ],
        [
          `${size} photos each: class view per student`,
          kb(Math.round(classBytes / STUDENTS)),
          `cards after ${(seen.cardsAfterMs / 1000).toFixed(1)} s` +
            (seen.noWork > 0 ? `; ${seen.noWork} shown as "No saved work yet"` : ''),
        ],
        [
          `${size} photos each: one student's project opened (read-only)`,
          kb(sum(seen.project)),
          breakdown(seen.project),
        ],
        [
          `${size} photos each: then their evidence vault with previews`,
          kb(sum(seen.vault)),
          `${seen.shownPictures} pictures drawn; ${breakdown(seen.vault)}`,
        ],
      );
      // Statuses -1 (failed load) and 0 (no response seen) fall below 200, so they are listed
      // along with HTTP errors. Sign-in requests are not part of this check.
      const failed = [...seen.classView, ...seen.project, ...seen.vault].filter(
        (download) => download.status < 200 || download.status >= 400,
      );
      if (failed.length > 0) {
        rows.push([
          `${size} photos each: requests that failed`,
          String(failed.length),
          failed
            .slice(0, 3)
            .map((download) => `${download.status} ${new URL(download.url).pathname}`)
            .join(', '),
        ]);
      }
    }
  } finally {
    // Closed from the outside in: the browser before the servers its pages call, and the platform
    // before the database it uses.
    await browser.close();
    await server.close();
    await platform.close();
    await database.stop();
  }
  // Printed after everything has closed, so an error in any size means no table at all.
  printRows(rows);
}
