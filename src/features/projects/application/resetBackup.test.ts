import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MemoryPreferences, PreferenceKeys } from '../../../platform/preferences';
import { createBackendMock, signIn } from '../../../testing/supabaseMock';
import { FIXED_NOW, TestWorkspaceController } from '../../../testing/workspaceFixtures';
import { WorkspaceState } from '../domain';
import { RESET_BACKUP_KEY, readResetBackup } from './resetBackup';
import { isSeedWorkspace } from './seedWorkspace';

const backend = createBackendMock();
beforeAll(() => backend.server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  backend.server.resetHandlers();
  backend.rows.clear();
});
afterAll(() => backend.server.close());

async function start(user: string | null) {
  const client = backend.newClient();
  if (user) await signIn(client, user);
  const preferences = new MemoryPreferences();
  const controller = new TestWorkspaceController({
    preferences,
    client: () => client,
    now: () => FIXED_NOW,
  });
  await controller.restored;
  return { preferences, controller };
}

const cloudTitles = (user: string) =>
  WorkspaceState.fromJson(backend.rows.get(`user-${user}`)).projects.map(
    (project) => project.title,
  );

describe('reset of a connected workspace', () => {
  it('keeps the replaced document on the device and can bring it back', async () => {
    const { preferences, controller } = await start('ana');
    controller.createProject('Salt and Light', 'tides', '', '');
    const before = controller.state;
    controller.resetWorkspace();
    await controller.whenSaved();
    expect(isSeedWorkspace(controller.state)).toBe(true);
    expect(isSeedWorkspace(WorkspaceState.fromJson(backend.rows.get('user-ana')))).toBe(true);
    expect(preferences.values.has(PreferenceKeys.workspace)).toBe(false);
    const backup = await readResetBackup(preferences);
    expect(backup).toEqual({ keptAt: FIXED_NOW.toISOString(), state: before });

    expect(await controller.restoreResetBackup()).toBe(true);
    await controller.whenSaved();
    expect(controller.state).toEqual(before);
    expect(cloudTitles('ana')[0]).toBe('Salt and Light');
    expect(preferences.values.has(RESET_BACKUP_KEY)).toBe(false);
    expect(await controller.restoreResetBackup()).toBe(false);
  });

  it.each([
    ['nobody is signed in', null, true],
    ['the workspace is the untouched seed', 'ben', false],
  ])('keeps no backup when %s', async (_case, user, edit) => {
    const { preferences, controller } = await start(user);
    if (edit) controller.createProject('Local only', 'theme', '', '');
    controller.resetWorkspace();
    await controller.whenSaved();
    expect(preferences.values.has(RESET_BACKUP_KEY)).toBe(false);
  });
});
