import { isSeedWorkspace } from '../../projects/application/seedWorkspace';
import { PendingFiles, type WorkspaceState } from '../../projects/domain';
import type { DocumentHost } from './fileLayer';
import type { FileLibrary } from './fileLibrary';

const DEVICE_ID_KEY = 'ovisto.files.device';

type IdStorage = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * The device id kept in `storage`, made at random and kept there when there is none yet. A
 * storage that refuses (a private window) gives a new id, which lasts as long as its caller
 * keeps it.
 */
export function deviceIdIn(storage: IdStorage | null): string {
  let id: string | null;
  try {
    id = storage?.getItem(DEVICE_ID_KEY) ?? null;
  } catch {
    id = null;
  }
  if (id && /^[A-Za-z0-9-]{8,64}$/.test(id)) return id;
  // getRandomValues works outside secure contexts too (a dev server on the school network).
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  id = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  try {
    storage?.setItem(DEVICE_ID_KEY, id);
  } catch {
    // Kept for this run only: a later run writes its entry under a new id.
  }
  return id;
}

let runDeviceId: string | null = null;

/** This device's id in the document's pending files: made once, kept in localStorage. */
export function fileDeviceId(): string {
  if (runDeviceId) return runDeviceId;
  let storage: IdStorage | null;
  try {
    // Even reaching localStorage throws where the browser blocks site storage.
    storage = typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    storage = null;
  }
  runDeviceId = deviceIdIn(storage);
  return runDeviceId;
}

/** How long queue changes are gathered before the document is rewritten once for them. */
const GATHER_MS = 200;

/**
 * Keeps this device's entry of the document's pending files in step with its upload queue for
 * the document's owner: written when a file is queued, dropped once the queue is empty, and put
 * right whenever a document arrives that says otherwise. Nothing is written in the demo, nor
 * while the document in hand is not the signed-in user's.
 */
export class PendingFilesKeeper {
  private readonly cleanups: (() => void)[] = [];
  /** The queue last read, and whose it is; null until read, or when nothing is to be written. */
  private known: { readonly owner: string; readonly keys: readonly string[] } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private disposed = false;

  private readonly device: string;
  private readonly quiet: () => Promise<void>;

  constructor(
    private readonly host: DocumentHost,
    private readonly files: FileLibrary,
    private readonly currentUser: () => Promise<string | null>,
    options: {
      /** this device's id; the one kept in localStorage unless given */
      readonly device?: string;
      /** settles when other rewrites of the document under way are done, to go after them */
      readonly quiet?: () => Promise<void>;
    } = {},
  ) {
    this.device = options.device ?? fileDeviceId();
    this.quiet = options.quiet ?? (() => Promise.resolve());
    this.cleanups.push(files.subscribe(() => this.schedule()));
    let owner = host.syncStatus.getState().owner;
    this.cleanups.push(
      host.syncStatus.subscribe((status) => {
        if (status.owner === owner) return;
        owner = status.owner;
        this.known = null;
        this.schedule();
      }),
    );
    // A document that arrives (a merge, another tab, a restore) may carry an older entry.
    this.cleanups.push(
      host.store.subscribe((state) => {
        if (this.known && this.rewritten(state) !== state) this.schedule();
      }),
    );
    this.schedule();
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer) clearTimeout(this.timer);
    for (const cleanup of this.cleanups) cleanup();
  }

  private schedule(): void {
    if (this.timer || this.disposed) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.update();
    }, GATHER_MS);
  }

  /** Reads the queue and rewrites the entry; settles once the document holds what it says. */
  update(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        await this.pass();
      } while (this.again && !this.disposed);
    })().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async pass(): Promise<void> {
    await this.quiet();
    const owner = await this.currentUser();
    const documentOwner = this.host.syncStatus.getState().owner;
    const keys = owner && owner === documentOwner ? await this.files.pendingKeys(owner) : null;
    // The queue is per owner: only the owner's own document gets an entry, checked once more
    // after the read, since the session may have changed meanwhile.
    if (
      !owner ||
      !keys ||
      this.disposed ||
      owner !== (await this.currentUser()) ||
      owner !== this.host.syncStatus.getState().owner
    ) {
      this.known = null;
      return;
    }
    this.known = { owner, keys };
    this.host.rewriteDocument((state) => this.rewritten(state));
  }

  private rewritten(state: WorkspaceState): WorkspaceState {
    const known = this.known;
    if (!known) return state;
    // An untouched starting document gains no member: it is not worth a cloud row of its own.
    const pendingFiles = PendingFiles.withEntry(
      state.pendingFiles,
      this.device,
      known.keys,
      !isSeedWorkspace(state),
    );
    return pendingFiles === state.pendingFiles || !pendingFiles
      ? state
      : { ...state, pendingFiles };
  }
}
