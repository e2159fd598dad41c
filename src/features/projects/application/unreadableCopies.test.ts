import { describe, expect, it } from 'vitest';
import { MemoryFileDownload } from '../../../platform/fileDownload';
import { MemoryPreferences, PreferenceKeys } from '../../../platform/preferences';
import { TestWorkspaceController } from '../../../testing/workspaceFixtures';
import { seedWorkspace } from './seedWorkspace';
import {
  downloadUnreadableCopies,
  keepUnreadableCopy,
  readUnreadableCopies,
  unreadableCopyNotice,
  UNREADABLE_COPIES_KEY,
} from './unreadableCopies';

const at = (minute: number) => new Date(Date.UTC(2026, 4, 6, 7, minute));

describe('unreadable device copies', () => {
  it.each([
    ['nothing kept before', {}, ['c4', 'c3', 'c2']],
    [
      'the single copy of an older version',
      { [PreferenceKeys.workspaceUnreadable]: 'old' },
      ['c4', 'c3', 'c2'],
    ],
    ['a damaged list', { [UNREADABLE_COPIES_KEY]: '[{"text": 1}' }, ['c4', 'c3', 'c2']],
  ])('keeps the newest three with their times (%s)', async (_case, stored, texts) => {
    const preferences = new MemoryPreferences();
    for (const [key, value] of Object.entries(stored)) preferences.values.set(key, value);
    for (const n of [1, 2, 3, 4]) await keepUnreadableCopy(preferences, `c${n}`, at(n));
    const copies = await readUnreadableCopies(preferences);
    expect(copies.map((copy) => copy.text)).toEqual(texts);
    expect(copies.map((copy) => copy.keptAt)).toEqual([4, 3, 2].map((n) => at(n).toISOString()));
    expect(preferences.values.has(PreferenceKeys.workspaceUnreadable)).toBe(false);
  });

  it('moves an older version’s single copy into the list with an unknown time', async () => {
    const preferences = new MemoryPreferences();
    preferences.values.set(PreferenceKeys.workspaceUnreadable, 'old');
    await keepUnreadableCopy(preferences, 'new', at(1));
    expect(await readUnreadableCopies(preferences)).toEqual([
      { keptAt: at(1).toISOString(), text: 'new', owner: null, source: 'device' },
      { keptAt: null, text: 'old' },
    ]);
  });

  it('sets a rejected device copy aside at start, tells the student, and offers it as a file', async () => {
    unreadableCopyNotice.dismiss();
    const broken = '{"projects": [{"id": 1}';
    const preferences = new MemoryPreferences();
    preferences.values.set(PreferenceKeys.workspace, broken);
    const controller = new TestWorkspaceController({ preferences, client: () => null });
    await controller.restored;
    expect(controller.state).toBe(seedWorkspace);
    expect(preferences.values.has(PreferenceKeys.workspace)).toBe(false);
    expect(unreadableCopyNotice.count()).toBe(1);

    const download = new MemoryFileDownload();
    await downloadUnreadableCopies(preferences, download, at(9));
    expect(download.files).toHaveLength(1);
    const [file] = download.files;
    expect(file.fileName).toBe('ovisto-unreadable-workspace-2026-05-06.json');
    expect(file.mimeType).toBe('application/json');
    const copies = JSON.parse(file.text).unreadableWorkspaceCopies;
    expect(copies).toEqual([{ keptAt: expect.any(String), text: broken }]);

    unreadableCopyNotice.dismiss();
    expect(unreadableCopyNotice.count()).toBe(0);
  });
});
