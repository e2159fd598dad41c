import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../platform/preferences';
import { sameDeviceTabs } from '../../../testing/syncFixtures';
import { FIXED_NOW, TestWorkspaceController } from '../../../testing/workspaceFixtures';

// The merge's code arrives only when the test lets it: what the tabs do before that is queued.
const merge = vi.hoisted(() => {
  let release = () => {};
  const arrived = new Promise<void>((resolve) => (release = resolve));
  return { arrived, release };
});
vi.mock('../domain/workspaceMerge', async (original) => {
  await merge.arrived;
  return original();
});

const titles = (controller: TestWorkspaceController) =>
  controller.state.projects.map((project) => project.title).sort();

describe('two tabs before the merge has loaded', () => {
  it('takes the other tab’s documents, in order, once the merge is in', async () => {
    const tabs = sameDeviceTabs();
    const preferences = new MemoryPreferences();
    const start = (seconds: number) =>
      new TestWorkspaceController({
        preferences,
        client: () => null,
        now: () => new Date(FIXED_NOW.getTime() + seconds * 1000),
        tabs: tabs.tab(),
      });
    const a = start(0);
    await a.restored;
    const b = start(60);
    await b.restored;

    // Without an own change a tab takes the other's document at once, merge or not.
    a.createProject('From A', 'theme', '', '');
    await vi.waitFor(() => expect(titles(b)).toContain('From A'));

    // Tab A has its own change: B's documents wait for the merge, in the order they came.
    b.createProject('From B', 'theme', '', '');
    await b.whenSaved();
    b.createProject('B again', 'theme', '', '');
    await b.whenSaved();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(titles(a)).not.toContain('From B');

    merge.release();
    const all = ['B again', 'From A', 'From B', 'Psychological Trauma and Healing'];
    await a.whenSaved();
    expect(titles(a)).toEqual(all);
    expect(titles(b)).toEqual(all);
    await Promise.all([a.whenSaved(), b.whenSaved()]);
    a.dispose();
    b.dispose();
  });
});
