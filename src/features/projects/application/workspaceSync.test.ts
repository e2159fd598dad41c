import 'fake-indexeddb/auto';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { IndexedDbPreferences } from '../../../platform/indexedDbPreferences';
import { PreferenceKeys } from '../../../platform/preferences';
import { BACKEND_URL, signIn } from '../../../testing/supabaseMock';
import {
  backendDouble,
  FullablePreferences,
  sameDeviceTabs,
  startDevice,
  titles,
  withProject,
  type Device,
} from '../../../testing/syncFixtures';
import { FIXED_NOW } from '../../../testing/workspaceFixtures';
import { WorkspaceState } from '../domain';
import { seedWorkspace } from './seedWorkspace';
import { UNREADABLE_COPIES_KEY } from './unreadableCopies';
import {
  LOCAL_SYNC_KEY,
  readLocalCopy,
  writeLocalCopy,
  type LocalSyncState,
} from './workspacePersistence';

/**
 * One double serves every test here, so its rows, recorded writes and behaviour switches are
 * shared state. Tests that continue after a fault put the switch back themselves.
 */
const backend = backendDouble();

/**
 * The change stamp of every row a test puts in the cloud by hand. Uploads made by a device come
 * after it.
 */
const T0 = '2026-05-01T10:00:00.000Z';
const TABLE = `${BACKEND_URL}/rest/v1/workspace_snapshots`;

/** The student's real work in the cloud: two projects and no seed project. */
const realWork = withProject('Portraits', withProject('Ceramics', WorkspaceState.empty));
const json = (state: WorkspaceState) => WorkspaceState.toJson(state);
/**
 * Title lists are compared in alphabetical order, not in order of creation: "Made meanwhile" is
 * created last yet expected between "Ceramics" and "Portraits".
 */
const cloudTitles = () => titles(WorkspaceState.fromJson(backend.rows.get('user-ana')?.payload));
/**
 * Parses the raw stored text, so it shows what reached device storage and not what the controller
 * holds in memory. It throws when nothing is stored yet, so a write must have finished before it
 * is called.
 */
const storedTitles = (device: Device) =>
  titles(
    WorkspaceState.fromJson(
      JSON.parse(device.preferences.values.get(PreferenceKeys.workspace) as string),
    ),
  );
/**
 * The sync record has a key of its own beside the workspace. Its dirty flag says that the device
 * copy holds edits the cloud has not taken.
 */
const localSync = (device: Device) =>
  JSON.parse(device.preferences.values.get(LOCAL_SYNC_KEY) as string) as LocalSyncState;
/**
 * Reads the store anew at each call, so a waitFor callback that uses it sees each change of the
 * status.
 */
const status = (device: Device) => device.controller.syncStatus.getState();
/**
 * Gives a second device or tab a clock that differs from the first one's: later(60) is one minute
 * after FIXED_NOW.
 */
const later = (seconds: number) => new Date(FIXED_NOW.getTime() + seconds * 1000);
/**
 * A short real delay for checks that something did not happen. There is no event to wait for then,
 * so queued promises and short timers get 10 ms to run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('faults that lost work', () => {
  it('uploads an edit made during a slow read only after the read, merged into the real work', async () => {
    backend.putRow('user-ana', json(realWork), T0);
    const device = await startDevice(backend);
    // Reads are held before the sign-in because the sign-in starts the read. Held any later, the
    // read might already have been answered.
    backend.behaviour.holdReads = true;
    await signIn(device.client, 'ana');
    // The edit has to fall inside the read, so the test goes on only once the backend reports the
    // read as waiting.
    await vi.waitFor(() => expect(backend.heldReadCount).toBe(1));
    device.controller.createProject('Made meanwhile', 'theme', '', '');
    await tick();
    // At this moment the device does not know of Ceramics and Portraits. An upload now would carry
    // a document without them.
    expect(backend.writes()).toHaveLength(0);

    // Two steps are needed: clearing the flag lets later reads through, and releasing answers the
    // one already waiting.
    backend.behaviour.holdReads = false;
    backend.releaseRead();
    await vi.waitFor(() => expect(status(device).cloud).toBe('synced'));
    // The exact list also shows that the device's starting document adds nothing of its own to the
    // real work; only the edit is merged in.
    expect(cloudTitles()).toEqual(['Ceramics', 'Made meanwhile', 'Portraits']);
    expect(titles(device.controller.state)).toEqual(cloudTitles());
  });

  it.each([
    ['a service error', () => Object.assign(backend.behaviour, { selectStatus: 500 })],
    ['a network failure', () => backend.server.use(http.get(TABLE, () => HttpResponse.error()))],
  ])(
    'uploads nothing while the read fails with %s, and merges once it answers',
    async (_n, fail) => {
      backend.putRow('user-ana', json(realWork), T0);
      // Set before the start, so that the very first read of this device meets the fault.
      fail();
      const device = await startDevice(backend, { user: 'ana' });
      expect(status(device).cloud).toBe('retrying');
      device.controller.createProject('New device work', 'theme', '', '');
      // Resolves although the cloud cannot be reached: the edit is then on the device, and the
      // status stays at retrying.
      await device.controller.whenSaved();
      expect(backend.writes()).toHaveLength(0);
      // The flag is stored with the copy, so a later start can still tell that this edit has to be
      // uploaded.
      expect(localSync(device).dirty).toBe(true);

      // Undoes both kinds of fault, whichever this row used: resetHandlers drops the handler added
      // for the network failure, and the status switch ends the service error.
      backend.server.resetHandlers();
      backend.behaviour.selectStatus = 200;
      device.signals.fire('online');
      await vi.waitFor(() => expect(status(device).cloud).toBe('synced'));
      expect(cloudTitles()).toEqual(['Ceramics', 'New device work', 'Portraits']);
    },
  );

  // Each row names a fault, the status it must show and the way to cause it. A payload that is too
  // large gets a status of its own, yet the edit is kept and sent again like the others. The
  // network row blocks direct table writes and the remote procedure alike, so no write path is
  // left open.
  it.each([
    ['503', 'retrying', () => Object.assign(backend.behaviour, { writeStatus: 503 })],
    [
      '413 (payload too large)',
      'tooLarge',
      () => Object.assign(backend.behaviour, { writeStatus: 413 }),
    ],
    [
      'no network',
      'retrying',
      () =>
        backend.server.use(
          http.post(TABLE, () => HttpResponse.error()),
          http.patch(TABLE, () => HttpResponse.error()),
          http.post(`${BACKEND_URL}/rest/v1/rpc/apply_workspace_changes`, () =>
            HttpResponse.error(),
          ),
        ),
    ],
  ])(
    'keeps an upload refused with %s, retries it, and does not revert it at the next start',
    async (_n, shown, fail) => {
      backend.putRow('user-ana', json(realWork), T0);
      const first = await startDevice(backend, { user: 'ana' });
      // Installed after the first start, so the device has read the real work and only its upload
      // is refused.
      fail();
      first.controller.createProject('Offline work', 'theme', '', '');
      await first.controller.whenSaved();
      expect(status(first).cloud).toBe(shown);
      // The first controller is ended before the second starts on the same preferences; otherwise
      // its retries could send the edit and hide what the second one does.
      first.controller.dispose();

      // Acts as a reload: the same client keeps the session and the same preferences keep the
      // device copy. Writes are still refused at this point.
      const second = await startDevice(backend, {
        client: first.client,
        preferences: first.preferences,
      });
      // The cloud row still lacks "Offline work", so the title can only come from the device copy.
      // Taking the cloud document as it stands would revert the edit.
      expect(titles(second.controller.state)).toEqual(['Ceramics', 'Offline work', 'Portraits']);
      backend.server.resetHandlers();
      backend.behaviour.writeStatus = 201;
      second.signals.fire('visible');
      await vi.waitFor(() => expect(status(second).cloud).toBe('synced'));
      expect(cloudTitles()).toEqual(['Ceramics', 'Offline work', 'Portraits']);
    },
  );

  it('never pairs one user’s document with another user when the device write fails', async () => {
    // Uses the IndexedDB preferences and not the in-memory ones, because the point is what the
    // database keeps when one put of a larger write fails.
    const preferences = new IndexedDbPreferences('ovisto-owner-test', 'preferences');
    const sync = { dirty: true, cloudUpdatedAt: null };
    await writeLocalCopy(preferences, {
      state: withProject('Ana', seedWorkspace),
      ownerUserId: 'user-ana',
      sync,
    });
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    const realPut = put.getMockImplementation() ?? IDBObjectStore.prototype.put;
    // Only the put of the workspace document fails; puts under other keys go through. A write that
    // stored the owner apart from the document would thus leave Ben's id beside Ana's work. It is
    // a plain function, not an arrow, because it needs the object store as "this".
    put.mockImplementation(function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if (key === PreferenceKeys.workspace) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return realPut.call(this, value, key);
    });
    const write = writeLocalCopy(preferences, {
      state: withProject('Ben', seedWorkspace),
      ownerUserId: 'user-ben',
      sync,
    });
    await expect(write).rejects.toThrow('quota');
    // The spy sits on the shared prototype and would otherwise stay in force for the tests that
    // follow.
    put.mockRestore();
    const copy = await readLocalCopy(preferences);
    // Owner and document must come from the same write. After the failed one, both are still
    // Ana's.
    expect(copy?.ownerUserId).toBe('user-ana');
    expect(titles(copy!.state)).toContain('Ana');
  });

  it('reads a cloud copy record by record: one unreadable record is written back as it was', async () => {
    // Has a title and nothing else, so it stands for a record the evidence reader cannot take.
    const unreadable = { title: 'Only in the cloud' };
    backend.putRow('user-ana', { ...json(realWork), evidence: [unreadable] }, T0);
    const device = await startDevice(backend, { user: 'ana' });
    expect(titles(device.controller.state)).toEqual(['Ceramics', 'Portraits']);
    // An edit elsewhere in the document forces an upload, which is when a dropped record would
    // vanish from the cloud.
    device.controller.createProject('Device work', 'theme', '', '');
    await device.controller.whenSaved();
    expect(cloudTitles()).toEqual(['Ceramics', 'Device work', 'Portraits']);
    // Looks at the raw payload, since parsing it would hide whether the unreadable record is still
    // there.
    const evidence = (backend.rows.get('user-ana')!.payload as { evidence: unknown[] }).evidence;
    expect(evidence).toContainEqual(unreadable);
    // The record travels on inside the document, so no separate rescue copy is put aside for it.
    expect(device.preferences.values.has(UNREADABLE_COPIES_KEY)).toBe(false);
  });

  it('tells the student a device write failed, retries it, and clears the notice once saved', async () => {
    // A retry delay of 5 ms lets the repeated write come within the test. No user is signed in, so
    // only the device copy is at stake.
    const device = await startDevice(backend, { localRetryMs: 5 });
    device.preferences.full = true;
    device.controller.createProject('Kept', 'theme', '', '');
    await device.controller.whenSaved();
    expect(status(device).deviceSaveFailed).toBe(true);
    expect(device.preferences.values.has(PreferenceKeys.workspace)).toBe(false);
    device.preferences.full = false;
    await vi.waitFor(() => expect(status(device).deviceSaveFailed).toBe(false));
    expect(storedTitles(device)).toContain('Kept');
  });
});

describe('two devices and two tabs of one student', () => {
  it('keeps the edits of both devices to different projects', async () => {
    backend.putRow('user-ana', json(realWork), T0);
    const phone = await startDevice(backend, { user: 'ana' });
    // Both devices start before either edits, so the tablet's base is the document without
    // "Phone".
    const tablet = await startDevice(backend, { user: 'ana', now: later(60) });
    phone.controller.createProject('Phone', 'theme', '', '');
    await phone.controller.whenSaved();
    tablet.controller.createProject('Tablet', 'theme', '', '');
    await tablet.controller.whenSaved();
    expect(cloudTitles()).toEqual(['Ceramics', 'Phone', 'Portraits', 'Tablet']);
    // The tablet's upload finds the row changed by the phone and merges once. The phone's earlier
    // upload met the row it had read.
    expect(status(tablet).mergeCount).toBe(1);

    // The phone has not yet seen the tablet's upload, so it must read again before its titles
    // match.
    expect(await phone.controller.syncNow()).toBe('synced');
    expect(titles(phone.controller.state)).toEqual(cloudTitles());
    expect(titles(tablet.controller.state)).toEqual(cloudTitles());
  });

  it('keeps both devices’ pending files, and tells of no merge when only they changed', async () => {
    backend.putRow('user-ana', { ...json(realWork), pendingFiles: { phone: ['a.jpg'] } }, T0);
    const phone = await startDevice(backend, { user: 'ana' });
    const tablet = await startDevice(backend, { user: 'ana', now: later(60) });
    // The phone sent its photo; the tablet queued one of its own meanwhile.
    phone.controller.rewriteDocument((state) => ({ ...state, pendingFiles: {} }));
    await phone.controller.whenSaved();
    // The tablet still holds the phone's entry from its first read and spreads it into its own
    // change. The merge must not bring that entry back, because the tablet left it as it was in
    // the base.
    tablet.controller.rewriteDocument((state) => ({
      ...state,
      pendingFiles: { ...state.pendingFiles, tablet: ['b.jpg'] },
    }));
    await tablet.controller.whenSaved();
    expect((backend.rows.get('user-ana')?.payload as WorkspaceState).pendingFiles).toEqual({
      tablet: ['b.jpg'],
    });
    // A merge did take place, but nothing the student would recognise as work changed, so it is
    // not counted.
    expect(status(tablet).mergeCount).toBe(0);

    tablet.controller.createProject('Tablet', 'theme', '', '');
    await tablet.controller.whenSaved();
    expect(await phone.controller.syncNow()).toBe('synced');
    expect(phone.controller.state.pendingFiles).toEqual({ tablet: ['b.jpg'] });
    // The phone has no unsent edit of its own. Taking over the tablet's project is therefore a
    // plain update and not a merge.
    expect(status(phone).mergeCount).toBe(0);
  });

  it('keeps both devices’ edits to different fields of one project', async () => {
    backend.putRow('user-ana', json(realWork), T0);
    const phone = await startDevice(backend, { user: 'ana' });
    const tablet = await startDevice(backend, { user: 'ana' });
    const portraits = phone.controller.state.projects.find((p) => p.id === 'p-Portraits')!;
    // The call takes all four fields at once. Those not being edited are passed with the values
    // read before either device changed anything.
    phone.controller.updateProjectDetails(
      'p-Portraits',
      'Faces',
      portraits.theme,
      portraits.brief,
      portraits.examBoard,
    );
    await phone.controller.whenSaved();
    // Sends the old title "Portraits" along with the new brief. That equals the tablet's base and
    // so counts as unchanged, which lets the phone's "Faces" survive the merge.
    tablet.controller.updateProjectDetails(
      'p-Portraits',
      portraits.title,
      portraits.theme,
      'A new brief',
      portraits.examBoard,
    );
    await tablet.controller.whenSaved();
    const stored = WorkspaceState.fromJson(backend.rows.get('user-ana')?.payload);
    const project = stored.projects.find((p) => p.id === 'p-Portraits')!;
    expect([project.title, project.brief]).toEqual(['Faces', 'A new brief']);
    expect(status(tablet).conflicts).toEqual([]);
  });

  it('keeps this device’s value of a field both changed, and the other value where the record shows it', async () => {
    backend.putRow('user-ana', json(realWork), T0);
    const phone = await startDevice(backend, { user: 'ana' });
    const tablet = await startDevice(backend, { user: 'ana' });
    phone.controller.updateProjectDetails('p-Portraits', 'Portraits (phone)', 't', 'b', 'e');
    await phone.controller.whenSaved();
    // Theme, brief and exam board are set to the same values on both devices, so only the title
    // disagrees and exactly one conflict is expected.
    tablet.controller.updateProjectDetails('p-Portraits', 'Portraits (tablet)', 't', 'b', 'e');
    await tablet.controller.whenSaved();
    // The tablet uploads second and does the merge, so its value is the one kept; the phone's is
    // recorded in the conflict and not lost.
    expect(cloudTitles()).toEqual(['Ceramics', 'Portraits (tablet)']);
    expect(status(tablet).mergeConflicts).toBe(1);
    expect(status(tablet).conflicts).toMatchObject([
      {
        list: 'projects',
        id: 'p-Portraits',
        projectId: 'p-Portraits',
        field: 'title',
        kept: 'Portraits (tablet)',
        other: 'Portraits (phone)',
      },
    ]);
    // The student takes the other version back: it goes to the cloud and is no longer asked.
    tablet.controller.resolveSyncConflict(status(tablet).conflicts[0]!, 'other');
    await tablet.controller.whenSaved();
    expect(cloudTitles()).toEqual(['Ceramics', 'Portraits (phone)']);
    expect(status(tablet).conflicts).toEqual([]);
  });

  it('hands a commit of one tab to the other, and merges commits made at the same moment', async () => {
    const tabs = sameDeviceTabs();
    // Both tabs get the same preferences object, as tabs of one browser share their storage.
    const preferences = new FullablePreferences();
    const a = await startDevice(backend, { user: 'ana', preferences, tabs: tabs.tab() });
    const b = await startDevice(backend, {
      user: 'ana',
      preferences,
      tabs: tabs.tab(),
      now: later(60),
    });
    a.controller.createProject('From A', 'theme', '', '');
    await vi.waitFor(() => expect(titles(b.controller.state)).toContain('From A'));

    // The two commits follow each other without an await, so neither tab has heard of the other's
    // when it makes its own.
    a.controller.createProject('A again', 'theme', '', '');
    b.controller.createProject('From B', 'theme', '', '');
    // The last title is not created here. No cloud row was put, so it comes from the document the
    // tabs start with.
    const all = ['A again', 'From A', 'From B', 'Psychological Trauma and Healing'];
    await vi.waitFor(() => {
      expect(titles(a.controller.state)).toEqual(all);
      expect(titles(b.controller.state)).toEqual(all);
    });
    await Promise.all([a.controller.whenSaved(), b.controller.whenSaved()]);
    // The preferences are shared, so reading through one tab speaks for both: neither tab's write
    // may replace the other's project.
    expect(storedTitles(a)).toEqual(all);
    await vi.waitFor(() => expect(cloudTitles()).toEqual(all));
  });
});

describe('sessions, coalescing and the post-read step', () => {
  it('refreshes an expired session once and uploads', async () => {
    const device = await startDevice(backend, { user: 'ana' });
    backend.expireSessions();
    device.controller.createProject('After expiry', 'theme', '', '');
    await device.controller.whenSaved();
    // Exactly one refresh: the refused request must lead neither to a second refresh nor to a lost
    // edit.
    expect(backend.refreshCount).toBe(1);
    expect(status(device).cloud).toBe('synced');
    expect(cloudTitles()).toContain('After expiry');
  });

  it('asks to sign in again when the refresh is refused and uploads the kept edits afterwards', async () => {
    const lost = vi.fn();
    const device = await startDevice(backend, { user: 'ana', onSessionLost: lost });
    // A first successful upload makes sure that a cloud row exists to compare with once the
    // session is gone.
    device.controller.createProject('Before expiry', 'theme', '', '');
    await device.controller.whenSaved();
    backend.expireSessions();
    // With the refresh refused as well, the client cannot recover alone and the session ends.
    backend.behaviour.refreshStatus = 400;
    device.controller.createProject('Unsynced edit', 'theme', '', '');
    await vi.waitFor(() => expect(lost).toHaveBeenCalledOnce());
    await vi.waitFor(async () =>
      expect((await device.client.auth.getSession()).data.session).toBeNull(),
    );
    await device.controller.whenSaved();
    // The edit has to be in device storage and not in the cloud; this copy is what the next
    // sign-in uploads.
    expect(storedTitles(device)).toContain('Unsynced edit');
    expect(cloudTitles()).not.toContain('Unsynced edit');

    backend.behaviour.refreshStatus = 200;
    // The same user signs in again, so the kept edits still belong to the account and may be sent.
    await signIn(device.client, 'ana');
    await vi.waitFor(() => expect(cloudTitles()).toContain('Unsynced edit'));
    expect(titles(device.controller.state)).toContain('Unsynced edit');
  });

  it('uploads once per interval while commits come, writes the device copy each time, and flushes on hide', async () => {
    // An interval of one hour (60 × 60 × 1000 ms) cannot run out during the test, so an upload
    // seen here has another cause.
    const device = await startDevice(backend, {
      user: 'ana',
      timing: { uploadIntervalMs: 3_600_000 },
    });
    for (let i = 0; i < 5; i++) {
      device.controller.createProject(`Edit ${i}`, 'theme', '', '');
      await tick();
      expect(storedTitles(device)).toContain(`Edit ${i}`);
    }
    expect(backend.writes()).toHaveLength(0);
    // Hiding the page may be the last chance to send anything, so the waiting upload goes out at
    // once. One write covers all five edits.
    device.signals.fire('hidden');
    await vi.waitFor(() => expect(backend.writes()).toHaveLength(1));
    expect(cloudTitles()).toContain('Edit 4');
  });

  it('runs the post-read step on the cloud document before it is taken, and uploads its result', async () => {
    backend.putRow('user-ana', json(realWork), T0);
    const device = await startDevice(backend, {
      user: 'ana',
      prepareCloud: (state) => withProject('Reviewed', state),
    });
    expect(titles(device.controller.state)).toEqual(['Ceramics', 'Portraits', 'Reviewed']);
    // No edit is made here: the change made by the step is itself enough to cause an upload.
    await vi.waitFor(() => expect(cloudTitles()).toContain('Reviewed'));
  });
});
