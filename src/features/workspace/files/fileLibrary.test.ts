/*
 * Drives the real FileLibrary and its Supabase adapter against a mocked backend and a storage
 * double. A test builds one or more devices, each with its own client, store and signals, so they
 * share files only through the storage double unless a test hands them the same store or client.
 * Bytes go in through keep, wait in the device's queue, leave with sendPending and come back
 * through read on another device. The backend and the double are shared by the whole module and
 * reset between tests. Switches on `storage.behaviour` and the signals decide when the network
 * fails.
 */
import 'fake-indexeddb/auto';
import { createHash } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  IndexedDbFileStore,
  MemoryFileStore,
  type DeviceFileStore,
} from '../../../platform/fileStore';
import { createBackendMock, BACKEND_URL, signIn } from '../../../testing/supabaseMock';
import { testSignals } from '../../../testing/syncFixtures';
import { supabaseCloudFiles } from './cloudFiles';
import { sha256Hex } from './fileBytes';
import { FileLibrary } from './fileLibrary';
import { signedInUser } from './fileLayer';
import { parseFileReference, type FileReference } from './fileReference';
import { storageDouble } from './testing/storageDouble';

const backend = createBackendMock();
const storage = storageDouble(BACKEND_URL);
// A request without a handler raises an error, so an unexpected call to the backend cannot go
// unnoticed.
beforeAll(() => backend.server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => backend.server.use(...storage.handlers));
// Tests compare exact request lists and object keys, such as two uploads for one photo, so nothing
// may carry over from the test before.
afterEach(() => {
  backend.reset();
  storage.clear();
});
afterAll(() => backend.server.close());

/** A tiny picture: the JPEG signature and some content. */
const photo = (seed: number, size = 2000) => {
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  // The content follows from the seed alone: with seed 1, byte 4 is (4 * 31 + 1) % 251 = 125, with
  // seed 2 it is 126. The same seed therefore gives the same hash and key, and the different seeds
  // below stand for different photos.
  for (let i = 4; i < size; i++) bytes[i] = (i * 31 + seed) % 251;
  return bytes;
};

/** Previews in tests: the first 100 bytes, labelled as a JPEG. */
const testPreview = async (picture: Blob) =>
  new Blob([(await picture.arrayBuffer()).slice(0, 100)], { type: 'image/jpeg' });

interface DeviceSetup {
  /**
   * Left out, a fresh client is made; null is kept as it is, because defaults only replace
   * undefined, and gives a library without a cloud.
   */
  client?: SupabaseClient | null;
  store?: DeviceFileStore;
  cacheLimitBytes?: number;
}

/**
 * Builds one device with a memory store of its own unless one is passed. Both retry times are an
 * hour, so no retry timer fires while a test runs: a second attempt happens only when the test
 * fires a signal or calls sendPending.
 */
function device({
  client = backend.newClient(),
  store = new MemoryFileStore(),
  cacheLimitBytes,
}: DeviceSetup = {}) {
  const signals = testSignals();
  const library = new FileLibrary({
    store,
    cloud: client ? supabaseCloudFiles(() => client) : null,
    // Asks the client again at each call, so a later signIn on the same client changes whose queue
    // the library sends.
    currentUser: () => signedInUser(client),
    makePreview: testPreview,
    signals,
    cacheLimitBytes,
    retryBaseMs: 3_600_000,
    retryCapMs: 3_600_000,
  });
  return { client, store, library, signals };
}

/**
 * Throws instead of returning null, so a malformed reference stops the test where it arises.
 */
const referenceOf = (text: string): FileReference => {
  const reference = parseFileReference(text);
  if (!reference) throw new Error(`not a reference: ${text}`);
  return reference;
};

/**
 * Gives the bytes of a ready file and the status word otherwise, so a failed comparison shows why
 * the file could not be read.
 */
const text = async (read: Awaited<ReturnType<FileLibrary['read']>>) =>
  read.status === 'ready' ? new Uint8Array(await read.blob.arrayBuffer()) : read.status;

describe('a photo taken offline', () => {
  it('is on the device at once, waits for the network, uploads once and reaches a second device', async () => {
    const phone = device();
    await signIn(phone.client!, 'ana');
    // Set before keep, which starts an upload pass without waiting for it; that pass then ends as
    // 'off' and sends no request.
    phone.signals.online = false;
    const bytes = photo(1);

    const reference = await phone.library.keep(bytes, 'image/jpeg', 'Sketchbook p4.jpg');
    const parsed = referenceOf(reference);
    expect(parsed).toEqual({
      sha256: await sha256Hex(bytes),
      extension: 'jpg',
      name: 'Sketchbook p4.jpg',
    });
    expect(await text(await phone.library.read(parsed))).toEqual(bytes);
    expect(await text(await phone.library.read(parsed, { preview: true }))).toEqual(
      bytes.slice(0, 100),
    );
    // Both reads were answered from the device store, which is searched before the cloud.
    expect(storage.requests).toEqual([]);

    // Another device signed in as the same student sees the reference before the file arrived.
    const tablet = device();
    await signIn(tablet.client!, 'ana');
    // The cloud has neither preview nor picture, and no pending files were passed, so the file
    // counts as still coming.
    expect((await tablet.library.read(parsed, { preview: true })).status).toBe('uploading');

    phone.signals.online = true;
    phone.signals.fire('online');
    // The signal starts the pass without giving back its promise, so the test polls the queue
    // until it is empty.
    await vi.waitFor(async () => expect(await phone.library.pendingCount()).toBe(0));
    expect([...storage.objects.keys()].sort()).toEqual([
      `user-ana/${parsed.sha256}.jpg`,
      `user-ana/${parsed.sha256}.preview.jpg`,
    ]);
    await phone.library.sendPending();
    // One upload for the picture and one for its preview; the extra pass found an empty queue.
    expect(storage.uploads()).toHaveLength(2);

    expect(await text(await tablet.library.read(parsed, { preview: true }))).toEqual(
      bytes.slice(0, 100),
    );
    // The preview read stored only the preview, so this one downloads the picture.
    expect(await text(await tablet.library.read(parsed))).toEqual(bytes);
    // Kept on the tablet now: no second download.
    const downloads = storage.requests.filter((request) => request.method === 'GET').length;
    await tablet.library.read(parsed);
    expect(storage.requests.filter((request) => request.method === 'GET')).toHaveLength(downloads);
  });

  it('survives a restart: the queue is in IndexedDB and a new run sends it', async () => {
    // The random name gives each run a database of its own, so no queue left by another run is
    // found.
    const store = new IndexedDbFileStore(`files-restart-${Math.random()}`);
    const first = device({ store });
    await signIn(first.client!, 'ana');
    first.signals.online = false;
    const reference = referenceOf(await first.library.keep(photo(2), 'image/jpeg'));
    first.library.dispose();

    // Same store and same signed-in client, but a new library: all it knows of the photo comes
    // from the database.
    const second = device({ store, client: first.client });
    expect(await second.library.sendPending()).toBe('done');
    expect(storage.objects.has(`user-ana/${reference.sha256}.jpg`)).toBe(true);
  });

  it('never uploads into another user’s folder: the queue waits for its owner’s session', async () => {
    const shared = device();
    await signIn(shared.client!, 'ana');
    shared.signals.online = false;
    const reference = referenceOf(await shared.library.keep(photo(3), 'image/jpeg'));
    await signIn(shared.client!, 'ben');
    shared.signals.online = true;
    // Ana's entries are filtered out by owner, so Ben's pass has nothing to do and ends as 'done'
    // with no request.
    expect(await shared.library.sendPending()).toBe('done');
    expect(storage.uploads()).toEqual([]);
    // Counts the signed-in user's entries only; Ana's are still in the store.
    expect(await shared.library.pendingCount()).toBe(0);

    await signIn(shared.client!, 'ana');
    await shared.library.sendPending();
    expect(storage.uploads().map((request) => [request.user, request.path.split('/')[0]])).toEqual([
      ['user-ana', 'user-ana'],
      ['user-ana', 'user-ana'],
    ]);
    expect(storage.objects.has(`user-ana/${reference.sha256}.jpg`)).toBe(true);
  });

  it('retries a failed upload and sends nothing twice that the cloud already holds', async () => {
    const phone = device();
    await signIn(phone.client!, 'ana');
    // The pass that keep starts meets this failure and leaves the entry queued. The polling below
    // calls sendPending until a whole pass succeeds, as the hourly retry would come too late.
    storage.behaviour.failUploads = 1;
    const reference = referenceOf(await phone.library.keep(photo(4), 'image/jpeg'));
    await vi.waitFor(async () => expect(await phone.library.sendPending()).toBe('done'));
    expect(storage.objects.has(`user-ana/${reference.sha256}.jpg`)).toBe(true);

    // The same photo picked again on another device: it is in the cloud, so no bytes go up.
    const tablet = device();
    await signIn(tablet.client!, 'ana');
    const before = storage.uploadedBytes();
    // The same bytes give the same key, so the upload step finds the object through its exists
    // check and drops the entry without writing.
    await tablet.library.keep(photo(4), 'image/jpeg');
    await tablet.library.sendPending();
    expect(storage.uploadedBytes()).toBe(before);
  });

  it('counts an upload that never answers as failed, keeps it queued and sends it later', async () => {
    const client = backend.newClient();
    await signIn(client, 'ana');
    // Built by hand to give the cloud 200 ms time limits. The retry cap is left at its default of
    // 60,000 ms, which cuts the hour down to a minute, still longer than the test needs.
    const library = new FileLibrary({
      store: new MemoryFileStore(),
      cloud: supabaseCloudFiles(() => client, { readMs: 200, writeMs: 200 }),
      currentUser: () => signedInUser(client),
      signals: testSignals(),
      retryBaseMs: 3_600_000,
    });
    storage.behaviour.hangUploads = true;
    // The type passed in decides the extension, not the JPEG signature in the bytes. A PDF gets no
    // preview, so exactly one entry is queued.
    const reference = referenceOf(await library.keep(photo(11), 'application/pdf'));
    expect(await library.sendPending()).toBe('waiting');
    expect(await library.pendingCount()).toBe(1);

    storage.behaviour.hangUploads = false;
    expect(await library.sendPending()).toBe('done');
    expect(storage.objects.has(`user-ana/${reference.sha256}.pdf`)).toBe(true);
    library.dispose();
  });
});

describe('reading files', () => {
  it('loads a missing preview’s picture and makes the preview from it', async () => {
    const bytes = photo(5);
    const sha = await sha256Hex(bytes);
    // Only the picture is put in the folder, so the preview lookup answers not found and read goes
    // on to the full file.
    storage.objects.set(`user-ana/${sha}.jpg`, { bytes, contentType: 'image/jpeg' });
    const tablet = device();
    await signIn(tablet.client!, 'ana');
    const read = await tablet.library.read(
      { sha256: sha, extension: 'jpg', name: null },
      { preview: true },
    );
    expect(await text(read)).toEqual(bytes.slice(0, 100));
  });

  it('reads a student’s folder for the teacher, and nobody else’s', async () => {
    const bytes = photo(6);
    const sha = await sha256Hex(bytes);
    storage.objects.set(`user-ana/${sha}.jpg`, { bytes, contentType: 'image/jpeg' });
    const reference = { sha256: sha, extension: 'jpg', name: null };
    const teacher = device();
    await signIn(teacher.client!, 'lee');
    // Lets Lee read Ana's folder; the `owner` option then points the read there instead of at
    // Lee's own.
    storage.readers.set('user-lee', new Set(['user-ana']));
    expect(await text(await teacher.library.read(reference, { owner: 'user-ana' }))).toEqual(bytes);

    const other = device();
    await signIn(other.client!, 'ben');
    // Without that permission the folder looks as if it lacked the file, so Ben gets the same
    // answer as for one not yet sent.
    expect((await other.library.read(reference, { owner: 'user-ana' })).status).toBe('uploading');
  });

  it.each([
    ['the cloud', 'cloud'],
    ['the device', 'device'],
  ])('never uses damaged bytes from %s, nor sends them', async (_label, where) => {
    const bytes = photo(7);
    const sha = await sha256Hex(bytes);
    const reference = { sha256: sha, extension: 'jpg', name: null };
    const tablet = device();
    await signIn(tablet.client!, 'ana');
    const damaged = photo(8);
    if (where === 'cloud') {
      storage.objects.set(`user-ana/${sha}.jpg`, { bytes: damaged, contentType: 'image/jpeg' });
    } else {
      // Stores the bytes of photo 8 under the hash of photo 7. This library has not verified the
      // key yet, so it hashes the bytes and notices.
      await tablet.store.write(
        {
          key: `${sha}.jpg`,
          mimeType: 'image/jpeg',
          size: damaged.length,
          origin: 'own',
          usedAt: 0,
        },
        new Blob([damaged]),
      );
      await tablet.store.putUpload({
        key: `${sha}.jpg`,
        owner: 'user-ana',
        mimeType: 'image/jpeg',
        queuedAt: 0,
        attempts: 0,
      });
      // The hash check fails before any request: the entry leaves the queue and nothing is
      // written.
      await tablet.library.sendPending();
      expect(storage.uploads()).toEqual([]);
      // Now both copies are bad, so the read below rejects the device copy first and then the
      // downloaded one.
      storage.objects.set(`user-ana/${sha}.jpg`, { bytes: damaged, contentType: 'image/jpeg' });
    }
    expect((await tablet.library.read(reference)).status).toBe('damaged');
    expect(storage.objects.get(`user-ana/${sha}.jpg`)?.bytes).toEqual(damaged);
  });

  it('says "missing" in the demo, and "offline" when the cloud cannot be reached', async () => {
    const demo = device({ client: null });
    const reference = { sha256: 'a'.repeat(64), extension: 'jpg', name: null };
    expect((await demo.library.read(reference)).status).toBe('missing');
    // With no cloud there is no owner, so the file is stored on the device and never queued.
    const kept = referenceOf(await demo.library.keep(photo(9), 'image/jpeg'));
    expect((await demo.library.read(kept)).status).toBe('ready');

    const tablet = device();
    await signIn(tablet.client!, 'ana');
    // Reads do not consult the signals: 'offline' comes from the failed cloud request itself.
    storage.behaviour.offline = true;
    expect((await tablet.library.read(reference)).status).toBe('offline');
  });

  const lost = `${'e'.repeat(64)}.jpg`;
  const cloudPhoto = photo(12);
  // Hashed synchronously, because the table of cases is built while the tests are being collected,
  // where sha256Hex could not be awaited.
  const inCloud = `${createHash('sha256').update(cloudPhoto).digest('hex')}.jpg`;
  it.each([
    ['a device lists it', { phone: [lost] }, lost, 'uploading'],
    ['no device lists it', { phone: [inCloud] }, lost, 'missing'],
    ['no device waits for anything', {}, lost, 'missing'],
    ['the document does not say (an older build wrote it)', undefined, lost, 'uploading'],
    ['no device lists it, but the cloud has it', {}, inCloud, 'ready'],
  ])(
    'tells a file the cloud lacks by the document’s pending files: %s',
    async (_name, pendingFiles, key, status) => {
      storage.objects.set(`user-ana/${inCloud}`, { bytes: cloudPhoto, contentType: 'image/jpeg' });
      const tablet = device();
      await signIn(tablet.client!, 'ana');
      const reference = { sha256: key.slice(0, 64), extension: 'jpg', name: null };
      // The preview is looked for first; the answer is the same.
      for (const preview of [false, true]) {
        // For the file the cloud has, the first round caches the picture and the second makes the
        // preview from that copy.
        const read = await tablet.library.read(reference, { pendingFiles, preview });
        expect(read.status).toBe(status);
      }
    },
  );
});

describe('the device cache', () => {
  it('evicts downloaded files oldest first past its limit, and never the student’s unsent files', async () => {
    let now = 1_000;
    const store = new MemoryFileStore();
    const client = backend.newClient();
    await signIn(client, 'ana');
    const library = new FileLibrary({
      store,
      cloud: supabaseCloudFiles(() => client),
      currentUser: () => signedInUser(client),
      now: () => now,
      cacheLimitBytes: 5_000,
      signals: Object.assign(testSignals(), { online: false }),
    });
    // The library is offline, so these 4,000 bytes stay the student's own and do not count towards
    // the limit.
    const own = referenceOf(await library.keep(photo(10, 4_000), 'application/pdf'));
    const downloaded: FileReference[] = [];
    for (let i = 0; i < 4; i++) {
      const bytes = photo(20 + i, 2_000);
      const sha = await sha256Hex(bytes);
      storage.objects.set(`user-ana/${sha}.jpg`, { bytes, contentType: 'image/jpeg' });
      now += 1_000;
      downloaded.push({ sha256: sha, extension: 'jpg', name: null });
    }
    const online = testSignals();
    const reader = new FileLibrary({
      store,
      cloud: supabaseCloudFiles(() => client),
      currentUser: () => signedInUser(client),
      now: () => now,
      cacheLimitBytes: 5_000,
      signals: online,
    });
    for (const reference of downloaded) {
      // Moves the clock on before each read, giving last uses of 6,000, 7,000, 8,000 and 9,000 and
      // so a definite order for eviction.
      now += 1_000;
      await reader.read(reference);
    }
    // Four downloads make 8,000 bytes against a limit of 5,000: removing the oldest leaves 6,000,
    // the next 4,000, and there it stops. A background eviction between the reads would leave the
    // same two files.
    await reader.evict();
    const keys = [...store.files.keys()];
    expect(keys).toContain(`${own.sha256}.pdf`);
    expect(keys).not.toContain(`${downloaded[0].sha256}.jpg`);
    expect(keys).not.toContain(`${downloaded[1].sha256}.jpg`);
    expect(keys).toContain(`${downloaded[3].sha256}.jpg`);
  });
});
