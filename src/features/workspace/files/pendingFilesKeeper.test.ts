/*
 * Checks that a device lists its files still waiting for upload in the document's `pendingFiles`,
 * under its own device id, and removes them once they are sent. `device` wires a signed-in client,
 * a file library, a minimal document host and a keeper together; a test then keeps files, goes
 * online or replaces the document, and watches what the keeper writes back. The keeper also acts
 * by itself after a change, so many checks wait for a state instead of reading it at once. The
 * last group covers how the device id is made and kept.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { MemoryFileStore } from '../../../platform/fileStore';
import { createBackendMock, BACKEND_URL, signIn } from '../../../testing/supabaseMock';
import { testSignals } from '../../../testing/syncFixtures';
import { seedWorkspace } from '../../projects/application/seedWorkspace';
import { WorkspaceState } from '../../projects/domain';
import { supabaseCloudFiles } from './cloudFiles';
import { InlineFileMover, signedInUser, type DocumentHost } from './fileLayer';
import { FileLibrary } from './fileLibrary';
import { fileKeyOf, parseFileReference } from './fileReference';
import { deviceIdIn, PendingFilesKeeper } from './pendingFilesKeeper';
import { storageDouble } from './testing/storageDouble';

const backend = createBackendMock();
const storage = storageDouble(BACKEND_URL);
// A request that no handler covers fails with an error instead of reaching the network.
beforeAll(() => backend.server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => backend.server.use(...storage.handlers));
afterEach(() => {
  backend.reset();
  storage.clear();
  // `splice(0)` empties the list while handing over its contents, so no cleanup is carried into
  // the next test. `stops` is declared further down, which works because this callback runs after
  // the module has loaded.
  for (const stop of stops.splice(0)) stop();
});
afterAll(() => backend.server.close());
const stops: (() => void)[] = [];

/**
 * Different small seeds give different bytes and so different hashes and keys: at index 4, seed 1
 * gives 53 and seed 2 gives 54.
 */
const photo = (seed: number) => {
  const bytes = new Uint8Array(1500);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  for (let i = 4; i < bytes.length; i++) bytes[i] = (i * 13 + seed) % 251;
  return bytes;
};

/**
 * Differs from the seed workspace, which matters because an untouched seed gets no `pendingFiles`
 * member while this document does.
 */
const ownWork = WorkspaceState.copyWith(WorkspaceState.empty, {
  projects: [{ ...seedWorkspace.projects[0]!, id: 'p-clay', title: 'Clay reliefs' }],
});

/** A device of Ana's: the document the controller holds, her session, and the file library. */
async function device({
  document = ownWork,
  documentOwner = 'user-ana',
  demo = false,
  store = new MemoryFileStore(),
}: {
  document?: WorkspaceState;
  /**
   * Passing null really means no owner: the default applies to undefined alone.
   */
  documentOwner?: string | null;
  demo?: boolean;
  store?: MemoryFileStore;
} = {}) {
  const client: SupabaseClient = backend.newClient();
  await signIn(client, 'ana');
  const signals = testSignals();
  // Starting offline keeps new files in the queue until a test sets this to true.
  signals.online = false;
  const library = new FileLibrary({
    store,
    cloud: demo ? null : supabaseCloudFiles(() => client),
    currentUser: () => signedInUser(client),
    // Takes the first 100 bytes as the preview, so no picture has to be decoded. The retry delay
    // of an hour below keeps automatic retries out of a test's run.
    makePreview: async (picture) =>
      new Blob([(await picture.arrayBuffer()).slice(0, 100)], { type: 'image/jpeg' }),
    signals,
    retryBaseMs: 3_600_000,
  });
  const host: DocumentHost = {
    store: createStore<WorkspaceState>(() => document),
    // Returning the same object means nothing changed, so no write happens and subscribers hear
    // nothing. The tests that count writes or compare documents by identity depend on this.
    rewriteDocument(rewrite) {
      const next = rewrite(host.store.getState());
      if (next === host.store.getState()) return false;
      // `true` replaces the state instead of merging it, so a member absent from `next` really
      // disappears.
      host.store.setState(next, true);
      return true;
    },
    syncStatus: createStore(() => ({ cloud: 'synced', owner: documentOwner })),
  };
  const keeper = new PendingFilesKeeper(host, library, () => signedInUser(client), {
    device: 'phone',
  });
  stops.push(() => {
    keeper.dispose();
    library.dispose();
  });
  const pending = () => host.store.getState().pendingFiles;
  // The reference is reduced to hash and extension, the form in which `pendingFiles` lists a file;
  // a name in the reference plays no part.
  const keep = async (seed: number) =>
    fileKeyOf(parseFileReference(await library.keep(photo(seed), 'image/jpeg'))!);
  return { client, signals, store, library, host, keeper, pending, keep };
}

describe('this device’s entry of the pending files', () => {
  it('lists a queued file until it is uploaded, then drops the entry and keeps the member', async () => {
    const phone = await device();
    await phone.keeper.update();
    // Nothing waits: the member says so, and readers can tell a lost file.
    expect(phone.pending()).toEqual({});

    const first = await phone.keep(1);
    // The expected list is sorted because the entry is ordered by key, and the order of hashes has
    // nothing to do with the order in which the files were kept.
    const second = await phone.keep(2);
    // Queue changes are gathered and written without being asked.
    await vi.waitFor(() => expect(phone.pending()).toEqual({ phone: [first, second].sort() }));

    phone.signals.online = true;
    // Once both files are sent, the phone's entry goes away altogether instead of staying as an
    // empty list, and the empty `pendingFiles` object remains.
    expect(await phone.library.sendPending()).toBe('done');
    await vi.waitFor(() => expect(phone.pending()).toEqual({}));
    // The previews went up too, and were never listed.
    expect(storage.uploads()).toHaveLength(4);
  });

  it('leaves other devices’ entries alone and puts its own right when a document arrives without it', async () => {
    const phone = await device({
      document: WorkspaceState.copyWith(ownWork, { pendingFiles: { tablet: ['t.jpg'] } }),
    });
    const key = await phone.keep(3);
    await phone.keeper.update();
    expect(phone.pending()).toEqual({ tablet: ['t.jpg'], phone: [key] });

    // A merge brought in the tablet's newer entry but an older one of this device.
    phone.host.store.setState(
      WorkspaceState.copyWith(ownWork, { pendingFiles: { tablet: ['t2.jpg'] } }),
      true,
    );
    // No update is asked for here. The arriving document has no phone entry at all, and the keeper
    // must notice the change and add its own back without touching the tablet's newer list.
    await vi.waitFor(() => expect(phone.pending()).toEqual({ tablet: ['t2.jpg'], phone: [key] }));
  });

  it.each([
    ['in the demo, which uploads nothing', { demo: true }],
    ['while the document held is not the signed-in user’s', { documentOwner: 'user-ben' }],
    ['while nobody’s document is held', { documentOwner: null }],
  ])('writes nothing %s', async (_name, setup) => {
    const phone = await device(setup);
    // A file is kept first, so that an unchanged document cannot be explained by there being no
    // file. The identity check then rules out even an empty `pendingFiles` member.
    await phone.keep(4);
    await phone.keeper.update();
    expect(phone.host.store.getState()).toBe(ownWork);
  });

  it('lists only the files queued for the document’s owner, and gives an untouched seed no member', async () => {
    const phone = await device({ document: seedWorkspace });
    // Another user of this device left a file waiting for their own session.
    await phone.store.putUpload({
      key: `${'b'.repeat(64)}.jpg`,
      owner: 'user-ben',
      mimeType: 'image/jpeg',
      queuedAt: 1,
      attempts: 0,
    });
    await phone.keeper.update();
    // The upload queue is shared by the users of a device, so Ben's file must not show up in Ana's
    // document. With nothing of hers waiting, the seed stays the very same object; her first kept
    // file then gives it the member.
    expect(phone.host.store.getState()).toBe(seedWorkspace);

    const key = await phone.keep(5);
    await phone.keeper.update();
    expect(phone.pending()).toEqual({ phone: [key] });
  });

  it('writes an old document once for its moved-out files, then once for the entry', async () => {
    const dataUrl = (seed: number) =>
      `data:image/jpeg;base64,${Buffer.from(photo(seed)).toString('base64')}`;
    const old = WorkspaceState.copyWith(ownWork, {
      evidence: [1, 2, 3, 4].map((seed) => ({
        id: `e${seed}`,
        projectId: 'p-clay',
        stage: 'physicalExecution' as const,
        evidenceType: 'physical_artwork',
        title: `Relief ${seed}`,
        body: '',
        attachmentUrl: dataUrl(seed),
      })),
    });
    // A slow device: storing the files takes longer than the entry's gathering of changes.
    const store = new MemoryFileStore();
    // Bound before `store.write` is replaced, since the wrapper would otherwise end up calling
    // itself.
    const write = store.write.bind(store);
    store.write = async (info, blob) => {
      await new Promise((done) => setTimeout(done, 150));
      return write(info, blob);
    };
    const phone = await device({ document: old, store });
    // This one waits for the mover instead.
    phone.keeper.dispose();
    const written: WorkspaceState[] = [];
    // Subscribed before the mover exists, so that its first write is counted too.
    phone.host.store.subscribe((state) => written.push(state));
    const mover = new InlineFileMover(phone.host, phone.library, () => signedInUser(phone.client));
    const keeper = new PendingFilesKeeper(
      phone.host,
      phone.library,
      () => signedInUser(phone.client),
      {
        device: 'tablet',
        // Holds the keeper back until the mover has finished; otherwise it could write the large
        // document while files are still being stored.
        quiet: () => mover.whenIdle(),
      },
    );
    stops.push(() => {
      keeper.dispose();
      mover.dispose();
    });
    await vi.waitFor(() => expect(phone.pending()?.tablet).toHaveLength(4), { timeout: 10_000 });
    // Lets any remaining work finish before counting, so a late extra write would be caught.
    await mover.whenIdle();
    await keeper.update();
    // The large document is written twice, not once per file.
    const kept = written.filter((state) => state.pendingFiles?.tablet);
    // Two writes in total: one without the tablet entry, from the mover, and one with it. The
    // second already holds references in all four evidence items, which shows that the entry came
    // after the move.
    expect(written.length - kept.length).toBe(1);
    expect(kept).toHaveLength(1);
    expect(kept[0]!.evidence.every((item) => item.attachmentUrl?.startsWith('ovisto-file:'))).toBe(
      true,
    );
  });
});

describe('the device id', () => {
  it('is made once and kept, and a device that cannot keep it still gets one', () => {
    const values = new Map<string, string>();
    const storage = {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
    };
    const id = deviceIdIn(storage);
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(deviceIdIn(storage)).toBe(id);
    // This storage accepts the write but keeps nothing, so a fresh id is made on the call.
    expect(deviceIdIn({ getItem: () => null, setItem: () => {} })).not.toBe(id);
    // Throws on reading as well as writing, as a browser may when storage is blocked. The id must
    // still come out in the usual form of 32 hex digits, and the same holds when there is no
    // storage at all.
    const refusing = {
      getItem: (): string | null => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('SecurityError');
      },
    };
    expect(deviceIdIn(refusing)).toMatch(/^[0-9a-f]{32}$/);
    expect(deviceIdIn(null)).toMatch(/^[0-9a-f]{32}$/);
  });
});
