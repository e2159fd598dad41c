/*
 * Checks what becomes of the document a reset replaces: it is kept on the device for the signed-in
 * user, can be brought back once, is withheld from another user, and is not kept when nobody is
 * signed in or only the seed would be lost. The tests drive the controller and await `whenSaved`
 * before reading cloud rows or device preferences, because saving finishes later than the call
 * that causes it.
 */
import { describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from '../../../platform/preferences';
import { signIn } from '../../../testing/supabaseMock';
import { backendDouble, startDevice } from '../../../testing/syncFixtures';
import { FIXED_NOW } from '../../../testing/workspaceFixtures';
import { WorkspaceState } from '../domain';
import { RESET_BACKUP_KEY, readResetBackup } from './resetBackup';
import { isSeedWorkspace } from './seedWorkspace';

const backend = backendDouble();

const start = (user: string | null) => startDevice(backend, user ? { user } : {});

/**
 * Rows are keyed by `user-` plus the name. New projects go first, so index 0 is the one a test
 * just created.
 */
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
    // Held from before the reset to compare with both the backup and the restored state.
    const before = controller.state;
    controller.resetWorkspace();
    await controller.whenSaved();
    expect(isSeedWorkspace(controller.state)).toBe(true);
    expect(isSeedWorkspace(WorkspaceState.fromJson(backend.rows.get('user-ana')?.payload))).toBe(
      true,
    );
    const deviceCopy = preferences.values.get(PreferenceKeys.workspace) as string;
    expect(isSeedWorkspace(WorkspaceState.fromJson(JSON.parse(deviceCopy)))).toBe(true);
    const backup = await readResetBackup(preferences, 'user-ana');
    expect(backup).toEqual({ keptAt: FIXED_NOW.toISOString(), state: before, owner: 'user-ana' });

    expect(await controller.restoreResetBackup()).toBe(true);
    await controller.whenSaved();
    expect(controller.state).toEqual(before);
    expect(cloudTitles('ana')[0]).toBe('Salt and Light');
    expect(preferences.values.has(RESET_BACKUP_KEY)).toBe(false);
    // The successful restore used up the backup, so a second attempt has nothing to bring back.
    expect(await controller.restoreResetBackup()).toBe(false);
  });

  it('offers the backup only to its own user: another student on the device cannot restore it', async () => {
    const { client, preferences, controller } = await start('ana');
    controller.createProject('Ana’s project', 'tides', '', '');
    await controller.whenSaved();
    controller.resetWorkspace();
    await controller.whenSaved();
    await client.auth.signOut();
    await signIn(client, 'ben');
    // The switch of user finishes after sign-in returns; without this wait the checks could still
    // run against Ana's workspace.
    await vi.waitFor(() => expect(controller.syncStatus.getState().owner).toBe('user-ben'));
    await controller.restored;
    await controller.whenSaved();
    expect(await readResetBackup(preferences, 'user-ben')).toBeNull();
    expect(await controller.restoreResetBackup()).toBe(false);
    await controller.whenSaved();
    // Ben may have no cloud row yet, so its titles are checked only when one exists.
    const benRow = backend.rows.get('user-ben');
    if (benRow) expect(cloudTitles('ben')).not.toContain('Ana’s project');
    expect(controller.state.projects.map((project) => project.title)).not.toContain(
      'Ana’s project',
    );
    // Ana still has it.
    expect((await readResetBackup(preferences, 'user-ana'))?.state.projects[0]?.title).toBe(
      'Ana’s project',
    );
  });

  // Each row gives the case name, the user and whether to edit first. The first has work but no
  // owner, the second an owner but no work.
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
