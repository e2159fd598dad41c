import { quietSignals, type DeviceSignals } from '../../../platform/deviceSignals';
import type { DeviceFileStore, PendingUpload, StoredFileInfo } from '../../../platform/fileStore';
import { PendingFiles } from '../../projects/domain/pendingFiles';
import type { CloudFailure, CloudFiles } from './cloudFiles';
import { base64Bytes, decodeDataUrl, sha256Hex, sniffedMimeType } from './fileBytes';
import {
  extensionForMimeType,
  fileKeyOf,
  formatFileReference,
  isPictureExtension,
  mimeTypeForExtension,
  previewKeyOf,
  type FileReference,
} from './fileReference';
import type { InlineFile } from './inlineFiles';
import type { PreviewMaker } from './previews';

/** What reading a stored file gave. */
export type FileRead =
  | { readonly status: 'ready'; readonly blob: Blob; readonly mimeType: string }
  /** not in the cloud yet: the device that made it has still to send it */
  | { readonly status: 'uploading' }
  /** not on this device, and the cloud could not be asked just now */
  | { readonly status: 'offline' }
  /**
   * on no device and not in the cloud, nor on its way there by what the document says (a demo
   * file that was lost, say, or one whose device lost it before it was sent)
   */
  | { readonly status: 'missing' }
  /** the bytes found do not match the reference */
  | { readonly status: 'damaged' };

export interface FileLibraryOptions {
  readonly store: DeviceFileStore;
  /** the cloud's files; null in the demo, which keeps files on the device only */
  readonly cloud: CloudFiles | null;
  /** the signed-in user, whose folder new files go to; null when nobody is signed in */
  readonly currentUser: () => Promise<string | null>;
  readonly makePreview?: PreviewMaker | null;
  readonly now?: () => number;
  /** downloaded files kept on the device, in bytes; files not yet uploaded do not count */
  readonly cacheLimitBytes?: number;
  readonly signals?: DeviceSignals;
  readonly retryBaseMs?: number;
  readonly retryCapMs?: number;
  /** runs the upload pass under a lock that other tabs of the app respect */
  readonly exclusive?: (run: () => Promise<void>) => Promise<void>;
}

/** How many bytes of downloaded files a device keeps before the oldest go. */
export const defaultCacheLimitBytes = 200 * 1024 * 1024;

/** Reads refresh a file's last use at most this often, so reading stays a read. */
const touchIntervalMs = 60 * 60 * 1000;

export type UploadPass = 'done' | 'waiting' | 'off';

/**
 * The files of the workspace, stored once by content: on the device (IndexedDB) and in the
 * owner's cloud folder. New files are on the device at once and queued for upload; reads look on
 * the device first, then in the cloud, and keep what they download within a size limit.
 */
export class FileLibrary {
  private readonly store: DeviceFileStore;
  private readonly cloud: CloudFiles | null;
  private readonly options: FileLibraryOptions;
  private readonly now: () => number;
  private readonly verified = new Set<string>();
  private readonly previewsMaking = new Map<string, Promise<Blob | null>>();
  private passRunning: Promise<UploadPass> | null = null;
  private passAgain = false;
  /** an upload left the queue during the pass under way */
  private dequeued = false;
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private evictTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly cleanups: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(options: FileLibraryOptions) {
    this.options = options;
    this.store = options.store;
    this.cloud = options.cloud;
    this.now = options.now ?? (() => Date.now());
    const signals = options.signals ?? quietSignals();
    const kick = () => void this.sendPending();
    this.cleanups.push(signals.onOnline(kick), signals.onVisible(kick));
  }

  dispose(): void {
    for (const cleanup of this.cleanups) cleanup();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.evictTimer) clearTimeout(this.evictTimer);
  }

  /** Told when a file arrived or an upload finished, so waiting screens look again. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private announce(): void {
    for (const listener of [...this.listeners]) listener();
  }

  // -------------------------------------------------------------------------------------------
  // Keeping new files

  /**
   * Keeps the bytes on the device (with a preview for a picture) and queues them for the signed-in
   * user's folder; gives the reference the record holds. Rejects only when the device cannot keep
   * them (storage full).
   */
  async keep(
    bytes: Uint8Array,
    mimeType: string,
    name: string | null = null,
    forOwner?: string | null,
  ): Promise<string> {
    const owner = !this.cloud
      ? null
      : forOwner !== undefined
        ? forOwner
        : await this.options.currentUser();
    const sha256 = await sha256Hex(bytes);
    const extension = extensionForMimeType(mimeType);
    const reference: FileReference = { sha256, extension, name: name?.trim() || null };
    const key = fileKeyOf(reference);
    const type =
      mimeTypeForExtension(extension) === 'application/octet-stream'
        ? mimeType
        : mimeTypeForExtension(extension);
    const blob = new Blob([bytes as BlobPart], { type });
    const known = await this.store.read(key);
    if (!known) {
      await this.store.write(this.ownInfo(key, type, blob.size), blob);
    } else if (known.info.origin !== 'own' && owner) {
      // Downloaded before, now the student's own again: kept until the cloud has their copy.
      await this.store.updateInfo({ ...known.info, origin: 'own', usedAt: this.now() });
    }
    this.verified.add(key);
    if (isPictureExtension(extension)) await this.keepPreview(reference, blob, 'own');
    if (owner) {
      await this.queue(owner, key, type);
      if (isPictureExtension(extension) && (await this.store.read(previewKeyOf(reference)))) {
        await this.queue(owner, previewKeyOf(reference), 'image/jpeg');
      }
      void this.sendPending();
    }
    this.announce();
    return formatFileReference(reference);
  }

  /**
   * Keeps a file held inside the document and gives its reference; null when it does not decode
   * or the device cannot keep it (it then stays inline and is tried again with the next save).
   */
  async keepInline(file: InlineFile, forOwner?: string | null): Promise<string | null> {
    let decoded: { bytes: Uint8Array; mimeType: string } | null = null;
    if (file.encoding === 'dataUrl') {
      decoded = decodeDataUrl(file.value);
    } else {
      const bytes = base64Bytes(file.value);
      if (bytes && bytes.length > 0)
        decoded = { bytes, mimeType: sniffedMimeType(bytes) ?? 'image/png' };
    }
    if (!decoded) return null;
    const named =
      file.name && !/\.[a-z0-9]{1,8}$/i.test(file.name)
        ? `${file.name}.${extensionForMimeType(decoded.mimeType)}`
        : file.name;
    try {
      return await this.keep(decoded.bytes, decoded.mimeType, named, forOwner);
    } catch (error) {
      console.warn(
        'A file could not be kept on this device; it stays in the document.',
        error instanceof Error ? error.name : error,
      );
      return null;
    }
  }

  private ownInfo(key: string, mimeType: string, size: number): StoredFileInfo {
    return { key, mimeType, size, origin: 'own', usedAt: this.now() };
  }

  private async keepPreview(
    reference: FileReference,
    picture: Blob,
    origin: 'own' | 'cached',
  ): Promise<Blob | null> {
    const key = previewKeyOf(reference);
    const making = this.previewsMaking.get(key);
    if (making) return making;
    const run = (async () => {
      const known = await this.store.read(key);
      if (known) return known.blob;
      const maker = this.options.makePreview;
      if (!maker) return null;
      const preview = await maker(picture);
      if (!preview) return null;
      try {
        await this.store.write(
          { key, mimeType: 'image/jpeg', size: preview.size, origin, usedAt: this.now() },
          preview,
        );
      } catch {
        // A preview is a convenience: without room for it the picture itself is shown.
      }
      return preview;
    })().finally(() => this.previewsMaking.delete(key));
    this.previewsMaking.set(key, run);
    return run;
  }

  private async queue(owner: string, key: string, mimeType: string): Promise<void> {
    const queued = (await this.store.uploads()).some(
      (item) => item.owner === owner && item.key === key,
    );
    if (queued) return;
    await this.store.putUpload({ key, owner, mimeType, queuedAt: this.now(), attempts: 0 });
  }

  // -------------------------------------------------------------------------------------------
  // Reading

  /** The size of the file when this device holds it; null otherwise. */
  async localSize(reference: FileReference): Promise<number | null> {
    return (await this.store.read(fileKeyOf(reference)))?.info.size ?? null;
  }

  /**
   * The file (or, with `preview`, its small JPEG where there is one) from the device, else from
   * the owner's cloud folder. `owner` is whose folder the reference points into: the signed-in
   * user unless a teacher reads a student's work.
   */
  async read(
    reference: FileReference,
    options: {
      preview?: boolean;
      owner?: string | null;
      /**
       * the pending files of the document that holds the reference: a file the cloud does not
       * have is on its way when a device lists it (or when the document does not say), and
       * missing otherwise
       */
      pendingFiles?: PendingFiles;
    } = {},
  ): Promise<FileRead> {
    const wantPreview = (options.preview ?? false) && isPictureExtension(reference.extension);
    const key = fileKeyOf(reference);
    if (wantPreview) {
      const preview = await this.store.read(previewKeyOf(reference));
      if (preview) {
        void this.touch(preview.info);
        return { status: 'ready', blob: preview.blob, mimeType: 'image/jpeg' };
      }
    }
    const local = await this.store.read(key);
    let damaged = false;
    if (local) {
      if (await this.intact(key, reference, local.blob)) {
        void this.touch(local.info);
        return this.answer(
          reference,
          local.blob,
          local.info.mimeType,
          wantPreview,
          local.info.origin,
        );
      }
      damaged = true;
      console.warn(`The device copy of ${key} does not match its reference; it is not used.`);
    }
    const owner = options.owner ?? (this.cloud ? await this.options.currentUser() : null);
    if (!this.cloud || !owner) return { status: damaged ? 'damaged' : 'missing' };

    if (wantPreview) {
      const preview = await this.cloud.read(owner, previewKeyOf(reference));
      if ('blob' in preview) {
        const blob = new Blob([await preview.blob.arrayBuffer()], { type: 'image/jpeg' });
        await this.cache(previewKeyOf(reference), blob, 'image/jpeg');
        return { status: 'ready', blob, mimeType: 'image/jpeg' };
      }
      if (preview.failure !== 'notFound') return this.unreached(preview.failure);
    }
    const full = await this.cloud.read(owner, key);
    if ('failure' in full) {
      if (full.failure === 'notFound') {
        if (damaged) return { status: 'damaged' };
        return PendingFiles.stillComing(options.pendingFiles, key)
          ? { status: 'uploading' }
          : { status: 'missing' };
      }
      return this.unreached(full.failure);
    }
    const mimeType = mimeTypeForExtension(reference.extension);
    const blob = new Blob([await full.blob.arrayBuffer()], {
      type: mimeType === 'application/octet-stream' ? full.blob.type || mimeType : mimeType,
    });
    if (!(await this.intact(key, reference, blob))) {
      console.warn(`The cloud copy of ${key} does not match its reference; it is not used.`);
      return { status: 'damaged' };
    }
    // A damaged device copy is only ever replaced by bytes that match the reference.
    if (!damaged || local?.info.origin !== 'own') await this.cache(key, blob, mimeType);
    else
      await this.store
        .write({ ...local.info, size: blob.size, usedAt: this.now() }, blob)
        .catch(() => {});
    return this.answer(reference, blob, mimeType, wantPreview, 'cached');
  }

  private unreached(failure: CloudFailure): FileRead {
    return failure === 'refused' ? { status: 'missing' } : { status: 'offline' };
  }

  private async answer(
    reference: FileReference,
    blob: Blob,
    mimeType: string,
    wantPreview: boolean,
    origin: 'own' | 'cached',
  ): Promise<FileRead> {
    if (wantPreview) {
      const preview = await this.keepPreview(reference, blob, origin);
      if (preview) return { status: 'ready', blob: preview, mimeType: 'image/jpeg' };
    }
    return { status: 'ready', blob, mimeType };
  }

  private async intact(key: string, reference: FileReference, blob: Blob): Promise<boolean> {
    if (this.verified.has(key)) return true;
    const hash = await sha256Hex(await blob.arrayBuffer());
    if (hash !== reference.sha256) return false;
    this.verified.add(key);
    return true;
  }

  private async touch(info: StoredFileInfo): Promise<void> {
    if (this.now() - info.usedAt < touchIntervalMs) return;
    await this.store.updateInfo({ ...info, usedAt: this.now() }).catch(() => {});
  }

  private async cache(key: string, blob: Blob, mimeType: string): Promise<void> {
    try {
      await this.store.write(
        { key, mimeType, size: blob.size, origin: 'cached', usedAt: this.now() },
        blob,
      );
    } catch {
      // A full device still shows the file; it is fetched again next time.
      return;
    }
    this.scheduleEviction();
  }

  private scheduleEviction(): void {
    if (this.evictTimer) return;
    this.evictTimer = setTimeout(() => {
      this.evictTimer = null;
      void this.evict();
    }, 0);
  }

  /** Removes downloaded files, oldest use first, until they fit the limit; own files stay. */
  async evict(): Promise<number> {
    const limit = this.options.cacheLimitBytes ?? defaultCacheLimitBytes;
    const cached = (await this.store.infos())
      .filter((info) => info.origin === 'cached')
      .sort((a, b) => a.usedAt - b.usedAt);
    let total = cached.reduce((sum, info) => sum + info.size, 0);
    let removed = 0;
    const pending = new Set((await this.store.uploads()).map((upload) => upload.key));
    for (const info of cached) {
      if (total <= limit) break;
      if (pending.has(info.key)) continue;
      await this.store.remove(info.key);
      this.verified.delete(info.key);
      total -= info.size;
      removed++;
    }
    return removed;
  }

  // -------------------------------------------------------------------------------------------
  // Uploads

  /**
   * The files (not their previews) this device still has to upload into `owner`'s folder, in
   * key order; null in the demo, which uploads nothing.
   */
  async pendingKeys(owner: string): Promise<string[] | null> {
    if (!this.cloud) return null;
    const keys = (await this.store.uploads())
      .filter((upload) => upload.owner === owner && !upload.key.includes('.preview.'))
      .map((upload) => upload.key);
    return [...new Set(keys)].sort();
  }

  /** Whether files of the signed-in user wait for the cloud. */
  async pendingCount(): Promise<number> {
    const owner = await this.options.currentUser();
    if (!owner) return 0;
    return (await this.store.uploads()).filter((upload) => upload.owner === owner).length;
  }

  /**
   * Sends the signed-in user's queued files, one at a time; other users' entries wait for their
   * own session. A failed upload is retried later, waiting twice as long after each failure.
   */
  sendPending(): Promise<UploadPass> {
    if (this.passRunning) {
      this.passAgain = true;
      return this.passRunning;
    }
    const run = async (): Promise<UploadPass> => {
      let result: UploadPass = 'off';
      do {
        this.passAgain = false;
        const exclusive = this.options.exclusive ?? ((body) => body());
        await exclusive(async () => {
          result = await this.uploadPass();
        });
      } while (this.passAgain);
      return result;
    };
    this.passRunning = run().finally(() => {
      this.passRunning = null;
    });
    return this.passRunning;
  }

  private async uploadPass(): Promise<UploadPass> {
    const cloud = this.cloud;
    const signals = this.options.signals;
    if (!cloud || (signals && !signals.isOnline())) return 'off';
    const owner = await this.options.currentUser();
    if (!owner) return 'off';
    const mine = (await this.store.uploads())
      .filter((upload) => upload.owner === owner)
      .sort((a, b) => a.queuedAt - b.queuedAt);
    let failed = false;
    this.dequeued = false;
    // Every pass that took something off the queue says so, finished or not.
    const ended = (result: UploadPass): UploadPass => {
      if (this.dequeued) this.announce();
      return result;
    };
    for (const upload of mine) {
      // The session may have changed during the pass: nothing goes into another user's folder.
      if ((await this.options.currentUser()) !== owner) return ended('waiting');
      const outcome = await this.uploadOne(cloud, upload);
      if (outcome === 'signInNeeded') return ended('waiting');
      if (outcome !== 'stored') failed = true;
    }
    if (failed) {
      this.failures++;
      this.scheduleRetry();
      return ended('waiting');
    }
    this.failures = 0;
    return ended('done');
  }

  private async uploadOne(
    cloud: CloudFiles,
    upload: PendingUpload,
  ): Promise<'stored' | CloudFailure> {
    const file = await this.store.read(upload.key);
    if (!file) {
      // Nothing left to send (the device store was cleared).
      await this.store.removeUpload(upload.owner, upload.key);
      this.dequeued = true;
      return 'stored';
    }
    const sha = upload.key.slice(0, 64);
    if (
      !upload.key.includes('.preview.') &&
      !(await this.intact(upload.key, { sha256: sha, extension: '', name: null }, file.blob))
    ) {
      // Damaged bytes are never sent under the key of the good ones.
      console.warn(`The device copy of ${upload.key} is damaged; it is not uploaded.`);
      await this.store.removeUpload(upload.owner, upload.key);
      this.dequeued = true;
      return 'refused';
    }
    const there = await cloud.exists(upload.owner, upload.key);
    const outcome =
      there === true
        ? 'stored'
        : await cloud.write(upload.owner, upload.key, file.blob, upload.mimeType);
    if (outcome === 'stored') {
      await this.store.removeUpload(upload.owner, upload.key);
      this.dequeued = true;
      await this.store.updateInfo({ ...file.info, origin: 'cached', usedAt: this.now() });
      return 'stored';
    }
    await this.store.putUpload({ ...upload, attempts: upload.attempts + 1 });
    return outcome;
  }

  private scheduleRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    const base = this.options.retryBaseMs ?? 2_000;
    const cap = this.options.retryCapMs ?? 60_000;
    const wait = Math.min(cap, base * 2 ** Math.min(this.failures - 1, 20));
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.sendPending();
    }, wait);
  }
}
