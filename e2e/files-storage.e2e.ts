/*
 * Drives the app against a local backend to follow attachments between device storage, the
 * workspace document and the storage bucket. Each test starts its own backend and accounts, acts
 * through browser pages or Supabase clients, and checks what is shown as well as what the backend
 * holds. The document carries short `ovisto-file:` references, while the bytes lie in the bucket
 * in a folder named by the owner's id, a photo with its preview beside it. Syncing runs in the
 * background, so its results are polled for and not read once.
 */
import { createHash } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  PipelineStages,
  WorkspaceState,
  type OvistoProject,
} from '../src/features/projects/domain';
import {
  fakePublishableKey,
  LocalBackend,
  newContext,
  openApp,
  pickFile,
  PreferenceKey,
  setDevicePreferences,
  suiteBrowser,
} from './support';

const connectedUrl = inject('connectedUrl');
const suite = suiteBrowser();

const PASSWORD = 'correct horse';

/**
 * Passed as the realtime transport when a client is created in Node. Handing over the class opens
 * nothing, but constructing it throws, so an unexpected realtime connection would show up as an
 * error.
 */
class NoWebSocket {
  constructor() {
    throw new Error('Realtime is not used.');
  }
}
const BUCKET = 'portfolio-files';

/**
 * Builds a fresh project part-way through its stages: indexes 0 to 2 are completed, index 3 is
 * active and later ones are locked. The routes and the seeded evidence refer to its id, and
 * `signedIn` waits for its title, so a change to either has to be made there too.
 */
function project(): OvistoProject {
  return {
    id: 'p-clay',
    title: 'Clay reliefs',
    brief: 'A-Level Component 1 process portfolio',
    theme: 'Repair and memory',
    examBoard: 'AQA',
    currentStage: 'physicalExecution',
    stageProgress: new Map(
      PipelineStages.map((stage, i) => [
        stage,
        i < 3 ? 'completed' : i === 3 ? 'active' : 'locked',
      ]),
    ),
  };
}

/**
 * The patch is spread last, so one that names `projects` would replace the clay project, which
 * `signedIn` needs to find. The result is the JSON form that `putSnapshot` stores as a user's
 * document.
 */
const workWith = (patch: Partial<WorkspaceState> = {}) =>
  WorkspaceState.toJson(
    WorkspaceState.copyWith(WorkspaceState.empty, { projects: [project()], ...patch }),
  );

/** A real JPEG drawn by the browser, as a camera would hand one over (small, to stay quick). */
async function photoFrom(page: Page, hue: number): Promise<Buffer> {
  // The callback runs in the browser, so `hue` goes in as an argument and the picture comes back
  // as text; base64 carries the bytes to Node unchanged.
  const base64 = await page.evaluate(async (hue) => {
    const canvas = new OffscreenCanvas(640, 480);
    const draw = canvas.getContext('2d')!;
    draw.fillStyle = `hsl(${hue} 60% 55%)`;
    draw.fillRect(0, 0, 640, 480);
    draw.fillStyle = '#fff';
    draw.fillRect(120, 100, 300, 200);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }, hue);
  return Buffer.from(base64, 'base64');
}

/**
 * Opens a page in `context`, signs in through the form and returns once the seeded document has
 * arrived. The account must exist and its snapshot must hold the "Clay reliefs" project, otherwise
 * the last wait times out.
 */
async function signedIn(context: BrowserContext, backend: LocalBackend, email: string) {
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  // Done before the app is opened, so the backend is in place for its first requests.
  await backend.install(context);
  await openApp(page, connectedUrl, '/');
  await setDevicePreferences(page, {
    [PreferenceKey.onboardingComplete]: true,
    [PreferenceKey.accountRole]: 'student',
  });
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('main').getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('heading', { name: 'Recent projects' }).waitFor();
  await page.getByRole('heading', { name: 'Clay reliefs' }).first().waitFor();
  return page;
}

/** The evidence card's picture, once it is drawn from real bytes. */
async function shownPicture(page: Page, title: string) {
  const picture = page
    .getByRole('article', { name: title })
    .first()
    .getByRole('img', { name: title, exact: true })
    .first();
  await picture.waitFor();
  // The expression is `false` while the image is loading, 0 when it could not be decoded and its
  // width in pixels otherwise, so a broken picture keeps the poll running until it times out.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  return picture;
}

/**
 * Looks at recorded requests and not at stored objects, so a second upload of the same file is
 * noticed even when the bucket ends up looking the same.
 */
const fileUploads = (backend: LocalBackend) =>
  backend.requestsTo(`/storage/v1/object/${BUCKET}/`, 'POST');

describe('files kept outside the document, on the local platform', () => {
  it('shows a photo taken offline at once, uploads it once online and shows it on a second device', async () => {
    const backend = await LocalBackend.start();
    const ada = await backend.addUser('ada@example.com', PASSWORD);
    await backend.putSnapshot(ada.id, workWith());

    const phone = await newContext(suite.browser);
    const page = await signedIn(phone, backend, ada.email);
    // Both screens are opened once while online, so their code is loaded (this context keeps no
    // service worker); the rest moves within the app.
    const moveTo = (path: string) =>
      page.evaluate((path) => {
        // `pushState` does not fire `popstate`, so the event is dispatched by hand for the app to
        // notice the new path. No document is loaded, which matters once the context is offline.
        history.pushState(null, '', path);
        dispatchEvent(new PopStateEvent('popstate'));
      }, path);
    await page.goto(`${connectedUrl}/projects/p-clay/evidence`);
    await page.getByRole('heading', { name: 'Evidence vault' }).first().waitFor();
    await moveTo('/projects/p-clay/stages/physical-execution');
    await page.getByRole('button', { name: 'Choose file' }).waitFor();
    const photo = await photoFrom(page, 20);

    // The classroom has no signal.
    await phone.setOffline(true);
    // The context and the backend are switched separately, and both have to be switched back
    // below.
    backend.offline = true;
    await pickFile(page, page.getByRole('button', { name: 'Choose file' }), {
      name: 'relief.jpg',
      mimeType: 'image/jpeg',
      buffer: photo,
    });
    await page.getByText(/relief\.jpg · /).waitFor();
    await page
      .getByRole('textbox', { name: 'Physical artwork note' })
      .fill('Glazed relief, kiln 2');
    await page.getByRole('button', { name: 'Archive physical artwork' }).click();
    await page.getByText('Glazed relief, kiln 2').first().waitFor();

    // Offline, the photo comes from the device.
    await moveTo('/projects/p-clay/evidence');
    await page.getByRole('heading', { name: 'Evidence vault' }).first().waitFor();
    await shownPicture(page, 'Physical artwork archived');
    // No upload has been tried so far, so the count of two further down covers everything sent for
    // this photo.
    expect(fileUploads(backend)).toEqual([]);

    await phone.setOffline(false);
    backend.offline = false;
    // An event caused by `setOffline(false)` could arrive while the backend was still marked
    // offline. This one comes after both switches, when an upload can succeed.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    // `toEqual` compares the order as well, so the photo has to be listed before its preview.
    await expect
      .poll(() => backend.storedNames(BUCKET), { timeout: 20_000 })
      .toEqual([
        expect.stringMatching(new RegExp(`^${ada.id}/[0-9a-f]{64}\\.jpg$`)),
        expect.stringMatching(new RegExp(`^${ada.id}/[0-9a-f]{64}\\.preview\\.jpg$`)),
      ]);
    // Each object went up once.
    expect(fileUploads(backend)).toHaveLength(2);
    await expect
      .poll(async () => {
        const payload = await backend.snapshot<{ evidence?: { attachmentUrl: string | null }[] }>(
          ada.id,
        );
        // `ovisto-file:` is 12 characters long, so the slice compares the scheme and leaves out
        // the hash. A document that is missing or has no evidence gives `[]`, and the poll goes
        // on.
        return payload?.evidence?.map((item) => item.attachmentUrl?.slice(0, 12)) ?? [];
      })
      .toEqual(['ovisto-file:']);

    // A new context shares no storage with the phone, so whatever the tablet shows has come
    // through the backend.
    const tablet = await newContext(suite.browser);
    const second = await signedIn(tablet, backend, ada.email);
    await second.goto(`${connectedUrl}/projects/p-clay/evidence`);
    await shownPicture(second, 'Physical artwork archived');
    // The vault loads the small preview, not the photo.
    const downloads = backend
      .requestsTo(`/storage/v1/object/${BUCKET}/`, 'GET')
      .map((request) => request.path);
    expect(downloads.every((path) => path.endsWith('.preview.jpg'))).toBe(true);
    await phone.close();
    await tablet.close();
  });

  it('tells a second device a photo still on its way from one its device lost before sending it', async () => {
    const backend = await LocalBackend.start();
    const ada = await backend.addUser('ada@example.com', PASSWORD);
    await backend.putSnapshot(ada.id, workWith());
    // The phone's document reaches the cloud, its files do not (the storage service fails).
    backend.intercept = (request) =>
      request.method === 'POST' && request.path.startsWith(`/storage/v1/object/${BUCKET}/`)
        ? { status: 503, body: { statusCode: '503', error: 'Unavailable', message: 'down' } }
        : null;

    const phone = await newContext(suite.browser);
    const page = await signedIn(phone, backend, ada.email);
    await page.goto(`${connectedUrl}/projects/p-clay/stages/physical-execution`);
    await pickFile(page, page.getByRole('button', { name: 'Choose file' }), {
      name: 'relief.jpg',
      mimeType: 'image/jpeg',
      buffer: await photoFrom(page, 40),
    });
    await page.getByText(/relief\.jpg · /).waitFor();
    await page
      .getByRole('textbox', { name: 'Physical artwork note' })
      .fill('Glazed relief, kiln 2');
    await page.getByRole('button', { name: 'Archive physical artwork' }).click();
    type Stored = {
      evidence?: { attachmentUrl: string | null }[];
      pendingFiles?: Record<string, string[]>;
    };
    const stored = () => backend.snapshot<Stored>(ada.id);
    // The record and the phone's entry naming the photo it still holds went up together.
    await expect
      .poll(
        async () => {
          const payload = await stored();
          // Takes what stands between the scheme and `?`, so `ovisto-file:ab.jpg?name=x` gives
          // `ab.jpg`. Here it serves as a sign that the record has arrived: without it the result
          // is `null` and the poll goes on, so the record and the pending entry must be found in
          // the same snapshot.
          const key = /^ovisto-file:([^?]+)/.exec(payload?.evidence?.[0]?.attachmentUrl ?? '')?.[1];
          // Dropping the keys means the device's own id need not be known: `{ d1: ['ab.jpg'] }`
          // becomes `[['ab.jpg']]`. The expected value therefore stands for one device with one
          // file.
          return key ? Object.values(payload?.pendingFiles ?? {}) : null;
        },
        { timeout: 20_000 },
      )
      .toEqual([[expect.stringMatching(/^[0-9a-f]{64}\.jpg$/)]]);
    // The document has arrived without its file, which is the state the tablet has to explain.
    expect(await backend.storedNames(BUCKET)).toEqual([]);

    const tablet = await newContext(suite.browser);
    const second = await signedIn(tablet, backend, ada.email);
    await second.goto(`${connectedUrl}/projects/p-clay/evidence`);
    // A locator is looked up again each time it is used, so this one also serves after the tablet
    // reloads.
    const placeholder = second
      .getByRole('article', { name: 'Physical artwork archived' })
      .first()
      .getByRole('status');
    await expect
      .poll(() => placeholder.textContent())
      .toContain('Still uploading from another device');

    // The phone loses the photo before it was ever sent (its storage was cleared): once it starts
    // again its entry goes, and the tablet names the file that is nowhere.
    await page.evaluate(
      () =>
        new Promise<void>((done, fail) => {
          // Opened without a version number, so the existing database is used as it stands and no
          // upgrade is started.
          const opening = indexedDB.open('ovisto-files');
          opening.onerror = () => fail(opening.error);
          opening.onsuccess = () => {
            // One transaction covers the three stores, so they are emptied together or not at all.
            const transaction = opening.result.transaction(
              ['bytes', 'info', 'uploads'],
              'readwrite',
            );
            for (const name of ['bytes', 'info', 'uploads']) transaction.objectStore(name).clear();
            // Waiting for `oncomplete` and not for the `clear` requests matters, because the
            // deletion holds once the transaction has committed.
            transaction.oncomplete = () => {
              opening.result.close();
              done();
            };
            transaction.onerror = () => fail(transaction.error);
          };
        }),
    );
    await page.goto(`${connectedUrl}/projects/p-clay/evidence`);
    await page.getByRole('heading', { name: 'Evidence vault' }).first().waitFor();
    // An empty object is expected: the device's key has to go from the map, not just the names
    // listed under it.
    await expect.poll(async () => (await stored())?.pendingFiles, { timeout: 20_000 }).toEqual({});
    await second.reload();
    // The file can still be named although its bytes are gone, because a reference can carry the
    // name itself, as in `?name=relief.jpg`.
    await expect
      .poll(() => placeholder.textContent(), { timeout: 20_000 })
      .toMatch(/File not available.*relief\.jpg/);
    expect(await backend.storedNames(BUCKET)).toEqual([]);
    await phone.close();
    await tablet.close();
  });

  it('opens an old document with data URLs, shows every file, and after a sync holds references and is small', async () => {
    const backend = await LocalBackend.start();
    const ben = await backend.addUser('ben@example.com', PASSWORD);
    const context = await newContext(suite.browser);
    // The scratch page gives `photoFrom` a browser to draw in. It is closed before `signedIn`
    // installs the backend on the same context.
    const scratch = await context.newPage();
    await scratch.goto(connectedUrl);
    // Two hues give two pictures with different bytes, so they stay two files when names come from
    // the content.
    const photos = [await photoFrom(scratch, 200), await photoFrom(scratch, 120)];
    await scratch.close();
    const pdf = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
    const dataUrl = (type: string, bytes: Buffer) =>
      `data:${type};base64,${bytes.toString('base64')}`;
    // The relief photo is used twice with the same bytes, as physical artwork and as evidence,
    // while the tile and the PDF appear once. The count of stored objects below rests on this.
    const old = workWith({
      physicalArtwork: [
        {
          id: 'physical-1',
          projectId: 'p-clay',
          note: 'Relief',
          attachmentName: 'relief.jpg',
          attachmentUrl: dataUrl('image/jpeg', photos[0]),
        },
      ],
      evidence: [
        ...['Relief', 'Tile'].map((title, i) => ({
          id: `ev-${i}`,
          projectId: 'p-clay',
          stage: 'physicalExecution' as const,
          evidenceType: 'physical_artwork',
          title,
          body: 'From an older build',
          attachmentUrl: dataUrl('image/jpeg', photos[i]),
        })),
        {
          id: 'ev-pdf',
          projectId: 'p-clay',
          stage: 'finalOutcome' as const,
          evidenceType: 'final',
          title: 'Kiln log',
          body: 'A scanned log',
          attachmentUrl: dataUrl('application/pdf', pdf),
        },
      ],
    });
    const oldSize = JSON.stringify(old).length;
    await backend.putSnapshot(ben.id, old);

    const page = await signedIn(context, backend, ben.email);
    await page.goto(`${connectedUrl}/projects/p-clay/evidence`);
    await shownPicture(page, 'Relief');
    await shownPicture(page, 'Tile');
    await page
      .getByRole('article', { name: 'Kiln log' })
      .getByRole('button', { name: /^Open/ })
      .waitFor();

    await expect
      .poll(
        async () => {
          const payload = await backend.snapshot<{ evidence: { attachmentUrl: string }[] }>(ben.id);
          // The part before the first colon tells the two forms apart:
          // `data:image/jpeg;base64,...` gives `data`, a reference gives `ovisto-file`. The poll
          // ends when the three evidence records have all been changed.
          return payload?.evidence.map((item) => item.attachmentUrl.split(':')[0]) ?? [];
        },
        { timeout: 20_000 },
      )
      .toEqual(['ovisto-file', 'ovisto-file', 'ovisto-file']);
    // Four attachments become five objects. The relief photo is stored once for its two records,
    // so two photos with a preview each make four, and the PDF, which has no preview, is the
    // fifth.
    await expect.poll(() => backend.storedNames(BUCKET), { timeout: 20_000 }).toHaveLength(5);
    const stored = await backend.snapshot(ben.id);
    // The limit is the smaller of 4,000 characters and a quarter of the old length. An old
    // document of 40,000 characters gives 4,000, one of 12,000 gives 3,000, so the result must be
    // short and also clearly shorter than before.
    expect(JSON.stringify(stored).length).toBeLessThan(Math.min(4_000, oldSize / 4));

    // The moved-out files still show, now from their references.
    await page.reload();
    await shownPicture(page, 'Relief');
    await shownPicture(page, 'Tile');
    await context.close();
  });

  it('shows the teacher a student’s photo as its preview, from the student’s folder', async () => {
    const backend = await LocalBackend.start();
    const lee = await backend.addUser('ms.lee@school.test', PASSWORD, 'teacher');
    const amy = await backend.addUser('amy.chan@school.test', PASSWORD);
    const classId = 'c1a55000-0000-4000-8000-000000000001';
    // Written straight to the database so that the class id is known beforehand and can be used in
    // the teacher's route. The class has to exist before the membership row that names it.
    await backend.sql(
      'insert into public.classes (id, name, teacher_id, join_code) values ($1, $2, $3, $4)',
      [classId, 'Year 12 Art', lee.id, 'ABCDEFGH'],
    );
    await backend.sql(
      'insert into public.class_memberships (class_id, student_id) values ($1, $2)',
      [classId, amy.id],
    );
    // Amy's phone uploaded the photo and its preview; her document names it.
    const context = await newContext(suite.browser);
    const scratch = await context.newPage();
    await scratch.goto(connectedUrl);
    const photo = await photoFrom(scratch, 300);
    // Drawn separately and not reduced from the photo. The check below goes by path, so the two
    // pictures need not match.
    const preview = await photoFrom(scratch, 60);
    await scratch.close();
    // The hash of the photo names both objects; the preview adds `.preview` before the ending. One
    // reference in the document is therefore enough to find either of them.
    const sha = createHash('sha256').update(photo).digest('hex');
    const amyClient = createClient(backend.url, fakePublishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: NoWebSocket as never },
    });
    // The uploads that follow are made under Amy's account, into the folder that carries her id,
    // so they depend on this sign-in.
    await amyClient.auth.signInWithPassword({ email: amy.email, password: PASSWORD });
    const amyFiles = amyClient.storage.from(BUCKET);
    await amyFiles.upload(`${amy.id}/${sha}.jpg`, photo, { contentType: 'image/jpeg' });
    await amyFiles.upload(`${amy.id}/${sha}.preview.jpg`, preview, { contentType: 'image/jpeg' });
    await backend.putSnapshot(
      amy.id,
      workWith({
        evidence: [
          {
            id: 'ev-1',
            projectId: 'p-clay',
            stage: 'physicalExecution',
            evidenceType: 'physical_artwork',
            title: 'Relief, kiln 2',
            body: 'Glazed relief',
            attachmentUrl: `ovisto-file:${sha}.jpg?name=relief.jpg`,
          },
        ],
      }),
    );

    // The teacher signs in step by step here because `signedIn` sets the student role and waits
    // for the user's own project, while a teacher arrives at a page with "Create class".
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    await backend.install(context);
    await openApp(page, connectedUrl, '/');
    await setDevicePreferences(page, {
      [PreferenceKey.onboardingComplete]: true,
      [PreferenceKey.accountRole]: 'teacher',
    });
    await page.getByLabel('Email').fill(lee.email);
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByRole('main').getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByRole('button', { name: 'Create class' }).waitFor();
    await page.goto(
      `${connectedUrl}/classes/${classId}/students/${amy.id}/projects/p-clay/evidence`,
    );
    await page.getByText('Work of Amy Chan').first().waitFor();
    await shownPicture(page, 'Relief, kiln 2');
    // Only the preview was downloaded, from Amy's folder.
    expect(
      backend.requestsTo(`/storage/v1/object/${BUCKET}/`, 'GET').map((request) => request.path),
    ).toEqual([`/storage/v1/object/${BUCKET}/${amy.id}/${sha}.preview.jpg`]);
    await context.close();
  });

  it('lets no student read or write another student’s files, and a teacher only read their students’', async () => {
    const backend = await LocalBackend.start();
    const ada = await backend.addUser('ada@example.com', PASSWORD);
    const ben = await backend.addUser('ben@example.com', PASSWORD);
    // Gives each account a client with its own session, so a result below reflects the rights of
    // that one account. A failed sign-in stops the test here, before it could pass for a refused
    // file access.
    const clientOf = async (email: string) => {
      const client = createClient(backend.url, fakePublishableKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        // Node 20 has no WebSocket; realtime is never connected here.
        realtime: { transport: NoWebSocket as never },
      });
      const { error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
      expect(error).toBeNull();
      return client;
    };
    const adaClient = await clientOf(ada.email);
    const adaFiles = adaClient.storage.from(BUCKET);
    const benFiles = (await clientOf(ben.email)).storage.from(BUCKET);
    // Has the shape of a hash name, 64 hex digits and an ending, but is not computed from the
    // bytes below.
    const name = `${'a'.repeat(64)}.jpg`;
    // Begins like a JPEG and is seven bytes long, so its size tells it from the one-byte
    // replacement tried later.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

    expect(
      (await adaFiles.upload(`${ada.id}/${name}`, bytes, { contentType: 'image/jpeg' })).error,
    ).toBeNull();
    expect((await adaFiles.download(`${ada.id}/${name}`)).data?.size).toBe(bytes.length);
    expect((await benFiles.download(`${ada.id}/${name}`)).data).toBeNull();
    // Checked besides the download, so that Ben does not learn even that the file is there.
    expect((await benFiles.exists(`${ada.id}/${name}`)).data).toBe(false);
    // The name is not taken yet, so the refusal cannot come from a clash with a stored file; what
    // is wrong is the folder.
    const forged = await benFiles.upload(`${ada.id}/${'b'.repeat(64)}.jpg`, bytes, {
      contentType: 'image/jpeg',
    });
    expect(forged.error).not.toBeNull();
    // Nor is a stored file replaced, not even by its owner.
    const again = await adaFiles.upload(`${ada.id}/${name}`, new Uint8Array([9]), {
      contentType: 'image/jpeg',
      upsert: true,
    });
    expect(again.error).not.toBeNull();
    // Still seven bytes and not one: the refused `upsert` left the stored content as it was.
    expect((await adaFiles.download(`${ada.id}/${name}`)).data?.size).toBe(bytes.length);
    expect(await backend.storedNames(BUCKET)).toEqual([`${ada.id}/${name}`]);

    // Ada's teacher reads her files while she is in the class, and never writes them.
    const lee = await backend.addUser('ms.lee@school.test', PASSWORD, 'teacher');
    const leeClient = await clientOf(lee.email);
    const made = await leeClient.rpc('create_class', { p_name: 'Year 12 Art' });
    expect(made.error).toBeNull();
    // The function answers with a list of rows, so the code is taken from the first one.
    const joinCode = (made.data as { join_code: string }[])[0].join_code;
    expect((await adaClient.rpc('join_class', { p_code: joinCode })).error).toBeNull();
    const leeFiles = leeClient.storage.from(BUCKET);
    expect((await leeFiles.download(`${ada.id}/${name}`)).data?.size).toBe(bytes.length);
    // Asked again now that the class exists: the teacher's access must not open the folder to
    // another student.
    expect((await benFiles.download(`${ada.id}/${name}`)).data).toBeNull();
    // Again an unused name in Ada's folder, so the teacher is refused for writing at all and not
    // for replacing something.
    const teacherWrite = await leeFiles.upload(`${ada.id}/${'c'.repeat(64)}.jpg`, bytes, {
      contentType: 'image/jpeg',
    });
    expect(teacherWrite.error).not.toBeNull();
    await backend.sql('delete from public.class_memberships where student_id = $1', [ada.id]);
    // The same client and session that could read the file a moment ago now gets no data, so
    // access ends with the membership row and not with the teacher's next sign-in.
    expect((await leeFiles.download(`${ada.id}/${name}`)).data).toBeNull();
  });
});
