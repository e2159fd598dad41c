/*
 * Measures what saving and syncing a workspace costs: the time of a commit, the bytes an edit
 * uploads and the bytes a fresh start downloads. Each measurement signs a real Supabase client in
 * to a backend made of a replaced `fetch`, so the controller runs its own sync code while closure
 * counters add up the traffic. The order matters throughout: wait for `restored`, commit a
 * generated document, wait for `whenSaved`, and only then take times or a counter's starting
 * value. Otherwise the first full save would be mixed into the result. Results and budget verdicts
 * are only printed; exceeding a budget does not throw.
 */
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { IndexedDbPreferences } from '../src/platform/indexedDbPreferences';
import { MemoryPreferences } from '../src/platform/preferences';
import { WorkspaceState } from '../src/features/projects/domain';
import { WorkspaceController } from '../src/features/projects/application/workspaceController';
import { applyChanges, type AppliedChanges } from '../src/testing/supabaseMock';
import { makeWorkspace, median } from './storeBench';

const URL_BASE = 'http://backend.bench';

/**
 * Given to the client as its realtime transport. Constructing it throws, so an attempt to open a
 * realtime connection shows up as an error.
 */
class NoWebSocket {
  constructor() {
    throw new Error('Realtime is not used by the app.');
  }
}

/** An access token shaped like the service's (the client reads its claims only). */
function token(): string {
  // Token parts use the URL-safe base64 alphabet without padding, which is what `base64url`
  // produces.
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The `exp` claim counts seconds while `Date.now()` counts milliseconds, hence the division. One
  // hour outlasts the benchmark, so the session does not expire between measurements.
  const exp = Math.floor(Date.now() / 1000) + 3600;
  // The last part is a fixed text, since the backend below never checks a signature.
  return `${part({ alg: 'HS256' })}.${part({ sub: 'user-bench', exp, role: 'authenticated' })}.sig`;
}

/**
 * A backend answered inside the process: sign-in and the workspace table, counting the bytes of
 * every upload. No socket is opened.
 */
function inProcessBackend() {
  let uploadedBytes = 0;
  let downloadedBytes = 0;
  let uploads = 0;
  // The backend holds one row whatever user asks, and `null` means that nothing has been saved
  // yet. A new backend therefore starts every measurement with an empty cloud.
  let row: { payload: unknown; updated_at: string } | null = null;
  const json = (body: unknown, status = 200) =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // `fetch` may be called with a string, a `URL` or a `Request`, and only the last keeps its
    // address in `url`.
    const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
    const method = init?.method ?? 'GET';
    const body = typeof init?.body === 'string' ? init.body : '';
    if (url.pathname === '/auth/v1/token') {
      return json({
        access_token: token(),
        token_type: 'bearer',
        expires_in: 3600,
        expires_at: Math.floor(Date.now() / 1000) + 3600,
        refresh_token: 'refresh-bench',
        user: { id: 'user-bench', aud: 'authenticated', email: 'bench@school.test' },
      });
    }
    if (url.pathname === '/rest/v1/rpc/apply_workspace_changes') {
      // Counts UTF-8 bytes, not characters: "é" adds 2. The count comes before any check, so an
      // upload answered with `moved` or `full` is included too.
      uploadedBytes += Buffer.byteLength(body);
      uploads++;
      const sent = JSON.parse(body) as { seen_updated_at: string; changes: AppliedChanges };
      // Changes apply only to the version the sender last saw. With no row, or with another
      // timestamp on it, the answer is `moved` and the stored row stays as it was.
      if (!row || row.updated_at !== sent.seen_updated_at) return json({ status: 'moved' });
      const payload = applyChanges(row.payload as Record<string, unknown>, sent.changes);
      // A falsy result from `applyChanges` is answered with `full`, again before the row is
      // touched.
      if (!payload) return json({ status: 'full' });
      // The new timestamp is always at least 1 ms later than the stored one, because it doubles as
      // the version compared above. If the row says .500 and the clock also says .500, the result
      // is .501; with equal stamps a sender holding the older version would pass the check.
      const at = new Date(Math.max(Date.now(), Date.parse(row.updated_at) + 1)).toISOString();
      row = { payload, updated_at: at };
      return json({ status: 'saved', updated_at: at });
    }
    if (url.pathname === '/rest/v1/workspace_snapshots') {
      if (method === 'GET') {
        const columns = (url.searchParams.get('select') ?? 'payload,updated_at').split(',');
        // No saved row gives an empty list with a normal status, not an error. Otherwise the row
        // is cut down to the selected columns, so asking for `updated_at` alone costs a few bytes
        // and not the whole document.
        const answer = row
          ? [Object.fromEntries(columns.map((column) => [column, row![column as 'payload']]))]
          : [];
        // Serialised here and not through `json`, so that the same text can be counted and sent.
        // Only reads of the snapshot count as downloads.
        const text = JSON.stringify(answer);
        downloadedBytes += Buffer.byteLength(text);
        return new Response(text, { headers: { 'Content-Type': 'application/json' } });
      }
      uploadedBytes += Buffer.byteLength(body);
      uploads++;
      const sent = JSON.parse(body) as { payload: unknown; updated_at: string };
      // A full write replaces the row without comparing versions and keeps the timestamp the
      // sender chose. Later change uploads must name exactly that timestamp.
      row = { payload: sent.payload, updated_at: sent.updated_at };
      return json([{ updated_at: sent.updated_at }], method === 'POST' ? 201 : 200);
    }
    // A student in no class: no teacher reviews to apply.
    if (url.pathname === '/rest/v1/teacher_reviews') return json([]);
    return json({ message: 'unknown' }, 404);
  };
  // The session stays in memory and is not refreshed by a timer, so separate backends share no
  // sign-in and no refresh request appears during a measurement.
  const client = createClient(URL_BASE, 'sb_publishable_bench', {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch },
    // Node 20 has no WebSocket; the app never opens the realtime connection.
    realtime: { transport: NoWebSocket as never },
  });
  return {
    client,
    // These are getters because the counters keep changing after this object is returned. Plain
    // properties would hold the zeros of this moment.
    get uploadedBytes() {
      return uploadedBytes;
    },
    get uploads() {
      return uploads;
    },
    get downloadedBytes() {
      return downloadedBytes;
    },
  };
}

/**
 * Signing in must come before a controller uses the client. The client reports a refused sign-in
 * in its result, so it is thrown here to stop the benchmark.
 */
async function signedIn(client: SupabaseClient): Promise<void> {
  const { error } = await client.auth.signInWithPassword({
    email: 'bench@school.test',
    password: 'bench-password',
  });
  if (error) throw error;
}

/**
 * Times each call on its own and returns the median, so a single slow run hardly moves the result.
 * Only the synchronous part is measured; saving that continues after the call returns lies outside
 * the two clock readings.
 */
function commitTimes(controller: WorkspaceController, runs: number): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    controller.addManualEvidence('project-3', 'previs', 'manual_note', `t${i}`, 'b', null);
    times.push(performance.now() - start);
  }
  return median(times);
}

/** The cost a commit pays for the saving (device copy and cloud bookkeeping) at 10,000 records. */
async function extraCostPerCommit(): Promise<void> {
  const state = makeWorkspace(10_000);
  // The baseline has no client and no persistence, so its commits carry no saving work. The state
  // goes straight into its store, as there is nothing to save.
  const bare = new WorkspaceController({
    preferences: new MemoryPreferences(),
    client: () => null,
    persistenceEnabled: false,
    restoreOnStart: false,
  });
  bare.store.setState(state, true);
  const backend = inProcessBackend();
  await signedIn(backend.client);
  const saving = new WorkspaceController({
    preferences: new IndexedDbPreferences('ovisto-sync-bench', 'preferences'),
    client: () => backend.client,
  });
  await saving.restored;
  await saving.whenSaved();
  // The cast reaches `commit`, which the type does not expose. Going through it, not through the
  // store, makes the controller save the large document, and the wait after it keeps that first
  // save out of the timings.
  (saving as unknown as { commit(next: WorkspaceState): void }).commit(state);
  await saving.whenSaved();
  // Rounds alternate between the two, so that a slower stretch of the machine hits both; the
  // spread of the per-round differences is the noise a difference must exceed to count.
  const rounds = 7;
  const bareTimes: number[] = [];
  const savingTimes: number[] = [];
  const differences: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const bareMs = commitTimes(bare, 60);
    const savingMs = commitTimes(saving, 60);
    bareTimes.push(bareMs);
    savingTimes.push(savingMs);
    differences.push(savingMs - bareMs);
  }
  const bareMs = median(bareTimes);
  const savingMs = median(savingTimes);
  // The median is taken over the paired differences, so each round compares two measurements made
  // close together. Subtracting the two overall medians could pair a fast round with a slow one.
  const extra = median(differences);
  // Half the distance between the largest and smallest difference. With differences from 0.1 to
  // 0.5 ms the noise is 0.2 ms, so a median of 0.3 ms is reported as extra cost and one of 0.2 ms
  // is not.
  const noise = (Math.max(...differences) - Math.min(...differences)) / 2;
  const extraText =
    extra > noise
      ? `extra ${extra.toFixed(3)} ms per commit (noise ±${noise.toFixed(3)} ms)`
      : `no extra cost above the noise of ±${noise.toFixed(3)} ms`;
  console.log(
    `commit at 10,000 records: ${bareMs.toFixed(3)} ms bare, ${savingMs.toFixed(3)} ms with device and cloud saving — ${extraText}; ${savingMs < 2 ? 'within' : 'OVER'} the budget of a commit under 2 ms`,
  );
  // Lets the saves started by the last round finish before the controller is disposed.
  await saving.whenSaved();
  saving.dispose();
}

/** One 5 MB photo in the document, then one-line edits every 100 ms for a few seconds. */
async function bytesPerEdit(): Promise<void> {
  // One ASCII letter is one byte, so the repeated part is exactly 5 MB in the upload as well.
  const photo = `data:image/jpeg;base64,${'A'.repeat(5 * 1024 * 1024)}`;
  const base = makeWorkspace(1_000);
  // Only the first evidence item gets the photo; the other items are passed on unchanged.
  const withPhoto = WorkspaceState.copyWith(base, {
    evidence: [{ ...base.evidence[0], attachmentUrl: photo }, ...base.evidence.slice(1)],
  });
  const edits = 40;
  for (const [label, intervalMs] of [
    ['every commit uploaded', 0],
    ['uploads coalesced (3 s)', 3_000],
  ] as const) {
    const backend = inProcessBackend();
    await signedIn(backend.client);
    const controller = new WorkspaceController({
      preferences: new MemoryPreferences(),
      client: () => backend.client,
      persistenceEnabled: false,
      syncTiming: { uploadIntervalMs: intervalMs, retryBaseMs: 2_000, retryCapMs: 60_000 },
    });
    await controller.restored;
    (controller as unknown as { commit(next: WorkspaceState): void }).commit(withPhoto);
    await controller.whenSaved();
    // Read after the photo has been uploaded once, so the figures below show only what the edits
    // add.
    const before = backend.uploadedBytes;
    const uploadsBefore = backend.uploads;
    for (let i = 0; i < edits; i++) {
      controller.updateProjectDetails('project-1', `Title ${i}`, 'theme', 'brief', 'board');
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Without this wait, edits made while an upload is running could share the next one, and the
      // first variant would no longer upload every commit. The second variant skips it so that
      // edits can gather.
      if (intervalMs === 0) await controller.whenSaved();
    }
    // The last gathered edits may still be waiting for their interval, and their bytes belong in
    // the total.
    await controller.whenSaved();
    // The total is divided by the number of edits, not of uploads. 81,920 bytes over 40 edits
    // print as 2.0 KB per edit, even if only two uploads carried them.
    const bytes = backend.uploadedBytes - before;
    console.log(
      `${label.padEnd(24)} ${edits} one-line edits over ${(edits * 0.1).toFixed(0)} s: ${backend.uploads - uploadsBefore} uploads, ${(bytes / edits / 1024).toFixed(1)} KB uploaded per edit (document ${(JSON.stringify(WorkspaceState.toJson(withPhoto)).length / 1024 / 1024).toFixed(1)} MB)`,
    );
    controller.dispose();
  }
}

/**
 * A two-year document without files (about 2 MB of records): bytes uploaded for one one-line
 * edit, and bytes downloaded by a start whose device copy is in step with the cloud.
 */
async function changeBasedSync(): Promise<void> {
  const state = makeWorkspace(6_000);
  const backend = inProcessBackend();
  await signedIn(backend.client);
  // Both controllers below use this one store. It hands the first one's device copy to the second,
  // which is what makes the second start one that is in step with the cloud.
  const preferences = new MemoryPreferences();
  const first = new WorkspaceController({ preferences, client: () => backend.client });
  await first.restored;
  (first as unknown as { commit(next: WorkspaceState): void }).commit(state);
  await first.whenSaved();
  const size = JSON.stringify(WorkspaceState.toJson(state)).length;
  const before = backend.uploadedBytes;
  first.updateProjectDetails('project-1', 'A one-line edit', 'theme', 'brief', 'board');
  await first.whenSaved();
  const edit = backend.uploadedBytes - before;
  first.dispose();

  // The first controller's own reads are already in the counter, so the second start is measured
  // as a difference.
  const downloadedBefore = backend.downloadedBytes;
  const again = new WorkspaceController({ preferences, client: () => backend.client });
  await again.restored;
  await again.whenSaved();
  const start = backend.downloadedBytes - downloadedBefore;
  again.dispose();
  console.log(
    `document of ${(size / 1024 / 1024).toFixed(1)} MB: one one-line edit uploads ${(edit / 1024).toFixed(2)} KB (${edit < 100 * 1024 ? 'within' : 'OVER'} the budget of 100 KB); a start in step downloads ${start} bytes (${start < 5 * 1024 ? 'within' : 'OVER'} the budget of 5 KB)`,
  );
}

/**
 * The measurements run one after another, since running them together would let them disturb each
 * other's timings.
 */
export async function benchSync(): Promise<void> {
  await extraCostPerCommit();
  await bytesPerEdit();
  await changeBasedSync();
}
