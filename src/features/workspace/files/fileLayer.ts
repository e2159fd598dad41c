import type { SupabaseClient } from '@supabase/supabase-js';
import type { StoreApi } from 'zustand/vanilla';
import { browserSignals, type DeviceSignals } from '../../../platform/deviceSignals';
import { getDeviceFileStore, type DeviceFileStore } from '../../../platform/fileStore';
import { maybeSupabaseClient } from '../../../services/supabaseBootstrap';
import type { WorkspaceState } from '../../projects/domain';
import { supabaseCloudFiles } from './cloudFiles';
import { FileLibrary } from './fileLibrary';
import { inlineFilesOf, withReferences } from './inlineFiles';
import { PendingFilesKeeper } from './pendingFilesKeeper';
import { browserPreviewMaker } from './previews';

/** The signed-in user of the client; null when nobody is (or there is no backend). */
export async function signedInUser(client: SupabaseClient | null): Promise<string | null> {
  if (!client) return null;
  try {
    return (await client.auth.getSession()).data.session?.user.id ?? null;
  } catch {
    return null;
  }
}

/** Other tabs of the app wait while one of them uploads, so no file is sent twice at once. */
async function acrossTabs(run: () => Promise<void>): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return run();
  await locks.request('ovisto.files.upload', run);
}

export function createFileLibrary(
  client: () => SupabaseClient | null,
  store: DeviceFileStore = getDeviceFileStore(),
  signals: DeviceSignals = browserSignals,
): FileLibrary {
  return new FileLibrary({
    store,
    cloud: client() ? supabaseCloudFiles(client) : null,
    currentUser: () => signedInUser(client()),
    makePreview: browserPreviewMaker(),
    signals,
    exclusive: acrossTabs,
  });
}

let library: FileLibrary | null = null;

/** The run's file library, on this device's store and the backend client (none in the demo). */
export function getFileLibrary(): FileLibrary {
  library ??= createFileLibrary(maybeSupabaseClient);
  return library;
}

export function setFileLibraryForTesting(next: FileLibrary | null): void {
  library?.dispose();
  library = next;
}

/** What the mover needs of the workspace controller. */
export interface DocumentHost {
  readonly store: StoreApi<WorkspaceState>;
  /** Commits the rewrite of the current document when it changes anything. */
  rewriteDocument(rewrite: (state: WorkspaceState) => WorkspaceState): boolean;
  /** `owner`: the signed-in user whose document is held; null for nobody */
  readonly syncStatus: StoreApi<{ readonly cloud: string; readonly owner: string | null }>;
}

/**
 * Moves files held inside the document into the file library: every document the controller
 * publishes is looked over, its inline files are stored (one at a time, so a large old document
 * never holds all of them decoded at once), and a single rewrite then puts their references in
 * the fields that still hold them. A file that cannot be stored stays inline and is tried again
 * with a later document. Also sends the upload queue whenever the document comes in step with
 * the cloud ("Sync projects" included).
 */
export class InlineFileMover {
  private running: Promise<void> | null = null;
  private again = false;
  private readonly cleanups: (() => void)[] = [];
  /** Inline values that could not be stored: not tried again before the next start. */
  private readonly refused = new Set<string>();
  /** References found in passes whose rewrite has not happened yet. */
  private readonly found = new Map<string, string>();

  constructor(
    private readonly host: DocumentHost,
    private readonly files: FileLibrary,
    private readonly currentUser: () => Promise<string | null>,
  ) {
    this.cleanups.push(host.store.subscribe(() => void this.moveOut()));
    this.cleanups.push(
      // Every sync that ends in step ("Sync projects" included) also sends the waiting files.
      host.syncStatus.subscribe((status) => {
        if (status.cloud === 'synced') void this.files.sendPending();
      }),
    );
    void this.moveOut();
    void this.files.sendPending();
  }

  dispose(): void {
    for (const cleanup of this.cleanups) cleanup();
  }

  /** Settles once no pass runs (without starting one). */
  async whenIdle(): Promise<void> {
    while (this.running) await this.running.catch(() => {});
  }

  /** Settles when the document in hand holds no file that could be stored. */
  moveOut(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        await this.pass();
      } while (this.again);
    })().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async pass(): Promise<void> {
    const inline = inlineFilesOf(this.host.store.getState()).filter(
      (file) => !this.refused.has(file.value),
    );
    if (inline.length === 0) return;
    const owner = await this.currentUser();
    for (const file of inline) {
      if (this.found.has(file.value)) continue;
      const reference = await this.files.keepInline(file, owner);
      if (reference) this.found.set(file.value, reference);
      else this.refused.add(file.value);
      // Files kept for one user never go into a document that another user's session holds.
      if ((await this.currentUser()) !== owner) {
        this.found.clear();
        return;
      }
      // A newer document arrived: its files are looked at before the one rewrite.
      if (this.again) return;
    }
    this.host.rewriteDocument((state) => withReferences(state, this.found));
    // The inline texts are large; they are let go once the document no longer holds them.
    this.found.clear();
  }
}

/**
 * Starts moving the controller's inline files out and keeping this device's pending files in
 * the document; gives the stop.
 */
export function attachFileLayer(
  host: DocumentHost,
  files: FileLibrary = getFileLibrary(),
): () => void {
  const currentUser = () => signedInUser(maybeSupabaseClient());
  const mover = new InlineFileMover(host, files, currentUser);
  // A pass over an old document writes it once at its end: the entry waits for that.
  const keeper = new PendingFilesKeeper(host, files, currentUser, {
    quiet: () => mover.whenIdle(),
  });
  return () => {
    mover.dispose();
    keeper.dispose();
  };
}
