/*
 * Runs whole devices against a shared backend double and checks how workspace sync behaves in
 * awkward cases: reads without edits, rows of a newer version, unreadable records, shifted clocks,
 * hanging requests, several tabs and whole-document uploads. A test usually fills the cloud row,
 * starts one or more devices, edits through their controllers and then compares the row, the
 * request log and the sync status. `whenSaved` or `vi.waitFor` has to come before such a check,
 * because saving and uploading go on after the edit returns. Behaviour such as held writes is
 * switched on after the start, so that the first sync is not caught by it.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, PreferenceKeys } from '../../../platform/preferences';
import type { TabCoordination } from '../../../platform/tabCoordination';
import { BACKEND_URL } from '../../../testing/supabaseMock';
import {
  backendDouble,
  FullablePreferences,
  sameDeviceTabs,
  startDevice as startBareDevice,
  titles,
  withProject,
} from '../../../testing/syncFixtures';
import { WorkspaceState, type JsonObject } from '../domain';

const backend = backendDouble();

const T0 = '2026-05-01T10:00:00.000Z';
/**
 * Two projects, used as the work that is already in the cloud and as the base for the other
 * devices' changes.
 */
const realWork = withProject('Portraits', withProject('Ceramics', WorkspaceState.empty));
const json = (state: WorkspaceState) => WorkspaceState.toJson(state);
/**
 * The row of the user started as `ana`. It is read afresh on each call, so a check sees the latest
 * write.
 */
const row = () => backend.rows.get('user-ana')!.payload as JsonObject;
/**
 * Goes through `fromJson`, so it shows the titles this version can read from the row, not the raw
 * payload.
 */
const cloudTitles = () => titles(WorkspaceState.fromJson(row()));
const status = (device: { controller: { syncStatus: { getState(): { cloud: string } } } }) =>
  device.controller.syncStatus.getState().cloud;

// Devices of a test stop with it, so that none keeps syncing into the next test's backend.
const started: { controller: { dispose(): void } }[] = [];
/**
 * Same signature as the fixture's function, but it notes each device so that `afterEach` can stop
 * it, including when a test fails halfway.
 */
const startDevice: typeof startBareDevice = async (...args) => {
  const device = await startBareDevice(...args);
  started.push(device);
  return device;
};
afterEach(() => {
  // Puts the real `Date.now` back after the clock test.
  vi.restoreAllMocks();
  // `splice(0)` empties the list while handing over its items, so a device is not disposed again
  // after the next test.
  for (const device of started.splice(0)) device.controller.dispose();
});

describe('reading the cloud with nothing to send', () => {
  it('reads the cloud when the device comes back into view or online, and every few minutes', async () => {
    backend.putRow('user-ana', json(realWork), T0);
    const phone = await startDevice(backend, { user: 'ana' });
    const tablet = await startDevice(backend, { user: 'ana', timing: { pollMs: 30 } });
    // Hidden, so that the fired signals, and not the 30 ms poll, are what makes the tablet read
    // the cloud.
    tablet.signals.visible = false;

    phone.controller.createProject('From the phone', 'theme', '', '');
    // The phone's project must be in the cloud before the signal fires, or the tablet's read could
    // come too early and find nothing new.
    await phone.controller.whenSaved();
    tablet.signals.fire('visible');
    await vi.waitFor(() => expect(titles(tablet.controller.state)).toContain('From the phone'));

    phone.controller.createProject('Again from the phone', 'theme', '', '');
    await phone.controller.whenSaved();
    tablet.signals.fire('online');
    await vi.waitFor(() =>
      expect(titles(tablet.controller.state)).toContain('Again from the phone'),
    );

    // While shown, the tablet looks every few minutes (here: a few milliseconds).
    tablet.signals.visible = true;
    // Fired before `Third` exists, which leaves it to the timed poll to bring that project in.
    tablet.signals.fire('visible');
    phone.controller.createProject('Third', 'theme', '', '');
    await phone.controller.whenSaved();
    await vi.waitFor(() => expect(titles(tablet.controller.state)).toContain('Third'));
    expect(status(tablet)).toBe('synced');
  });

  it('a start in step reads only updated_at, and a one-line edit sends only that record', async () => {
    backend.putRow('user-ana', json(realWork), T0);
    const first = await startDevice(backend, { user: 'ana' });
    first.controller.createProject('Kept', 'theme', '', '');
    await first.controller.whenSaved();
    // Stops the first run before the request log is emptied, so that none of its requests are
    // counted with those of the second.
    first.controller.dispose();
    backend.snapshotRequests.length = 0;

    // The same client and preferences stand for the same device opened again, with its sign-in and
    // its stored copy.
    const again = await startDevice(backend, {
      client: first.client,
      preferences: first.preferences,
    });
    expect(status(again)).toBe('synced');
    // One small read is enough: the row's time matches what the device remembers, so the document
    // itself is not fetched.
    expect(backend.reads().map((request) => request.query.select)).toEqual(['updated_at']);

    const project = again.controller.state.projects.find((p) => p.title === 'Ceramics')!;
    again.controller.updateProjectDetails(
      project.id,
      'Clay',
      project.theme,
      project.brief,
      project.examBoard,
    );
    await again.controller.whenSaved();
    const [upload] = backend.writes();
    expect(upload.path).toBe('/rest/v1/rpc/apply_workspace_changes');
    // The workspace holds three projects, but the upload may name just the renamed one. The titles
    // checked afterwards show that the service kept the other two.
    const changes = (upload.body as { changes: { upserts: { id: string }[] } }).changes;
    expect(changes.upserts.map((upsert) => upsert.id)).toEqual([project.id]);
    expect(cloudTitles()).toEqual(['Clay', 'Kept', 'Portraits']);
  });
});

describe('a cloud copy written by a newer version', () => {
  // A row with four things this version does not know: a higher version number, a `colour` field,
  // a stage called `exhibition` and a list called `exhibitions`.
  const newer = {
    version: 2,
    projects: [
      {
        ...(json(realWork).projects as JsonObject[])[1],
        title: 'Portraits',
        colour: 'teal',
        currentStage: 'exhibition',
        stageProgress: { brainstorming: 'completed', exhibition: 'active' },
      },
    ],
    exhibitions: [{ id: 'x1', venue: 'Hall' }],
  };

  it('is read and shown but never written over; the student is told to reload', async () => {
    backend.putRow('user-ana', newer, T0);
    const device = await startDevice(backend, { user: 'ana' });
    expect(titles(device.controller.state)).toEqual(['Portraits']);
    expect(status(device)).toBe('newerVersion');
    device.controller.createProject('Made here', 'theme', '', '');
    await device.controller.whenSaved();
    // Asking for a sync by hand must not get round the rule either: it reports the same status and
    // still sends nothing.
    expect(await device.controller.syncNow()).toBe('newerVersion');
    expect(backend.writes()).toHaveLength(0);
    expect(row()).toEqual(newer);
    // The edit stays on the device.
    expect(titles(device.controller.state)).toContain('Made here');
  });

  it('keeps what this version does not know when it writes a row of its own version', async () => {
    // The same unknown data under this version's own number, so writing is allowed and the unknown
    // parts have to survive it.
    backend.putRow('user-ana', { ...newer, version: 1 }, T0);
    const device = await startDevice(backend, { user: 'ana' });
    const project = device.controller.state.projects[0]!;
    device.controller.updateProjectDetails(
      project.id,
      'Faces',
      project.theme,
      project.brief,
      project.examBoard,
    );
    await device.controller.whenSaved();
    // Checks the raw payload, since decoding it with this version could hide a lost field. The
    // title is the new one, while the colour, the unknown stage and the extra list are still those
    // of the old row.
    const stored = row();
    expect(stored.exhibitions).toEqual(newer.exhibitions);
    expect((stored.projects as JsonObject[])[0]).toMatchObject({
      title: 'Faces',
      colour: 'teal',
      currentStage: 'exhibition',
      stageProgress: { brainstorming: 'completed', exhibition: 'active' },
    });
  });
});

describe('one unreadable record', () => {
  it('costs only itself: the other device’s new project survives and the record is written back', async () => {
    // The title is a number where text is expected, which makes this one record unreadable.
    const damaged = { id: 'ev-x', projectId: 'p-Portraits', title: 7 };
    backend.putRow('user-ana', json(realWork), T0);
    const phone = await startDevice(backend, { user: 'ana' });
    // Another device adds a project and, with a build this one cannot read, a record.
    const other = { ...json(withProject('Tablet project', realWork)), evidence: [damaged] };
    // Replaces the row behind the phone's back, with a later time. The phone still works from the
    // older copy, so its next save has to merge with this row instead of replacing it.
    backend.putRow('user-ana', other, '2026-05-01T11:00:00.000Z');
    phone.controller.createProject('Phone project', 'theme', '', '');
    await phone.controller.whenSaved();
    expect(cloudTitles()).toEqual(['Ceramics', 'Phone project', 'Portraits', 'Tablet project']);
    // The record comes back exactly as it was, although the phone could not read it.
    expect(row().evidence).toContainEqual(damaged);
  });
});

describe('clocks', () => {
  it('keeps uploading when the device clock jumps back a day', async () => {
    const device = await startDevice(backend, { user: 'ana', timing: { uploadIntervalMs: 40 } });
    device.controller.createProject('Before the jump', 'theme', '', '');
    await device.controller.whenSaved();
    // The real function is kept aside because the mock calls it; calling `Date.now` inside its own
    // mock would recurse without end.
    const realNow = Date.now;
    // 86,400,000 ms is 24 × 60 × 60 × 1000, one day.
    vi.spyOn(Date, 'now').mockImplementation(() => realNow() - 86_400_000);
    device.controller.createProject('After the jump', 'theme', '', '');
    // An upload interval measured against the earlier, now future, time would hold this edit back
    // for a day. The two seconds allowed are far more than the 40 ms interval.
    await vi.waitFor(() => expect(cloudTitles()).toContain('After the jump'), { timeout: 2_000 });
  });

  it('does not refresh the token again and again on a device a day ahead of the service', async () => {
    // The service runs a day behind, which is the same as the device running a day ahead. A token
    // that lasts less than a day would look expired from the start if its expiry were compared
    // with the device's clock.
    backend.behaviour.serverClockOffsetMs = -86_400_000;
    backend.putRow('user-ana', json(realWork), T0);
    const device = await startDevice(backend, { user: 'ana' });
    // Several rounds, because a wrong expiry check would ask for a new token before each request,
    // not just once.
    for (let i = 0; i < 4; i++) {
      device.controller.createProject(`Edit ${i}`, 'theme', '', '');
      expect(await device.controller.syncNow()).toBe('synced');
    }
    expect(backend.refreshCount).toBe(0);
  });
});

describe('a request that never answers', () => {
  it('counts as failed after the timeout, and "Sync projects" then works', async () => {
    backend.putRow('user-ana', json(realWork), T0);
    const device = await startDevice(backend, { user: 'ana', requestTimeoutMs: 60 });
    backend.behaviour.holdWrites = true;
    device.controller.createProject('Stuck', 'theme', '', '');
    // The held write gets no answer, so the status can reach `retrying` only once the 60 ms
    // timeout has counted it as failed.
    await vi.waitFor(() => expect(status(device)).toBe('retrying'), { timeout: 2_000 });
    backend.behaviour.holdWrites = false;
    // The manual sync must go through at once and carry the edit that was stuck.
    expect(await device.controller.syncNow()).toBe('synced');
    expect(cloudTitles()).toContain('Stuck');
  });
});

describe('errors the student is told apart', () => {
  it('a missing account (a foreign-key 409) asks to sign in again instead of retrying forever', async () => {
    const lost = vi.fn();
    const device = await startDevice(backend, { user: 'ana', onSessionLost: lost });
    // 23503 is PostgreSQL's code for a foreign-key violation. The code is what sets this 409 apart
    // from a conflict that trying again could settle.
    Object.assign(backend.behaviour, { writeStatus: 409, writeErrorCode: '23503' });
    device.controller.createProject('Orphan', 'theme', '', '');
    await vi.waitFor(() => expect(lost).toHaveBeenCalledOnce());
    await device.controller.whenSaved();
    // One write in the log means that the refused upload was not repeated.
    expect(backend.writes()).toHaveLength(1);
    // The work waits on the device for the next sign-in.
    expect(JSON.stringify([...device.preferences.values.values()])).toContain('Orphan');
  });
});

describe('tabs', () => {
  it('another tab takes over the work of a tab whose upload hangs, and says it is not synced yet', async () => {
    backend.putRow('user-ana', json(realWork), T0);
    const tabs = sameDeviceTabs();
    // One storage for both tabs, as in a browser, while each tab gets its own coordination handle
    // from `sameDeviceTabs`.
    const preferences = new FullablePreferences();
    const one = await startDevice(backend, { user: 'ana', preferences, tabs: tabs.tab() });
    const two = await startDevice(backend, {
      user: 'ana',
      preferences,
      tabs: tabs.tab(),
      requestTimeoutMs: 80,
    });
    // Held after both tabs have started, so just the upload of the coming edit hangs.
    backend.behaviour.holdWrites = true;
    two.controller.createProject('From tab two', 'theme', '', '');
    await vi.waitFor(() => expect(titles(one.controller.state)).toContain('From tab two'));
    // Tab one already shows the project, but the cloud does not have it yet, so it must not report
    // `synced`.
    expect(status(one)).not.toBe('synced');
    // Tab two goes before the writes are released, so it cannot retry the upload itself and tab
    // one has to take the work over.
    two.controller.dispose();
    backend.behaviour.holdWrites = false;
    await vi.waitFor(() => expect(cloudTitles()).toContain('From tab two'), { timeout: 2_000 });
    await vi.waitFor(() => expect(status(one)).toBe('synced'));
  });

  it('two tabs committing in the same instant both keep their edit on the device', async () => {
    // Messages between the tabs are lost (or late): only the device copy tells them apart.
    const shared = sameDeviceTabs();
    // Copies a normal tab handle but drops what it posts, so neither tab hears of the other's
    // edit.
    const deaf = (): TabCoordination => ({ ...shared.tab(), post: () => {} });
    const preferences = new FullablePreferences();
    const a = await startDevice(backend, { preferences, tabs: deaf() });
    const b = await startDevice(backend, { preferences, tabs: deaf() });
    // Both edits are made before either save is awaited, so each tab starts from a state without
    // the other's project. A save that simply replaced the stored copy would lose one of them.
    a.controller.createProject('From A', 'theme', '', '');
    b.controller.createProject('From B', 'theme', '', '');
    await Promise.all([a.controller.whenSaved(), b.controller.whenSaved()]);
    // Reads the stored copy itself, because each tab's memory would show its own edit even if the
    // other had overwritten it.
    const stored = WorkspaceState.fromJson(
      JSON.parse(preferences.values.get(PreferenceKeys.workspace) as string),
    );
    expect(titles(stored)).toEqual(expect.arrayContaining(['From A', 'From B']));
  });
});

describe('a device copy this browser cannot read', () => {
  // Storage whose reads fail while `refuse` is set, which it is throughout this test. The values
  // stay open to direct inspection, so the test can tell whether the stored copy was replaced.
  class RefusingPreferences extends MemoryPreferences {
    refuse = true;
    override async readMany(keys: readonly string[]): Promise<(string | null)[]> {
      if (this.refuse) throw new DOMException('Failed to read large IndexedDB value', 'DataError');
      return super.readMany(keys);
    }
  }

  it('is never written over; a signed-in student continues from the cloud', async () => {
    backend.putRow('user-ana', json(realWork), T0);
    const preferences = new RefusingPreferences();
    // Holds a project that the cloud lacks, so the device copy and the cloud copy cannot be
    // mistaken for each other.
    const kept = JSON.stringify(json(withProject('Only on this device', realWork)));
    preferences.values.set(PreferenceKeys.workspace, kept);
    const device = await startDevice(backend, {
      user: 'ana',
      preferences: preferences as unknown as FullablePreferences,
    });
    expect(device.controller.syncStatus.getState().deviceCopyUnreadable).toBe(true);
    // The cloud's two projects appear without `Only on this device`, which shows that the state
    // came from the row and not from the unreadable copy.
    await vi.waitFor(() =>
      expect(titles(device.controller.state)).toEqual(['Ceramics', 'Portraits']),
    );
    device.controller.createProject('Title change', 'theme', '', '');
    await device.controller.whenSaved();
    // Still the same text after an edit and a save; that edit is found in the cloud instead.
    expect(preferences.values.get(PreferenceKeys.workspace)).toBe(kept);
    expect(cloudTitles()).toContain('Title change');
  });
});

describe('uploads asked whole by the service', () => {
  it('sends the whole document when the row cannot take the change record by record', async () => {
    backend.putRow('user-ana', json(realWork), T0);
    const device = await startDevice(backend, { user: 'ana' });
    // Handlers added with `server.use` are tried before the existing ones, so this answer replaces
    // the double's own. `full` asks the device to send the complete document.
    backend.server.use(
      http.post(`${BACKEND_URL}/rest/v1/rpc/apply_workspace_changes`, () =>
        HttpResponse.json({ status: 'full' }),
      ),
    );
    device.controller.createProject('Whole', 'theme', '', '');
    await device.controller.whenSaved();
    // The log holds just the fallback `PATCH`; the call answered by the handler above does not
    // appear in it.
    expect(backend.writes().map((request) => request.method)).toEqual(['PATCH']);
    expect(cloudTitles()).toContain('Whole');
  });
});
