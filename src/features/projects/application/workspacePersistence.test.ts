import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, PreferenceKeys } from '../../../platform/preferences';
import { createBackendMock, signIn } from '../../../testing/supabaseMock';
import { FIXED_NOW, TestWorkspaceController } from '../../../testing/workspaceFixtures';
import { WorkspaceState } from '../domain';
import { seedWorkspace } from './seedWorkspace';
import { UNREADABLE_COPIES_KEY } from './unreadableCopies';
import { LOCAL_OWNER_KEY } from './workspacePersistence';

const backend = createBackendMock();
beforeAll(() => backend.server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  backend.server.resetHandlers();
  backend.rows.clear();
  backend.snapshotRequests.length = 0;
  Object.assign(backend.behaviour, {
    selectStatus: 200,
    upsertStatus: 201,
    duplicateRows: 0,
    holdUpserts: false,
  });
});
afterAll(() => backend.server.close());

const withProject = (title: string): WorkspaceState => {
  const project = { ...seedWorkspace.projects[0], id: `p-${title}`, title };
  return WorkspaceState.copyWith(seedWorkspace, { projects: [project, ...seedWorkspace.projects] });
};
const json = (state: WorkspaceState) => WorkspaceState.toJson(state);
const titles = (state: WorkspaceState) => state.projects.map((project) => project.title);

class CountingPreferences extends MemoryPreferences {
  workspaceWrites = 0;
  override async setString(key: string, value: string): Promise<void> {
    if (key === PreferenceKeys.workspace) this.workspaceWrites++;
    await new Promise((resolve) => setTimeout(resolve, 5));
    await super.setString(key, value);
  }
}

async function start(options: { user?: string; local?: string; restore?: boolean } = {}) {
  const client = backend.newClient();
  if (options.user) await signIn(client, options.user);
  const preferences = new CountingPreferences();
  if (options.local !== undefined) preferences.values.set(PreferenceKeys.workspace, options.local);
  const controller = new TestWorkspaceController({
    preferences,
    client: () => client,
    now: () => FIXED_NOW,
    restoreOnStart: options.restore ?? true,
  });
  await controller.restored;
  await controller.whenSaved();
  return { client, preferences, controller };
}

const storedLocal = (preferences: MemoryPreferences) =>
  WorkspaceState.fromJson(JSON.parse(preferences.values.get(PreferenceKeys.workspace) as string));

describe('restore at start', () => {
  it('lets the cloud copy win and stores it on the device', async () => {
    backend.rows.set('user-ana', json(withProject('Cloud')));
    const { controller, preferences } = await start({
      user: 'ana',
      local: JSON.stringify(json(withProject('Local'))),
    });
    expect(titles(controller.state)[0]).toBe('Cloud');
    expect(titles(storedLocal(preferences))[0]).toBe('Cloud');
    const [select] = backend.snapshotRequests;
    expect(select).toMatchObject({ method: 'GET', path: '/rest/v1/workspace_snapshots' });
    expect(select.query).toMatchObject({ select: 'payload', user_id: 'eq.user-ana' });
    expect(backend.upserts()).toHaveLength(0);
  });

  it.each([
    ['the untouched seed stays local', seedWorkspace, 0],
    ['a local copy with more than the seed is uploaded', withProject('Local'), 1],
  ])('%s', async (_name, local, uploads) => {
    const { controller } = await start({ user: 'ana', local: JSON.stringify(json(local)) });
    expect(titles(controller.state)).toEqual(titles(local));
    expect(backend.upserts()).toHaveLength(uploads);
  });

  it('treats an empty payload, several rows or a failed read as no cloud copy', async () => {
    backend.rows.set('user-ana', {});
    await start({ user: 'ana', local: JSON.stringify(json(withProject('Local'))) });
    expect(backend.rows.get('user-ana')).toMatchObject({ version: 1 });

    for (const change of [{ duplicateRows: 1 }, { selectStatus: 500 }]) {
      Object.assign(backend.behaviour, change);
      const { controller } = await start({ user: 'ana' });
      expect(controller.state).toBe(seedWorkspace);
    }
  });

  it('keeps an unreadable device copy aside and starts from the seed', async () => {
    const broken = '{"projects": [{"id": 1}]}';
    const { controller, preferences } = await start({ local: broken });
    expect(controller.state).toBe(seedWorkspace);
    expect(preferences.values.get(UNREADABLE_COPIES_KEY)).toContain(JSON.stringify(broken));
    expect(preferences.values.has(PreferenceKeys.workspace)).toBe(false);
  });
});

describe('saves', () => {
  it('upserts the row on user_id with the document object and a UTC time', async () => {
    const { controller } = await start({ user: 'ana' });
    controller.createProject('New', 'theme', '', '');
    await controller.whenSaved();
    const [upsert] = backend.upserts();
    expect(upsert.query.on_conflict).toBe('user_id');
    expect(upsert.headers.prefer).toContain('resolution=merge-duplicates');
    const body = upsert.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['user_id', 'payload', 'updated_at']);
    expect(body).toMatchObject({ user_id: 'user-ana', updated_at: '2026-05-06T07:08:09.123Z' });
    expect(body.payload).toEqual(json(controller.state));
  });

  it('never lets an older save finish last, and coalesces bursts', async () => {
    const { controller, preferences } = await start({ user: 'ana' });
    backend.behaviour.holdUpserts = true;
    controller.createProject('One', '', '', '');
    await vi.waitFor(() => expect(backend.heldUpsertCount).toBe(1));
    for (let i = 0; i < 100; i++) controller.createProject(`P${i}`, '', '', '');
    backend.behaviour.holdUpserts = false;
    backend.releaseUpsert();
    await controller.whenSaved();
    expect(backend.upserts()).toHaveLength(2);
    expect(preferences.workspaceWrites).toBeLessThanOrEqual(2);
    expect(titles(WorkspaceState.fromJson(backend.rows.get('user-ana')))[0]).toBe('P99');
    expect(titles(storedLocal(preferences))[0]).toBe('P99');
  });

  it('drops a refused upsert and keeps the change', async () => {
    const { controller, preferences } = await start({ user: 'ana' });
    backend.behaviour.upsertStatus = 500;
    controller.createProject('Kept', '', '', '');
    await controller.whenSaved();
    expect(titles(controller.state)[0]).toBe('Kept');
    expect(titles(storedLocal(preferences))[0]).toBe('Kept');
  });

  it('saves nothing to the cloud in demo mode or when nobody is signed in', async () => {
    const { controller } = await start();
    controller.createProject('Local only', '', '', '');
    await controller.whenSaved();
    expect(backend.upserts()).toHaveLength(0);
  });
});

describe('reset and refresh', () => {
  it('reset makes the seed the state and the cloud copy and removes the device copy', async () => {
    const { controller, preferences } = await start({ user: 'ana' });
    controller.createProject('Gone', '', '', '');
    await controller.whenSaved();
    controller.resetWorkspace();
    await controller.whenSaved();
    expect(controller.state).toBe(seedWorkspace);
    expect(preferences.values.has(PreferenceKeys.workspace)).toBe(false);
    expect(WorkspaceState.fromJson(backend.rows.get('user-ana'))).toEqual(seedWorkspace);
  });

  it('refresh loads the cloud copy without writing it back', async () => {
    const { controller, preferences } = await start({ user: 'ana' });
    expect(await controller.refreshFromCloud()).toBe(false);
    backend.rows.set('user-ana', json(withProject('Fresh')));
    expect(await controller.refreshFromCloud()).toBe(true);
    await controller.whenSaved();
    expect(titles(controller.state)[0]).toBe('Fresh');
    expect(titles(storedLocal(preferences))[0]).toBe('Fresh');
    expect(backend.upserts()).toHaveLength(0);
  });

  it('refresh gives false without a backend', async () => {
    const controller = new TestWorkspaceController({
      preferences: new MemoryPreferences(),
      client: () => null,
    });
    await controller.restored;
    expect(await controller.refreshFromCloud()).toBe(false);
    expect(controller.state).toBe(seedWorkspace);
  });
});

describe('a change of user', () => {
  it("restores the new user's copy and never uploads the old document to their row", async () => {
    backend.rows.set('user-ben', json(withProject('Ben')));
    const { client, controller, preferences } = await start({ user: 'ana' });
    controller.createProject('Ana private', '', '', '');
    await controller.whenSaved();
    expect(preferences.values.get(LOCAL_OWNER_KEY)).toBe('user-ana');

    await client.auth.signOut();
    await signIn(client, 'ben');
    await vi.waitFor(() => expect(titles(controller.state)[0]).toBe('Ben'));
    controller.createProject('Ben new', '', '', '');
    await controller.whenSaved();

    const benUploads = backend
      .upserts()
      .filter((r) => (r.body as { user_id: string }).user_id === 'user-ben');
    expect(benUploads).toHaveLength(1);
    expect(JSON.stringify(benUploads[0].body)).not.toContain('Ana private');

    await client.auth.signOut();
    await signIn(client, 'cleo');
    await vi.waitFor(() => expect(controller.state).toBe(seedWorkspace));
    await controller.whenSaved();
    expect(backend.rows.has('user-cleo')).toBe(false);
  });

  it('does not give a device copy written for another user to the one signing in', async () => {
    const preferences = new MemoryPreferences();
    preferences.values.set(PreferenceKeys.workspace, JSON.stringify(json(withProject('Ana'))));
    preferences.values.set(LOCAL_OWNER_KEY, 'user-ana');
    const client = backend.newClient();
    await signIn(client, 'ben');
    const controller = new TestWorkspaceController({ preferences, client: () => client });
    await controller.restored;
    await controller.whenSaved();
    expect(controller.state).toBe(seedWorkspace);
    expect(backend.upserts()).toHaveLength(0);
  });
});
