/*
 * Exercises how a workspace document moves between the controller's memory, the device preferences
 * and the user's cloud row. A typical test prepares a row or a device copy, starts a device,
 * drives the controller and compares the places where the document ends up. Restore and sign-in
 * work runs on its own, so a test waits with whenSaved or vi.waitFor before it looks. The backend
 * is shared by the tests, and the request counts hold only if a test begins without rows or
 * requests from an earlier one.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, PreferenceKeys } from '../../../platform/preferences';
import { signIn } from '../../../testing/supabaseMock';
import {
  backendDouble,
  FullablePreferences,
  startDevice,
  withProject,
} from '../../../testing/syncFixtures';
import { TestWorkspaceController } from '../../../testing/workspaceFixtures';
import { WorkspaceState } from '../domain';
import { seedWorkspace } from './seedWorkspace';
import { UNREADABLE_COPIES_KEY } from './unreadableCopies';
import {
  LOCAL_OWNER_KEY,
  LOCAL_SYNC_KEY,
  readLocalCopy,
  writeLocalCopy,
  type LocalSyncState,
} from './workspacePersistence';

const backend = backendDouble();

/**
 * The restore table stores its cloud row at T1. A device that last saw T1 is therefore up to date,
 * and one that last saw T0 has missed a cloud change.
 */
const T0 = '2026-05-01T10:00:00.000Z';
const T1 = '2026-05-02T10:00:00.000Z';

const json = (state: WorkspaceState) => WorkspaceState.toJson(state);
/** Project titles in document order (the newest first). */
const titles = (state: WorkspaceState) => state.projects.map((project) => project.title);
const cloudTitles = (userId: string) =>
  titles(WorkspaceState.fromJson(backend.rows.get(userId)?.payload));
/**
 * Call this only once the workspace key is stored: the cast hides a missing value, and JSON.parse
 * throws on undefined.
 */
const storedLocal = (preferences: MemoryPreferences) =>
  WorkspaceState.fromJson(JSON.parse(preferences.values.get(PreferenceKeys.workspace) as string));
const storedSync = (preferences: MemoryPreferences) =>
  JSON.parse(preferences.values.get(LOCAL_SYNC_KEY) as string) as LocalSyncState;

/** A device copy of user-ana as the app stores it (no sync state for `sync: null`). */
async function deviceCopy(
  state: WorkspaceState,
  sync: LocalSyncState | null,
  base?: WorkspaceState,
): Promise<FullablePreferences> {
  const preferences = new FullablePreferences();
  // The null case is written with a placeholder sync state first, so the other keys are stored the
  // same way in both cases. The sync key is removed afterwards.
  await writeLocalCopy(preferences, {
    state,
    ownerUserId: 'user-ana',
    sync: sync ?? { dirty: true, cloudUpdatedAt: null },
    base,
  });
  if (!sync) preferences.values.delete(LOCAL_SYNC_KEY);
  return preferences;
}

describe('restore at start', () => {
  const cloud = withProject('Cloud');
  const local = withProject('Local');

  // Each row gives a name, the device's sync state, the expected titles and the number of uploads.
  // With dirty true and T0 against a row at T1, both sides have moved, so Cloud and Local both
  // survive and one write follows. With dirty false and T0, only the cloud has moved, so its copy
  // is taken and nothing is written.
  it.each([
    [
      'device unchanged, cloud moved on: the cloud copy is taken',
      { dirty: false, cloudUpdatedAt: T0 },
      ['Cloud', 'Psychological Trauma and Healing'],
      0,
    ],
    [
      'device changed, cloud unchanged: the device copy is uploaded',
      { dirty: true, cloudUpdatedAt: T1 },
      ['Local', 'Psychological Trauma and Healing'],
      1,
    ],
    [
      'both changed: the two are merged and the merge uploaded',
      { dirty: true, cloudUpdatedAt: T0 },
      ['Cloud', 'Local', 'Psychological Trauma and Healing'],
      1,
    ],
    [
      'an old device copy without sync state: merged with the cloud copy',
      null,
      ['Cloud', 'Local', 'Psychological Trauma and Healing'],
      1,
    ],
  ])('%s', async (_name, sync, expected, writes) => {
    backend.putRow('user-ana', json(cloud), T1);
    // The seed is passed as the base, the common ancestor. Cloud and Local are both absent from
    // it, so neither counts as a deletion by the other side.
    const preferences = await deviceCopy(local, sync, seedWorkspace);
    const { controller } = await startDevice(backend, { user: 'ana', preferences });
    // Sorting leaves the order after a merge out of the comparison. The spread matters because
    // sort works in place and would reorder the table's own array.
    expect([...titles(controller.state)].sort()).toEqual([...expected].sort());
    expect([...titles(storedLocal(preferences))].sort()).toEqual([...expected].sort());
    expect(backend.writes()).toHaveLength(writes);
    expect([...cloudTitles('user-ana')].sort()).toEqual([...expected].sort());
    expect(storedSync(preferences).dirty).toBe(false);
    expect(controller.syncStatus.getState().cloud).toBe('synced');
  });

  it('reads payload and updated_at of the user row only', async () => {
    await startDevice(backend, { user: 'ana' });
    const [select] = backend.reads();
    expect(select).toMatchObject({ method: 'GET', path: '/rest/v1/workspace_snapshots' });
    expect(select.query).toMatchObject({ select: 'payload,updated_at', user_id: 'eq.user-ana' });
  });

  it.each([
    ['the untouched seed stays local', seedWorkspace, 0],
    ['a local copy with more than the seed is uploaded', withProject('Local'), 1],
  ])('%s when there is no cloud row', async (_name, state, writes) => {
    // No row is put for the user, so the outcome rests on the document alone: the plain seed gives
    // 0 writes, and one added project gives 1.
    const preferences = await deviceCopy(state, null);
    const { controller } = await startDevice(backend, { user: 'ana', preferences });
    expect(titles(controller.state)).toEqual(titles(state));
    expect(backend.writes()).toHaveLength(writes);
  });

  it('uploads a device copy over a row whose payload is empty, with compare-and-set', async () => {
    backend.putRow('user-ana', {}, T0);
    const preferences = await deviceCopy(withProject('Local'), null);
    await startDevice(backend, { user: 'ana', preferences });
    const [update] = backend.writes();
    expect(update.method).toBe('PATCH');
    // The updated_at filter makes this a compare-and-set: if another device had changed the row
    // since T0, the PATCH would match no row and overwrite nothing.
    expect(update.query).toMatchObject({ user_id: 'eq.user-ana', updated_at: `eq.${T0}` });
    expect(cloudTitles('user-ana')[0]).toBe('Local');
  });

  it('keeps an unreadable device copy aside and starts from the seed', async () => {
    // The array and the outer object are never closed, so JSON.parse throws on this text.
    const broken = '{"projects": [{"id": 1}';
    const preferences = new FullablePreferences();
    preferences.values.set(PreferenceKeys.workspace, broken);
    const { controller } = await startDevice(backend, { preferences });
    // toBe checks identity: the state must be the seed object itself, not an equal copy.
    expect(controller.state).toBe(seedWorkspace);
    // JSON.stringify gives the quoted and escaped form, so this expects the raw text to be held as
    // a string inside the stored JSON, without a character lost.
    expect(preferences.values.get(UNREADABLE_COPIES_KEY)).toContain(JSON.stringify(broken));
    expect(preferences.values.has(PreferenceKeys.workspace)).toBe(false);
  });
});

describe('saves', () => {
  it('inserts the first row with the document object and a UTC time the device sets', async () => {
    const { controller } = await startDevice(backend, { user: 'ana' });
    controller.createProject('New', 'theme', '', '');
    await controller.whenSaved();
    const [insert] = backend.writes();
    expect(insert.method).toBe('POST');
    expect(insert.headers.prefer).toContain('return=representation');
    const body = insert.body as Record<string, unknown>;
    // Comparing the key list exactly makes an additional column fail, which toMatchObject below
    // would let through.
    expect(Object.keys(body)).toEqual(['user_id', 'payload', 'updated_at']);
    expect(body).toMatchObject({ user_id: 'user-ana', updated_at: '2026-05-06T07:08:09.123Z' });
    expect(body.payload).toEqual(json(controller.state));
  });

  it('replaces the row only while it is still the version last seen', async () => {
    const { controller } = await startDevice(backend, { user: 'ana' });
    controller.createProject('One', '', '', '');
    await controller.whenSaved();
    controller.createProject('Two', '', '', '');
    await controller.whenSaved();
    const [insert, update] = backend.writes();
    expect(insert.method).toBe('POST');
    // The second save sends only the new records, against the version it saw.
    expect(update.path).toBe('/rest/v1/rpc/apply_workspace_changes');
    const body = update.body as { seen_updated_at: string; changes: Record<string, unknown[]> };
    // This is the time the first insert wrote, so the second save names the version that the first
    // one produced.
    expect(body.seen_updated_at).toBe('2026-05-06T07:08:09.123Z');
    // Creating one project adds a record to two lists, and the project comes before its evidence.
    expect(body.changes.upserts!.map((u) => (u as { list: string }).list)).toEqual([
      'projects',
      'evidence',
    ]);
    expect(body.changes.deletes).toEqual([]);
    // The quotes are part of the search, so it looks for a complete string value and not for those
    // letters inside a longer text.
    expect(JSON.stringify(body)).not.toContain('"One"');
    expect(cloudTitles('user-ana').slice(0, 2)).toEqual(['Two', 'One']);
  });

  it('coalesces a burst while an upload is in flight and never lets an older one win', async () => {
    const { controller, preferences } = await startDevice(backend, { user: 'ana' });
    backend.behaviour.holdWrites = true;
    controller.createProject('One', '', '', '');
    // The first upload must be held before the burst starts. Otherwise the new projects could join
    // that upload and the overlap would not be tested.
    await vi.waitFor(() => expect(backend.heldWriteCount).toBe(1));
    for (let i = 0; i < 100; i++) controller.createProject(`P${i}`, '', '', '');
    // Holding is switched off before the release, so that the follow-up upload is not held as
    // well, which would leave whenSaved waiting.
    backend.behaviour.holdWrites = false;
    backend.releaseWrite();
    await controller.whenSaved();
    // The held upload of One is the first write, and the 100 projects P0 to P99 share the second.
    expect(backend.writes()).toHaveLength(2);
    expect(cloudTitles('user-ana')[0]).toBe('P99');
    expect(titles(storedLocal(preferences))[0]).toBe('P99');
    expect(storedSync(preferences).dirty).toBe(false);
  });

  it('makes no table call in demo mode or when nobody is signed in', async () => {
    const { controller } = await startDevice(backend);
    controller.createProject('Local only', '', '', '');
    await controller.whenSaved();
    expect(backend.snapshotRequests).toHaveLength(0);
  });
});

describe('reset and sync', () => {
  it('reset makes the seed the state and the cloud copy', async () => {
    const { controller, preferences } = await startDevice(backend, { user: 'ana' });
    controller.createProject('Gone', '', '', '');
    await controller.whenSaved();
    controller.resetWorkspace();
    await controller.whenSaved();
    expect(controller.state).toBe(seedWorkspace);
    expect(titles(storedLocal(preferences))).toEqual(titles(seedWorkspace));
    expect(cloudTitles('user-ana')).toEqual(titles(seedWorkspace));
  });

  it('refresh reads the row again and takes what another device saved', async () => {
    const { controller, preferences } = await startDevice(backend, { user: 'ana' });
    // The row is put after the start, so the restore cannot have seen it and only the refresh can
    // bring Fresh in.
    backend.putRow('user-ana', json(withProject('Fresh')), T1);
    expect(await controller.refreshFromCloud()).toBe(true);
    await controller.whenSaved();
    expect(titles(controller.state)[0]).toBe('Fresh');
    expect(titles(storedLocal(preferences))[0]).toBe('Fresh');
    expect(backend.writes()).toHaveLength(0);
  });

  it('refresh gives false without a backend', async () => {
    const controller = new TestWorkspaceController({
      preferences: new MemoryPreferences(),
      client: () => null,
    });
    await controller.restored;
    expect(await controller.refreshFromCloud()).toBe(false);
    expect(await controller.syncNow()).toBe('off');
    expect(controller.state).toBe(seedWorkspace);
  });
});

describe('a change of user', () => {
  it("restores the new user's copy and never uploads the old document to their row", async () => {
    backend.putRow('user-ben', json(withProject('Ben')), T0);
    const { client, controller, preferences } = await startDevice(backend, { user: 'ana' });
    controller.createProject('Ana private', '', '', '');
    await controller.whenSaved();
    expect(preferences.values.get(LOCAL_OWNER_KEY)).toBe('user-ana');

    await client.auth.signOut();
    // Counting after the sign-out lets the slice below start with the first write made from here
    // on.
    const before = backend.writes().length;
    await signIn(client, 'ben');
    await vi.waitFor(() => expect(titles(controller.state)[0]).toBe('Ben'));
    controller.createProject('Ben new', '', '', '');
    await controller.whenSaved();

    const benWrites = backend.writes().slice(before);
    expect(benWrites).toHaveLength(1);
    expect(cloudTitles('user-ben')).toContain('Ben new');
    expect(cloudTitles('user-ben')).not.toContain('Ana private');
    // The row shows just the final state. Checking the request body also rules out that Ana's
    // project was sent and then dropped.
    expect(JSON.stringify(benWrites[0].body)).not.toContain('Ana private');

    await client.auth.signOut();
    await signIn(client, 'cleo');
    await vi.waitFor(() => expect(controller.state).toBe(seedWorkspace));
    await controller.whenSaved();
    // Cleo has no row and holds the untouched seed, so nothing is uploaded and no row appears.
    expect(backend.rows.has('user-cleo')).toBe(false);
  });

  it('does not give a device copy written for another user to the one signing in', async () => {
    const preferences = await deviceCopy(withProject('Ana'), { dirty: true, cloudUpdatedAt: null });
    const { controller } = await startDevice(backend, { user: 'ben', preferences });
    expect(controller.state).toBe(seedWorkspace);
    expect(backend.writes()).toHaveLength(0);
  });

  it("never pairs one user's document with the owner another tab wrote meanwhile", async () => {
    const preferences = await deviceCopy(withProject('Ana'), { dirty: true, cloudUpdatedAt: null });
    // Another tab saves Ben's copy whenever a single read has returned.
    const getString = preferences.getString.bind(preferences);
    // The value is read before the other tab's write and returned after it. A reader that fetched
    // the document and its owner in separate reads would pair Ana's document with the owner ben.
    preferences.getString = async (key) => {
      const value = await getString(key);
      await writeLocalCopy(preferences, {
        state: withProject('Ben'),
        ownerUserId: 'ben',
        sync: { dirty: true, cloudUpdatedAt: null },
      });
      return value;
    };
    const copy = await readLocalCopy(preferences);
    // A missing copy would leave null here and fail the comparison.
    expect(copy && [titles(copy.state)[0], copy.ownerUserId]).toEqual(['Ana', 'user-ana']);
  });

  it('keeps unsynced work of one user aside while another works, and uploads it at their return', async () => {
    // A dirty copy with no cloud time has never reached the cloud, so this device holds the single
    // copy of the work.
    const preferences = await deviceCopy(withProject('Ana offline'), {
      dirty: true,
      cloudUpdatedAt: null,
    });
    const { client, controller } = await startDevice(backend, { user: 'ben', preferences });
    controller.createProject('Ben work', '', '', '');
    await controller.whenSaved();
    expect(preferences.values.get(LOCAL_OWNER_KEY)).toBe('user-ben');

    await client.auth.signOut();
    await signIn(client, 'ana');
    await vi.waitFor(() => expect(titles(controller.state)).toContain('Ana offline'));
    // The upload follows the change in memory, so it needs its own wait.
    await vi.waitFor(() => expect(cloudTitles('user-ana')).toContain('Ana offline'));
    expect(cloudTitles('user-ben')).not.toContain('Ana offline');
  });
});
