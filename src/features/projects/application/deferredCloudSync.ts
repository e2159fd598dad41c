import type { WorkspaceState } from '../domain';
import type * as CloudSyncCode from './cloudSync';
import type {
  CloudSync,
  CloudSyncHost,
  CloudSyncTiming,
  SyncOutcome,
  SyncStart,
} from './cloudSync';
import type { LocalSyncState } from './workspacePersistence';

type CloudSyncModule = typeof CloudSyncCode;

const loadCloudSync = (): Promise<CloudSyncModule> => import('./cloudSync');

/**
 * `CloudSync` whose code (the cloud reads and writes, the merge, the record changes) is fetched
 * when a signed-in user's sync first starts: the demo never loads it, and a later visit draws the
 * list without waiting for it. Until it has arrived, this answers as a sync just started from the
 * same place would, and the sync itself starts (reading the cloud first) as soon as it is in.
 * A failed fetch (offline before the code was ever kept) is tried again when the device comes
 * back online or into view, on the next change and on "Sync projects".
 */
export class DeferredCloudSync {
  private engine: CloudSync | null = null;
  private loading: Promise<CloudSync | null> | null = null;
  /** The start asked for before the code was in. */
  private pending: { userId: string; from: SyncStart } | null = null;
  /** A failed fetch was shown as a sync to retry. */
  private failed = false;

  constructor(
    private readonly host: CloudSyncHost,
    private readonly timing: Partial<CloudSyncTiming> = {},
    private readonly load: () => Promise<CloudSyncModule> = loadCloudSync,
  ) {}

  get user(): string | null {
    return this.engine ? this.engine.user : (this.pending?.userId ?? null);
  }

  /** The sync state to store with `state` on the device. */
  syncStateFor(state: WorkspaceState): LocalSyncState {
    if (this.engine) return this.engine.syncStateFor(state);
    const from = this.pending?.from;
    return {
      dirty: !from || from.base === null || state !== from.base,
      cloudUpdatedAt: from?.cloudUpdatedAt ?? null,
      baseAt: from?.baseAt ?? null,
    };
  }

  /** A merge base that changed since the last device write (undefined: unchanged). */
  takeBaseChange(): WorkspaceState | null | undefined {
    return this.engine?.takeBaseChange();
  }

  restoreBaseChange(): void {
    this.engine?.restoreBaseChange();
  }

  /** Another tab synced `state` at `cloudUpdatedAt` and handed it over. */
  adoptSynced(state: WorkspaceState, cloudUpdatedAt: string | null): void {
    if (this.engine) return this.engine.adoptSynced(state, cloudUpdatedAt);
    if (!this.pending || cloudUpdatedAt === null || this.host.current() !== state) return;
    this.pending.from = { base: state, cloudUpdatedAt, baseAt: cloudUpdatedAt };
  }

  adoptUnsynced(): void {
    this.changed();
  }

  start(userId: string, from: SyncStart): void {
    if (this.engine) return this.engine.start(userId, from);
    this.pending = { userId, from };
    void this.ready();
  }

  stop(): void {
    if (this.engine) return this.engine.stop();
    this.pending = null;
    if (this.failed) {
      this.failed = false;
      this.host.status('off');
    }
  }

  // A start waiting for the code reads the cloud and sends the held document once it runs: until
  // then a change, a flush or a resume has nothing more to do than fetch the code again if needed.

  changed(): void {
    if (this.engine) this.engine.changed();
    else void this.ready();
  }

  flush(): void {
    if (this.engine) this.engine.flush();
  }

  resume(): void {
    if (this.engine) this.engine.resume();
    else void this.ready();
  }

  async syncNow(): Promise<SyncOutcome> {
    const engine = this.engine ?? (await this.ready());
    return engine ? engine.syncNow() : this.pending ? 'failed' : 'off';
  }

  /** Resolves when no run is in flight or waiting for its upload slot (retries not counted). */
  async whenIdle(): Promise<void> {
    if (this.loading) await this.loading;
    await this.engine?.whenIdle();
  }

  /** The running sync once its code is in; null while nothing waits to start, or the fetch failed. */
  private ready(): Promise<CloudSync | null> {
    if (this.engine) return Promise.resolve(this.engine);
    if (!this.pending) return Promise.resolve(null);
    this.loading ??= this.load().then(
      (code) => {
        this.loading = null;
        this.failed = false;
        const engine = new code.CloudSync(this.host, { ...code.defaultSyncTiming, ...this.timing });
        this.engine = engine;
        const start = this.pending;
        this.pending = null;
        if (start) engine.start(start.userId, start.from);
        return engine;
      },
      (error: unknown) => {
        this.loading = null;
        console.warn('Loading the cloud sync failed.', error);
        if (this.pending && !this.failed) {
          this.failed = true;
          this.host.status('retrying');
        }
        return null;
      },
    );
    return this.loading;
  }
}
