import type { SupabaseClient } from '@supabase/supabase-js';
import { WorkspaceState, type MergeConflict } from '../domain';
import { noChanges, workspaceChanges } from '../domain/workspaceChanges';
import { mergeWorkspaces } from '../domain/workspaceMerge';
import { isSeedWorkspace } from './seedWorkspace';
import {
  CloudSyncError,
  DEFAULT_REQUEST_TIMEOUT_MS,
  applyCloudChanges,
  readCloudRow,
  readCloudStamp,
  writeCloudRow,
  type CloudRow,
  type CloudWriteResult,
} from './cloudRows';
import type { LocalSyncState } from './workspacePersistence';

/**
 * Where the signed-in user's work stands: no cloud in play (demo, nobody signed in), only on
 * this device so far, in step with the cloud, waiting for a retry after a failure, or waiting
 * for the student to sign in again.
 */
export type CloudSyncStatus =
  | 'off'
  | 'deviceOnly'
  | 'synced'
  | 'retrying'
  | 'signInNeeded'
  /** The cloud copy was written by a later version of the app: read, never written over. */
  | 'newerVersion'
  /** The service refused the upload as too large; retried like any failure. */
  | 'tooLarge';

/** How a sync run ended. */
export type SyncOutcome = 'synced' | 'failed' | 'signInNeeded' | 'off' | 'newerVersion';

export interface CloudSyncHost {
  client(): SupabaseClient | null;
  now(): Date;
  /** The document current at the moment of the call. */
  current(): WorkspaceState;
  /** Makes a document from the cloud (taken or merged) the state and saves it on the device. */
  adopt(next: WorkspaceState): void;
  /** The sync state moved on (cloud version, merge base): save it with the document. */
  syncStateChanged(): void;
  /** Both sides had changed; `conflicts` are the fields both changed (this device's kept). */
  merged(conflicts: readonly MergeConflict[], count: number): void;
  status(status: CloudSyncStatus): void;
  /** The backend no longer accepts the session, and refreshing it did not help. */
  sessionLost(): void;
  /** Runs the task so that no other tab of the app talks to the cloud copy meanwhile. */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
  /** A step applied to every cloud document read, before it is taken or merged. */
  prepareCloud(state: WorkspaceState): WorkspaceState;
  /** Keeps a cloud payload this app cannot read on the device, before the row is written over. */
  keepUnreadableCloud(text: string): Promise<void>;
  /** Whether the page is shown: the cloud is looked at every few minutes only then. */
  isVisible(): boolean;
}

export interface CloudSyncTiming {
  /** Uploads start at most once per interval while commits keep coming. */
  readonly uploadIntervalMs: number;
  /** The first retry waits this long; each further one twice as long, up to `retryCapMs`. */
  readonly retryBaseMs: number;
  readonly retryCapMs: number;
  /** A backend request that has not answered by then counts as failed. */
  readonly requestTimeoutMs?: number;
  /** While the page is shown, the cloud is looked at this often even with nothing to send. */
  readonly pollMs?: number;
}

export const defaultSyncTiming: CloudSyncTiming = {
  uploadIntervalMs: 3_000,
  retryBaseMs: 2_000,
  retryCapMs: 60_000,
  requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS,
  pollMs: 180_000,
};

/** Waits are measured on a clock that never jumps, whatever the device's time does. */
const monotonicNow = (): number => performance.now();

/** What the device copy says about the user's last sync, when the sync starts. */
export interface SyncStart {
  /** The last document both sides agreed on; null when unknown. */
  readonly base: WorkspaceState | null;
  readonly cloudUpdatedAt: string | null;
  /** The row's `updated_at` at which the cloud held `base`; null when unknown. */
  readonly baseAt?: string | null;
}

// A compare-and-set that keeps losing against other writers is given up and retried later.
const MAX_ROUNDS = 6;

/**
 * Keeps one user's cloud row in step with the document held on this device.
 *
 * Nothing is uploaded before the row was read successfully. A run reads the row when it has to,
 * then: device unchanged since the last sync → take the cloud copy; cloud unchanged since the
 * version last seen → upload the device copy; both changed → three-way merge against the last
 * synced copy, and upload the result. Uploads are compare-and-set on `updated_at`; a lost race
 * reads, merges and tries again. Failed runs are retried with a capped exponential backoff.
 */
export class CloudSync {
  private userId: string | null = null;
  private generation = 0;
  private readOk = false;
  private row: { exists: boolean; updatedAt: string | null } = { exists: false, updatedAt: null };
  private base: WorkspaceState | null = null;
  private baseAt: string | null = null;
  private baseChanged = false;
  /** The document the row holds at `row.updatedAt`, when known: what changes are sent against. */
  private cloudDoc: WorkspaceState | null = null;
  /** The row was written by a later version of the app: it is read but not written. */
  private newer = false;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<SyncOutcome> | null = null;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Settles when a pending upload timer fires or is cleared; null for none or a retry timer. */
  private uploadDue: { promise: Promise<void>; settle: () => void } | null = null;
  private failures = 0;
  private halted = false;
  private lastRunAt = Number.NEGATIVE_INFINITY;
  private current: CloudSyncStatus = 'off';

  constructor(
    private readonly host: CloudSyncHost,
    private readonly timing: CloudSyncTiming = defaultSyncTiming,
  ) {}

  get user(): string | null {
    return this.userId;
  }

  get status(): CloudSyncStatus {
    return this.current;
  }

  /** True while the held document has changes the cloud has not confirmed. */
  get dirty(): boolean {
    return this.base === null || this.host.current() !== this.base;
  }

  /** The sync state to store with `state` on the device. */
  syncStateFor(state: WorkspaceState): LocalSyncState {
    return {
      dirty: this.base === null || state !== this.base,
      cloudUpdatedAt: this.row.updatedAt,
      baseAt: this.baseAt,
    };
  }

  /** A merge base that changed since the last device write (undefined: unchanged). */
  takeBaseChange(): WorkspaceState | null | undefined {
    if (!this.baseChanged) return undefined;
    this.baseChanged = false;
    return this.base;
  }

  /** A device write that carried the base failed: it is written with the next one. */
  restoreBaseChange(): void {
    this.baseChanged = true;
  }

  /** Another tab synced `state` at `cloudUpdatedAt` and handed it over. */
  adoptSynced(state: WorkspaceState, cloudUpdatedAt: string | null): void {
    if (!this.userId || cloudUpdatedAt === null || this.host.current() !== state) return;
    this.base = state;
    this.baseAt = cloudUpdatedAt;
    this.cloudDoc = state;
    this.row = { exists: true, updatedAt: cloudUpdatedAt };
    if (!this.sticky()) this.publish('synced');
  }

  /** Another tab handed over a document the cloud has not confirmed: it is sent from here too. */
  adoptUnsynced(): void {
    this.changed();
  }

  /** Starts keeping `userId`'s row in step, beginning with a read. */
  start(userId: string, from: SyncStart): void {
    this.stop();
    this.userId = userId;
    this.base = from.base;
    this.baseAt = from.baseAt ?? null;
    this.row = { exists: from.cloudUpdatedAt !== null, updatedAt: from.cloudUpdatedAt };
    this.cloudDoc =
      from.base && from.cloudUpdatedAt !== null && from.baseAt === from.cloudUpdatedAt
        ? from.base
        : null;
    this.publish('deviceOnly');
    void this.runNow(false);
  }

  stop(): void {
    this.generation++;
    this.clearTimer();
    this.userId = null;
    this.readOk = false;
    this.failures = 0;
    this.halted = false;
    this.again = false;
    this.base = null;
    this.baseAt = null;
    this.cloudDoc = null;
    this.newer = false;
    this.baseChanged = false;
    this.clearPoll();
    this.publish('off');
  }

  /** A commit changed the document: upload it soon (at most once per interval). */
  changed(): void {
    if (!this.userId) return;
    if (!this.sticky()) this.publish('deviceOnly');
    if (this.newer) return;
    this.scheduleUpload();
  }

  /** Runs a sync at once, reading the cloud row first; resolves with how it ended. */
  async syncNow(): Promise<SyncOutcome> {
    if (!this.userId || !this.host.client()) return 'off';
    this.halted = false;
    this.clearTimer();
    while (this.running) await this.running;
    return this.runNow(true);
  }

  /** The page is being hidden or left: send what is pending now. */
  flush(): void {
    if (!this.userId || this.halted || !this.dirty) return;
    this.clearTimer();
    void this.runNow(false);
  }

  /**
   * The device came back online or into view: look at the cloud at once (a read of the row's
   * version first, the document only when it moved), and send what is pending.
   */
  resume(): void {
    if (!this.userId || this.halted) return;
    if (!this.running) this.clearTimer();
    void this.runNow(true);
  }

  /** Resolves when no run is in flight or waiting for its upload slot (retries not counted). */
  async whenIdle(): Promise<void> {
    for (;;) {
      if (this.running) await this.running;
      else if (this.uploadDue) await this.uploadDue.promise;
      else return;
    }
  }

  // -------------------------------------------------------------------------------------------

  private scheduleUpload(): void {
    if (this.halted || this.timer) return;
    if (this.running) {
      this.again = true;
      return;
    }
    const wait = Math.max(0, this.lastRunAt + this.timing.uploadIntervalMs - monotonicNow());
    let settle = () => {};
    const promise = new Promise<void>((resolve) => (settle = resolve));
    this.uploadDue = { promise, settle };
    this.timer = setTimeout(() => {
      this.timer = null;
      this.settleUploadDue();
      void this.runNow(false);
    }, wait);
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.settleUploadDue();
  }

  private settleUploadDue(): void {
    this.uploadDue?.settle();
    this.uploadDue = null;
  }

  private runNow(forceRead: boolean): Promise<SyncOutcome> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const client = this.host.client();
    const userId = this.userId;
    if (!client || !userId) return Promise.resolve('off');
    const generation = this.generation;
    this.lastRunAt = monotonicNow();
    this.clearPoll();
    const run = this.host
      .exclusive(() => this.reconcile(client, userId, generation, forceRead))
      .catch((error: unknown): SyncOutcome => {
        if (generation !== this.generation) return 'failed';
        if (error instanceof CloudSyncError && error.accountGone) {
          this.halt();
          return 'signInNeeded';
        }
        this.retryLater(error instanceof CloudSyncError && error.tooLarge);
        return 'failed';
      })
      .finally(() => {
        this.running = null;
        if (generation !== this.generation || this.halted) return;
        if (this.again) {
          this.again = false;
          if (this.current !== 'retrying' && this.current !== 'tooLarge') this.scheduleUpload();
        }
        this.schedulePoll();
      });
    this.running = run;
    return run;
  }

  private async reconcile(
    client: SupabaseClient,
    userId: string,
    generation: number,
    forceRead: boolean,
  ): Promise<SyncOutcome> {
    let mustRead = forceRead || !this.readOk || this.newer;
    let refreshed = false;
    let whole = false;
    const timeout = this.timing.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
    const stale = () => generation !== this.generation;
    for (let round = 0; round < MAX_ROUNDS; round++) {
      try {
        let target: WorkspaceState | null;
        if (mustRead && (await this.inStep(client, userId, timeout))) mustRead = false;
        if (stale()) return 'off';
        if (mustRead) {
          const row = await readCloudRow(client, userId, timeout);
          if (stale()) return 'off';
          if (row.exists && row.unreadable !== null) {
            await this.host.keepUnreadableCloud(row.unreadable);
            if (stale()) return 'off';
          }
          this.readOk = true;
          target = this.reconcileWith(row);
        } else {
          target = this.dirty ? this.host.current() : null;
        }
        if (this.newer) return this.settledNewer();
        if (target === null) return this.settled(false);
        const result = await this.upload(client, userId, target, whole, timeout);
        if (stale()) return 'off';
        if (!result.saved) {
          if ('whole' in result) whole = true;
          else mustRead = true;
          continue;
        }
        this.row = { exists: true, updatedAt: result.updatedAt };
        this.cloudDoc = target;
        this.setBase(target);
        return this.settled(true);
      } catch (error) {
        if (stale()) return 'off';
        if (!(error instanceof CloudSyncError) || !error.unauthorised) throw error;
        const refresh = refreshed ? 'refused' : await refreshSession(client, timeout);
        if (refresh === 'unreachable') throw error;
        if (refresh === 'refused') {
          this.halt();
          return 'signInNeeded';
        }
        if (stale()) return 'off';
        refreshed = true;
      }
    }
    throw new Error('The cloud copy kept changing during the sync.');
  }

  /**
   * True when the row is still at the version this device last saw and the merge base is known:
   * then there is nothing to download. Costs a read of a few bytes.
   */
  private async inStep(client: SupabaseClient, userId: string, timeout: number): Promise<boolean> {
    if (this.base === null || this.row.updatedAt === null || this.newer) return false;
    const stamp = await readCloudStamp(client, userId, timeout);
    const same = stamp.exists && stamp.updatedAt === this.row.updatedAt;
    if (same) this.readOk = true;
    return same;
  }

  /** Sends the changed records where the cloud's document is known, else the whole document. */
  private async upload(
    client: SupabaseClient,
    userId: string,
    target: WorkspaceState,
    whole: boolean,
    timeout: number,
  ): Promise<CloudWriteResult> {
    const seen = this.row;
    if (!whole && seen.exists && seen.updatedAt !== null && this.cloudDoc !== null) {
      const changes = workspaceChanges(this.cloudDoc, target);
      if (changes && noChanges(changes)) return { saved: true, updatedAt: seen.updatedAt };
      if (changes) return applyCloudChanges(client, seen.updatedAt, changes, timeout);
    }
    return writeCloudRow(client, userId, target, seen, this.host.now(), timeout);
  }

  /**
   * Decides from a fresh read what the cloud should hold: null when nothing needs uploading.
   * Takes or merges the cloud document into the held one on the way.
   */
  private reconcileWith(row: CloudRow): WorkspaceState | null {
    const local = this.host.current();
    const dirty = this.dirty;
    const seen = this.row.updatedAt;
    this.row = row.exists
      ? { exists: true, updatedAt: row.updatedAt }
      : { exists: false, updatedAt: null };
    const cloud = row.exists ? row.state : null;
    this.cloudDoc = cloud;
    const newer = cloud !== null && WorkspaceState.isNewerFormat(cloud);
    this.newer = newer;
    if (row.exists && seen !== null && row.updatedAt === seen && this.base !== null && !newer) {
      return dirty ? local : null;
    }
    if (!cloud) {
      // The device holds the only document; an untouched seed is not worth a row.
      return isSeedWorkspace(local) && (this.base === null || !dirty) ? null : local;
    }
    const prepared = newer ? cloud : this.host.prepareCloud(cloud);
    if (!dirty) {
      this.setBase(cloud);
      this.host.adopt(prepared);
      return prepared === cloud ? null : prepared;
    }
    const result = mergeWorkspaces(this.base, local, prepared);
    if (result.changedLocal) this.host.adopt(result.merged);
    // A change of the devices' pending files alone is no news to the student.
    if ((result.changedLocal && !result.onlyPendingFiles) || result.conflicts > 0) {
      this.host.merged(result.conflictDetails, result.conflicts);
    }
    if (!result.changedRemote && prepared === cloud) {
      // The cloud already holds the result: nothing to send.
      this.setBase(result.merged);
      return null;
    }
    return result.merged;
  }

  private setBase(state: WorkspaceState): void {
    this.base = state;
    this.baseAt = this.row.updatedAt;
    this.baseChanged = true;
    this.host.syncStateChanged();
  }

  private settled(uploaded: boolean): SyncOutcome {
    this.failures = 0;
    if (this.dirty) {
      this.publish('deviceOnly');
      // Commits that arrived during the upload go up with the next one.
      if (uploaded) this.again = true;
    } else {
      this.publish('synced');
    }
    this.host.syncStateChanged();
    return 'synced';
  }

  /** Read, merged and shown; nothing written over a later version's row. */
  private settledNewer(): SyncOutcome {
    this.failures = 0;
    this.publish('newerVersion');
    this.host.syncStateChanged();
    return 'newerVersion';
  }

  /** Statuses a commit does not turn into "saved on this device only". */
  private sticky(): boolean {
    return (
      this.halted ||
      this.current === 'retrying' ||
      this.current === 'tooLarge' ||
      this.current === 'newerVersion'
    );
  }

  private schedulePoll(): void {
    this.clearPoll();
    const every = this.timing.pollMs;
    if (!every || !this.userId || this.halted) return;
    this.pollTimer = setTimeout(() => {
      this.pollTimer = null;
      // A hidden page is looked at again when it is shown.
      if (this.host.isVisible() && !this.running && !this.timer) void this.runNow(true);
      else if (!this.host.isVisible()) return;
      else this.schedulePoll();
    }, every);
  }

  private clearPoll(): void {
    if (this.pollTimer) clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }

  private retryLater(tooLarge = false): void {
    this.failures++;
    this.publish(tooLarge ? 'tooLarge' : 'retrying');
    this.clearTimer();
    const wait = Math.min(
      this.timing.retryCapMs,
      this.timing.retryBaseMs * 2 ** Math.min(this.failures - 1, 20),
    );
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.runNow(false);
    }, wait);
  }

  private halt(): void {
    this.halted = true;
    this.clearTimer();
    this.clearPoll();
    this.publish('signInNeeded');
    this.host.sessionLost();
  }

  private publish(status: CloudSyncStatus): void {
    if (status === this.current) return;
    this.current = status;
    this.host.status(status);
  }
}

/** One token refresh: a fresh session, refused by the service, or the service not reached. */
async function refreshSession(
  client: SupabaseClient,
  timeoutMs: number,
): Promise<'refreshed' | 'refused' | 'unreachable'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('The token refresh timed out.')), timeoutMs);
  });
  try {
    const { data, error } = await Promise.race([client.auth.refreshSession(), timedOut]);
    if (error) return error.name === 'AuthRetryableFetchError' ? 'unreachable' : 'refused';
    return data.session ? 'refreshed' : 'refused';
  } catch {
    return 'unreachable';
  } finally {
    clearTimeout(timer);
  }
}
