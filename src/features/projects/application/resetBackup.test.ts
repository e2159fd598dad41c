import { describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../../../platform/preferences';
import { backendDouble, startDevice } from '../../../testing/syncFixtures';
import { FIXED_NOW } from '../../../testing/workspaceFixtures';
import { WorkspaceState } from '../domain';
import { RESET_BACKUP_KEY, readResetBackup } from './resetBackup';
import { isSeedWorkspace } from './seedWorkspace';

const backend = backendDouble();

const start = (user: string | null) => startDevice(backend, user ? { user } : {});

const cloudTitles = (user: string) =>
  WorkspaceState.fromJson(backend.rows.get(`user-${user}`)?.payload).projects.map(
    (project) => project.title,
  );

describe('reset of a connected workspace', () => {
  it('keeps the replaced document on the device and can bring it back', async () => {
    const { preferences, controller } = await start('ana');
    controller.createProject('Salt and Light', 'tides', '', '');
    await controller.whenSaved();
    expect(cloudTitles('ana')[0]).toBe('Salt and Light');
    const before = controller.state;
    controller.resetWorkspace();
    await controller.whenSaved();
    expect(isSeedWorkspace(controller.state)).toBe(true);
    expect(isSeedWorkspace(WorkspaceState.fromJson(backend.rows.get('user-ana')?.payload))).toBe(
      true,
    );
    const deviceCopy = preferences.values.get(PreferenceKeys.workspace) as string;
    expect(isSeedWorkspace(WorkspaceState.fromJson(JSON.parse(deviceCopy)))).toBe(true);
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
