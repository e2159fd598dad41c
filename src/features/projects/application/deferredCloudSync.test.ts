/*
 * Checks how DeferredCloudSync behaves before, during and after its code is fetched, with a fake
 * module in place of the real sync. Each test passes its own load function, so it decides when the
 * code arrives, whether the fetch fails and how often it is tried. The fake engine writes what it
 * receives into a shared `made` list and the fake host gathers reported statuses; the assertions
 * read those records and the wrapper's own answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { WorkspaceState } from '../domain';
import type * as CloudSyncCode from './cloudSync';
import type { CloudSyncHost, CloudSyncStatus, SyncStart } from './cloudSync';
import { DeferredCloudSync } from './deferredCloudSync';
import { seedWorkspace } from './seedWorkspace';

/** A stand-in for the sync's code: records how it was made and started. */
function fakeCode() {
  const made: { timing: unknown; starts: [string, SyncStart][]; syncs: number }[] = [];
  class CloudSync {
    /**
     * The same object goes into `made`, so a start or sync after construction still shows up in
     * the test's list.
     */
    readonly record = {
      timing: undefined as unknown,
      starts: [] as [string, SyncStart][],
      syncs: 0,
    };
    user: string | null = null;
    constructor(_host: CloudSyncHost, timing: unknown) {
      this.record.timing = timing;
      made.push(this.record);
    }
    start(userId: string, from: SyncStart) {
      this.user = userId;
      this.record.starts.push([userId, from]);
    }
    stop() {
      this.user = null;
    }
    async syncNow() {
      this.record.syncs++;
      return 'synced';
    }
    async whenIdle() {}
    changed() {}
    resume() {}
  }
  // The default pollMs of 9 differs from the 5 a test passes, so the merged timing shows that the
  // caller's value wins while the missing uploadIntervalMs is filled in.
  const code = { CloudSync, defaultSyncTiming: { uploadIntervalMs: 3_000, pollMs: 9 } };
  return { made, code: code as unknown as typeof CloudSyncCode };
}

function host(current: () => WorkspaceState = () => seedWorkspace) {
  const statuses: CloudSyncStatus[] = [];
  const value = { current, status: (status: CloudSyncStatus) => statuses.push(status) };
  return { host: value as unknown as CloudSyncHost, statuses };
}

/**
 * A copy is a new object, and before the code is in, dirtiness is judged by identity with the
 * base, so this document counts as changed.
 */
const edited = WorkspaceState.copyWith(seedWorkspace, { projects: [] });

describe('DeferredCloudSync', () => {
  it('answers as a started sync until its code is in, then starts it from where it stood', async () => {
    const { made, code } = fakeCode();
    // The promise executor runs at once and swaps in the real resolver, so calling arrive() later
    // lets the load finish.
    let arrive = () => {};
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const { host: syncHost } = host(() => seedWorkspace);
    const sync = new DeferredCloudSync(syncHost, { pollMs: 5 }, () => arrived.then(() => code));

    expect(sync.user).toBeNull();
    expect(sync.syncStateFor(seedWorkspace)).toEqual({
      dirty: true,
      cloudUpdatedAt: null,
      baseAt: null,
    });
    sync.start('u1', { base: seedWorkspace, cloudUpdatedAt: 'T0', baseAt: 'T0' });
    // The device copy written meanwhile keeps the sync state it was read with.
    expect(sync.user).toBe('u1');
    expect(sync.syncStateFor(seedWorkspace)).toEqual({
      dirty: false,
      cloudUpdatedAt: 'T0',
      baseAt: 'T0',
    });
    expect(sync.syncStateFor(edited)).toMatchObject({ dirty: true, cloudUpdatedAt: 'T0' });
    expect(sync.takeBaseChange()).toBeUndefined();
    // Another tab synced meanwhile: the sync starts from its step.
    sync.adoptSynced(seedWorkspace, 'T1');
    sync.changed();
    // Not awaited yet: it waits on the fetch that start() began, so awaiting it before arrive()
    // would hang the test.
    const outcome = sync.syncNow();
    expect(made).toHaveLength(0);

    arrive();
    expect(await outcome).toBe('synced');
    expect(made).toHaveLength(1);
    expect(made[0]!.timing).toEqual({ uploadIntervalMs: 3_000, pollMs: 5 });
    expect(made[0]!.starts).toEqual([
      ['u1', { base: seedWorkspace, cloudUpdatedAt: 'T1', baseAt: 'T1' }],
    ]);
    expect(made[0]!.syncs).toBe(1);
  });

  it('is off without a start, and a stop before the code is in starts nothing', async () => {
    const { made, code } = fakeCode();
    const load = vi.fn(async () => code);
    const sync = new DeferredCloudSync(host().host, {}, load);
    expect(await sync.syncNow()).toBe('off');
    sync.changed();
    sync.resume();
    await sync.whenIdle();
    expect(load).not.toHaveBeenCalled();

    sync.start('u1', { base: null, cloudUpdatedAt: null });
    sync.stop();
    await sync.whenIdle();
    // The fetch already under way still builds an engine, but stop() cleared the pending start, so
    // its list of starts is empty.
    expect(made.map((engine) => engine.starts)).toEqual([[]]);
    expect(sync.user).toBeNull();
  });

  it('shows a failed fetch as a sync to retry, and fetches again when the device is back', async () => {
    const { made, code } = fakeCode();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let online = false;
    const load = vi.fn(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return code;
    });
    const { host: syncHost, statuses } = host();
    const sync = new DeferredCloudSync(syncHost, {}, load);
    sync.start('u1', { base: null, cloudUpdatedAt: null });
    await sync.whenIdle();
    expect(statuses).toEqual(['retrying']);
    expect(await sync.syncNow()).toBe('failed');
    // The second failure adds no status, because `failed` is still set from the first.
    expect(statuses).toEqual(['retrying']);

    online = true;
    sync.resume();
    await sync.whenIdle();
    expect(made[0]!.starts).toEqual([['u1', { base: null, cloudUpdatedAt: null }]]);
    // One fetch each for start(), syncNow() and resume(): two fail, the third succeeds.
    expect(load).toHaveBeenCalledTimes(3);
    warn.mockRestore();
  });
});
