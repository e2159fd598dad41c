import type { SupabaseClient } from '@supabase/supabase-js';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { quietSignals, type DeviceSignals } from '../../../platform/deviceSignals';
import { whenIdle } from '../../../platform/idle';
import type { Preferences } from '../../../platform/preferences';
import { singleTab, type TabCoordination } from '../../../platform/tabCoordination';
import { WorkspaceState, isJsonObject, type MergeConflict } from '../domain';
import type { CloudSyncStatus, CloudSyncTiming, SyncOutcome } from './cloudSync';
import { DeferredCloudSync } from './deferredCloudSync';
import { loadWorkspaceMerge, loadedWorkspaceMerge, type MergeCode } from './lazyWorkspaceMerge';
import { LatestWinsWriter } from './saveQueue';
import { isSeedWorkspace, seedWorkspace } from './seedWorkspace';
import {
  clearLocalCopy,
  readCopyAside,
  readLocalCopy,
  readLocalRevision,
  readSyncConflicts,
  setCopyAside,
  writeLocalCopy,
  writeSyncConflicts,
  type LocalCopy,
  type LocalSyncState,
  type StoredConflict,
} from './workspacePersistence';

/** What the screens are told about saving: watched by the status row and the notices. */
export interface WorkspaceSyncState {
  readonly cloud: CloudSyncStatus;
  /** The last write of the device copy failed (storage full, for example); it is retried. */
  readonly deviceSaveFailed: boolean;
  /** Counts merges of changes made elsewhere; the screens tell the student of each. */
  readonly mergeCount: number;
  /** Records both sides had changed in the latest merge (this device's version was kept). */
  readonly mergeConflicts: number;
  /** Fields both devices changed, with the other device's value, until the student chooses. */
  readonly conflicts: readonly StoredConflict[];
  /** The signed-in user whose document is held; null for nobody. */
  readonly owner: string | null;
  /**
   * The device copy exists but this browser could not read it: it is kept as it is and nothing
   * is written over it in this run.
   */
  readonly deviceCopyUnreadable: boolean;
}

/** How saving is set up; the app's defaults suit everything but tests. */
export interface SavingSettings {
  /** How saves are put off to a later task; tests may run them at once. */
  readonly deferSave?: (run: () => void) => void;
  /** Online state and page visibility; the browser's in the app. */
  readonly signals?: DeviceSignals;
  /** Other tabs of the app on this device; none unless given. */
  readonly tabs?: TabCoordination;
  readonly syncTiming?: CloudSyncTiming;
  /** A step applied to every cloud document read, before it is taken or merged. */
  readonly prepareCloud?: (state: WorkspaceState) => WorkspaceState;
  /** Called when the backend refused the session and refreshing it did not help. */
  readonly onSessionLost?: () => void;
  /** First wait before a failed device write is tried again (doubling, capped at 30 s). */
  readonly localRetryMs?: number;
}

export interface WorkspaceSavingOptions extends SavingSettings {
  readonly store: StoreApi<WorkspaceState>;
  readonly preferences: Preferences;
  readonly client: () => SupabaseClient | null;
  readonly now: () => Date;
  readonly persistenceEnabled: boolean;
}

interface LocalWrite {
  readonly state: WorkspaceState;
  readonly owner: string | null;
  readonly sync: LocalSyncState;
}

interface TabMessage {
  readonly kind: 'ovisto.workspace';
  readonly owner: string | null;
  readonly text: string;
  readonly sync: LocalSyncState;
  readonly revision?: string;
}

const SYNC_LOCK = 'ovisto.workspace.sync';
/** Held while a tab writes the device copy, so that two tabs' commits are written one by one. */
const LOCAL_LOCK = 'ovisto.workspace.local';

const newRevision = (): string =>
  `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

const sameConflict = (a: MergeConflict, b: MergeConflict) =>
  a.list === b.list && a.id === b.id && a.field === b.field;
const unknownSync: LocalSyncState = { dirty: true, cloudUpdatedAt: null };

function isTabMessage(value: unknown): value is TabMessage {
  return isJsonObject(value) && value.kind === 'ovisto.workspace' && typeof value.text === 'string';
}

/**
 * Saving of the workspace document: the device copy (document, owner and sync state in one
 * transaction, retried when the write fails), the cloud copy (through `CloudSync`), the restore
 * per user, and the hand-over of documents between tabs.
 */
export class WorkspaceSaving {
  readonly status: StoreApi<WorkspaceSyncState>;
  private readonly store: StoreApi<WorkspaceState>;
  private readonly options: WorkspaceSavingOptions;
  private readonly tabs: TabCoordination;
  private readonly localWriter: LatestWinsWriter<'local', LocalWrite | null>;
  private readonly sync: DeferredCloudSync;
  /** The user whose document is held; null when nobody is signed in. */
  private owner: string | null = null;
  private ownerKnown = false;
  /** Device writes wait until the user's device copy was read, so that it is never overwritten unread. */
  private localReady = false;
  private localPending = false;
  private localFailures = 0;
  private localRetry: ReturnType<typeof setTimeout> | null = null;
  /** The last document another tab handed over (or the one restored): the base for tab merges. */
  private tabBase: WorkspaceState | null = null;
  /** The revision of the device copy this tab last wrote or took; undefined before it knows. */
  private revision: string | null | undefined = undefined;
  /** The device copy could not be read: it is never written over in this run. */
  private deviceBlocked = false;
  private readonly signals: DeviceSignals;
  /** Increased on every restore; an older restore's result is then dropped. */
  private generation = 0;
  private readonly cleanups: (() => void)[] = [];
  /** Tab messages waiting for the merge's code, taken one by one in the order they came. */
  private inbox: Promise<void> | null = null;

  constructor(options: WorkspaceSavingOptions) {
    this.options = options;
    this.store = options.store;
    this.tabs = options.tabs ?? singleTab;
    this.status = createStore<WorkspaceSyncState>(() => ({
      cloud: 'off',
      deviceSaveFailed: false,
      mergeCount: 0,
      mergeConflicts: 0,
      conflicts: [],
      owner: null,
      deviceCopyUnreadable: false,
    }));
    this.localWriter = new LatestWinsWriter(
      (_key, write) => this.writeLocal(write),
      () => {},
      options.deferSave,
    );
    this.sync = new DeferredCloudSync(
      {
        client: options.client,
        now: options.now,
        current: () => this.store.getState(),
        adopt: (next) => {
          this.store.setState(next, true);
          this.persist(next);
        },
        syncStateChanged: () => this.persist(this.store.getState()),
        merged: (conflicts, count) => this.merged(conflicts, count),
        status: (cloud) => this.setStatus({ cloud }),
        sessionLost: () => this.sessionLost(),
        exclusive: (task) => this.tabs.withLock(SYNC_LOCK, task),
        prepareCloud: options.prepareCloud ?? ((state) => state),
        keepUnreadableCloud: async (text) => {
          const { keepUnreadableCopy } = await import('./unreadableCopies');
          await keepUnreadableCopy(options.preferences, text, options.now(), {
            owner: this.owner,
            source: 'cloud',
          });
        },
        isVisible: () => this.signals.isVisible?.() ?? true,
      },
      options.syncTiming,
    );
    const signals = options.signals ?? quietSignals();
    this.signals = signals;
    this.cleanups.push(
      signals.onOnline(() => this.sync.resume()),
      signals.onVisible(() => this.sync.resume()),
      signals.onHidden(() => this.sync.flush()),
      this.tabs.subscribe((message) => this.receive(message)),
    );
    this.listenForUserChanges();
  }

  /** Whose document is held: the signed-in user's id, null for nobody (or not known yet). */
  get documentOwner(): string | null {
    return this.owner;
  }

  /** Resolves when every save started so far has finished. */
  async whenSaved(): Promise<void> {
    if (this.inbox) await this.inbox;
    await this.sync.whenIdle();
    await this.localWriter.whenIdle();
  }

  dispose(): void {
    this.generation++;
    this.sync.stop();
    if (this.localRetry) clearTimeout(this.localRetry);
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }

  // -------------------------------------------------------------------------------------------
  // Commits

  /** A commit: the device copy is written (on a later task) and the cloud upload scheduled. */
  committed(next: WorkspaceState): void {
    if (this.options.persistenceEnabled) this.persist(next);
    this.sync.changed();
  }

  /** Back to the seed: the device copy is removed, the cloud copy becomes the seed. */
  reset(): void {
    if (this.options.persistenceEnabled) {
      if (this.owner && this.options.client()) this.persist(seedWorkspace);
      else this.localWriter.schedule('local', null);
    }
    this.sync.changed();
  }

  /** Runs a cloud sync at once (the "Sync projects" button). */
  syncNow(): Promise<SyncOutcome> {
    return this.sync.syncNow();
  }

  /**
   * Whether the held document has changes the cloud has not confirmed, and the cloud row's
   * `updated_at` as last seen (work made from the cloud copy checks it is at least that new).
   */
  cloudStep(): LocalSyncState {
    return this.sync.syncStateFor(this.store.getState());
  }

  private persist(state: WorkspaceState): void {
    if (!this.options.persistenceEnabled || this.deviceBlocked) return;
    if (!this.localReady) {
      this.localPending = true;
      return;
    }
    const ownSync = this.owner !== null && this.sync.user === this.owner;
    const sync = ownSync ? this.sync.syncStateFor(state) : unknownSync;
    this.localWriter.schedule('local', { state, owner: this.owner, sync });
  }

  private async writeLocal(write: LocalWrite | null): Promise<void> {
    if (this.deviceBlocked) return;
    if (!write) {
      await clearLocalCopy(this.options.preferences).catch(() => {});
      return;
    }
    await this.tabs.withLock(LOCAL_LOCK, () => this.writeLocalNow(write));
  }

  /**
   * Writes the device copy while no other tab does. When another tab wrote since this tab last
   * looked (its message may still be on its way), its document is merged in first, so that two
   * tabs committing in the same instant never write over each other's edit.
   */
  private async writeLocalNow(write: LocalWrite): Promise<void> {
    let state = write.state;
    let sync = write.sync;
    const preferences = this.options.preferences;
    if (this.revision !== undefined && write.owner === this.owner) {
      try {
        const stored = await readLocalRevision(preferences);
        if (stored !== this.revision && stored !== null) {
          const copy = await readLocalCopy(preferences);
          const { mergeWorkspaces } = await loadWorkspaceMerge();
          if (copy && copy.ownerUserId === write.owner && this.store.getState() === write.state) {
            const result = mergeWorkspaces(this.tabBase, copy.state, write.state);
            this.tabBase = copy.state;
            state = result.merged;
            if (state !== write.state) {
              this.store.setState(state, true);
              sync =
                this.owner && this.sync.user === this.owner
                  ? this.sync.syncStateFor(state)
                  : unknownSync;
              this.sync.changed();
            }
          }
        }
      } catch (error) {
        console.warn('Reading the other tabs’ device copy failed.', error);
      }
    }
    const ownSync = write.owner !== null && this.sync.user === write.owner;
    const base = ownSync ? this.sync.takeBaseChange() : write.owner ? undefined : null;
    const revision = newRevision();
    try {
      const text = await writeLocalCopy(preferences, {
        state,
        ownerUserId: write.owner,
        sync,
        base,
        revision,
      });
      this.revision = revision;
      this.localFailures = 0;
      if (this.status.getState().deviceSaveFailed) this.setStatus({ deviceSaveFailed: false });
      const message: TabMessage = {
        kind: 'ovisto.workspace',
        owner: write.owner,
        text,
        sync,
        revision,
      };
      this.tabs.post(message);
    } catch (error) {
      console.warn('Saving the workspace on this device failed.', error);
      if (ownSync && base !== undefined) this.sync.restoreBaseChange();
      this.localFailed(write.owner);
    }
  }

  private localFailed(owner: string | null): void {
    this.localFailures++;
    this.setStatus({ deviceSaveFailed: true });
    if (this.localRetry) clearTimeout(this.localRetry);
    const first = this.options.localRetryMs ?? 2_000;
    const wait = Math.min(30_000, first * 2 ** Math.min(this.localFailures - 1, 10));
    this.localRetry = setTimeout(() => {
      this.localRetry = null;
      if (this.owner === owner) this.persist(this.store.getState());
    }, wait);
  }

  private merged(found: readonly MergeConflict[], count: number): void {
    const owner = this.owner;
    if (found.length > 0 && owner) {
      const at = this.options.now().toISOString();
      const fresh = found.map((conflict) => ({ ...conflict, at }));
      const kept = this.status
        .getState()
        .conflicts.filter((old) => !fresh.some((conflict) => sameConflict(conflict, old)));
      this.saveConflicts(owner, [...fresh, ...kept]);
    }
    const { mergeCount } = this.status.getState();
    this.setStatus({ mergeCount: mergeCount + 1, mergeConflicts: count });
  }

  private saveConflicts(owner: string, conflicts: readonly StoredConflict[]): void {
    this.setStatus({ conflicts });
    writeSyncConflicts(this.options.preferences, owner, conflicts).catch((error: unknown) =>
      console.warn('Keeping the other device’s version failed.', error),
    );
  }

  /** The student chose a version of a field both devices changed: it is no longer asked. */
  conflictSettled(conflict: MergeConflict): void {
    const owner = this.owner;
    if (!owner) return;
    const left = this.status.getState().conflicts.filter((old) => !sameConflict(old, conflict));
    this.saveConflicts(owner, left);
  }

  private sessionLost(): void {
    this.options.onSessionLost?.();
    // The sign-in screen follows the missing session; the unsynced work stays on the device.
    void this.options
      .client()
      ?.auth.signOut({ scope: 'local' })
      .catch(() => {});
  }

  private setStatus(patch: Partial<WorkspaceSyncState>): void {
    this.status.setState({ ...this.status.getState(), ...patch }, true);
  }

  // -------------------------------------------------------------------------------------------
  // Tabs

  /**
   * Another tab saved a document. With no own commit since the last hand-over it is taken as
   * it is; otherwise it is merged with this tab's work (the other tab's version wins a record
   * both changed, so the two tabs end on the same document), and the result is saved.
   */
  private receive(message: unknown): void {
    const merge = loadedWorkspaceMerge();
    if (!this.inbox && (merge || this.store.getState() === this.tabBase)) {
      this.take(message, merge);
      return;
    }
    // The merge's code is fetched first; messages arriving meanwhile are taken after this one.
    const queued = (this.inbox ?? Promise.resolve())
      .then(() => loadWorkspaceMerge())
      .then(
        (code) => this.take(message, code),
        (error: unknown) => {
          // This tab's work stays; the other tab's is merged in at this tab's next device write.
          console.warn('Taking the other tab’s work failed.', error);
        },
      );
    this.inbox = queued;
    void queued.then(() => {
      if (this.inbox === queued) this.inbox = null;
    });
  }

  private take(message: unknown, merge: MergeCode | null): void {
    if (!isTabMessage(message) || message.owner !== this.owner || !this.localReady) return;
    let remote: WorkspaceState;
    try {
      remote = WorkspaceState.fromJson(JSON.parse(message.text));
    } catch {
      return;
    }
    const current = this.store.getState();
    const base = this.tabBase;
    this.tabBase = remote;
    if (message.revision !== undefined) this.revision = message.revision;
    if (current !== base && merge) {
      const result = merge.mergeWorkspaces(base, remote, current);
      if (result.changedLocal) {
        this.store.setState(result.merged, true);
        this.persist(result.merged);
        this.sync.changed();
        return;
      }
    }
    this.store.setState(remote, true);
    // Work the other tab has not got into the cloud yet is sent from here too: that tab may be
    // closed, or its upload stuck, and the status must not say it is synced.
    if (!message.sync.dirty) this.sync.adoptSynced(remote, message.sync.cloudUpdatedAt);
    else this.sync.adoptUnsynced();
  }

  // -------------------------------------------------------------------------------------------
  // Restore and users

  private async currentUserId(): Promise<string | null> {
    const client = this.options.client();
    if (!client) return null;
    try {
      const { data } = await client.auth.getSession();
      return data.session?.user.id ?? null;
    } catch {
      return null;
    }
  }

  /** Learns who is signed in; null when a user change began meanwhile. */
  private async learnUser(): Promise<{ userId: string | null; generation: number } | null> {
    const generation = ++this.generation;
    const userId = await this.currentUserId();
    if (generation !== this.generation) return null;
    this.owner = userId;
    this.ownerKnown = true;
    this.setStatus({ owner: userId });
    return { userId, generation };
  }

  /** Learns who is signed in, without restoring anything (stores set up by hand). */
  async learnOwner(): Promise<void> {
    if (await this.learnUser()) this.localReady = true;
  }

  /** Start-up without a device copy: the cloud copy alone is read and kept in step. */
  async startWithoutDevice(): Promise<void> {
    const learnt = await this.learnUser();
    if (!learnt) return;
    this.localReady = true;
    if (learnt.userId && this.options.client()) {
      this.sync.start(learnt.userId, { base: seedWorkspace, cloudUpdatedAt: null });
    }
  }

  async restoreAtStart(): Promise<void> {
    const learnt = await this.learnUser();
    if (learnt) await this.restoreFor(learnt.userId, learnt.generation);
  }

  /**
   * Shows the user's device copy at once (a copy written for another user is not used), then
   * starts the cloud sync from the sync state stored with it. Commits made while the copy was
   * read were made on the seed and are merged into it.
   */
  private async restoreFor(userId: string | null, generation: number): Promise<void> {
    const before = this.store.getState();
    let local: LocalCopy | null = null;
    let unreadable = false;
    try {
      const copy = await readLocalCopy(this.options.preferences);
      this.revision = await readLocalRevision(this.options.preferences);
      if (copy && (copy.ownerUserId === null || copy.ownerUserId === userId)) {
        local = copy;
      } else if (copy && (copy.sync?.dirty ?? !isSeedWorkspace(copy.state))) {
        // Another user's work the cloud has not confirmed: this user's first save would
        // replace it, so it waits aside for that user's next sign-in.
        await setCopyAside(this.options.preferences, copy);
      }
      if (!local && userId) local = await readCopyAside(this.options.preferences, userId);
    } catch (error) {
      // The copy is there but this browser cannot read it (a private window refuses large
      // values): it is kept as it is, and nothing is written over it in this run.
      console.warn('Reading the workspace on this device failed.', error);
      unreadable = true;
    }
    if (generation !== this.generation) return;
    if (unreadable) {
      this.deviceBlocked = true;
      this.localPending = false;
      this.setStatus({ deviceCopyUnreadable: true });
    }
    if (userId) {
      const conflicts = await readSyncConflicts(this.options.preferences, userId).catch(() => []);
      if (generation !== this.generation) return;
      this.setStatus({ conflicts });
    }
    // Commits made on the seed while the copy was read are merged into it, with the merge's code.
    let merge = loadedWorkspaceMerge();
    if (local && !merge && this.store.getState() !== before) {
      merge = await loadWorkspaceMerge().catch((error: unknown) => {
        console.warn('Loading the merge failed: the work saved on this device is kept.', error);
        return null;
      });
      if (generation !== this.generation) return;
    }
    const changedMeanwhile = this.store.getState() !== before;
    // Without a device copy the held document grew from the seed, which is then the base.
    let base: WorkspaceState | null = seedWorkspace;
    let cloudUpdatedAt: string | null = null;
    let baseAt: string | null = null;
    if (local) {
      let state = local.state;
      if (changedMeanwhile && merge) {
        state = merge.mergeWorkspaces(seedWorkspace, this.store.getState(), local.state).merged;
      }
      this.store.setState(state, true);
      cloudUpdatedAt = local.sync?.cloudUpdatedAt ?? null;
      baseAt = local.sync?.baseAt ?? null;
      if (!local.sync) base = null;
      else if (!local.sync.dirty && state === local.state) {
        base = state;
        baseAt = cloudUpdatedAt;
      } else base = local.base;
    }
    this.tabBase = this.store.getState();
    this.localReady = true;
    if (this.localPending || (local && changedMeanwhile)) {
      this.localPending = false;
      this.persist(this.store.getState());
    }
    if (userId && this.options.client()) {
      this.sync.start(userId, { base, cloudUpdatedAt, baseAt });
    }
    // Another tab's work is merged the moment it arrives once the merge's code is here.
    if (!loadedWorkspaceMerge()) {
      this.cleanups.push(whenIdle(() => void loadWorkspaceMerge().catch(() => {})));
    }
  }

  private listenForUserChanges(): void {
    const client = this.options.client();
    if (!client) return;
    const { data } = client.auth.onAuthStateChange((_event, session) => {
      const userId = session?.user.id ?? null;
      // Events before the first restore learnt the user are covered by that restore.
      if (!this.ownerKnown || userId === this.owner) return;
      this.switchUser(userId);
    });
    this.cleanups.push(() => data.subscription.unsubscribe());
  }

  private switchUser(userId: string | null): void {
    const generation = ++this.generation;
    this.sync.stop();
    this.owner = userId;
    this.localReady = false;
    this.localPending = false;
    this.setStatus({ owner: userId, conflicts: [], mergeConflicts: 0 });
    // The previous user's work leaves the screen at once; nothing of it is uploaded for this user.
    this.store.setState(seedWorkspace, true);
    if (this.options.persistenceEnabled) {
      void this.restoreFor(userId, generation);
    } else if (userId) {
      this.localReady = true;
      this.sync.start(userId, { base: seedWorkspace, cloudUpdatedAt: null });
    }
  }
}
