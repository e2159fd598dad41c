import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { readDataUrl } from '../../../platform/dataUrl';
import { openBlob, openDataUrl, type OpenedAs } from '../../../platform/fileOpener';
import { usePendingFiles } from '../../projects/application/projectProviders';
import { PendingFiles } from '../../projects/domain/pendingFiles';
import type { FileLibrary, FileRead } from './fileLibrary';
import { getFileLibrary } from './fileLayer';
import {
  displayNameOf,
  fileKeyOf,
  isPictureExtension,
  mimeTypeForExtension,
  parseFileReference,
  type FileReference,
} from './fileReference';

/**
 * Whose cloud folder the files on screen come from: null for the signed-in user; a teacher
 * looking at a student's work sets the student's id.
 */
export const FileOwnerContext = createContext<string | null>(null);

/** The library screens read from (a test can give its own). */
export const FileLibraryContext = createContext<FileLibrary | null>(null);

export function useFileLibrary(): FileLibrary {
  return useContext(FileLibraryContext) ?? getFileLibrary();
}

export type FileSourceStatus = 'loading' | 'uploading' | 'offline' | 'missing';

/** What a screen can show of a file value (a data URL or a reference). */
export type FileSource =
  /** the value is no file: nothing, an address or a text */
  | { readonly status: 'none' }
  | {
      readonly status: FileSourceStatus;
      readonly name: string;
      readonly mimeType: string;
      readonly isImage: boolean;
    }
  | {
      readonly status: 'ready';
      readonly name: string;
      readonly mimeType: string;
      readonly isImage: boolean;
      /**
       * What an <img> shows: the data URL itself, or an object URL of the stored bytes; null for
       * a stored file that is not a picture, whose bytes are read only when it is opened
       */
      readonly url: string | null;
      /** the size in bytes when known without reading the file */
      readonly size: number | null;
      readonly inline: boolean;
    };

export interface FileSourceOptions {
  /** the small preview of a picture (lists, cards, the vault); the full file otherwise */
  readonly preview?: boolean;
  /** a name to show when the value keeps none (a record's attachment name) */
  readonly name?: string | null;
}

const isDataUrl = (value: string) => value.startsWith('data:') && value.indexOf(',') > 0;

/** A file value's kind, name and type, read without touching its bytes. */
export function describeFileValue(
  value: string | null | undefined,
  name?: string | null,
): { name: string; mimeType: string; isImage: boolean; reference: FileReference | null } | null {
  if (!value) return null;
  if (isDataUrl(value)) {
    const info = readDataUrl(value);
    if (!info) return null;
    const fallback = info.mimeType === 'application/pdf' ? 'attachment.pdf' : 'attachment';
    return {
      name: name?.trim() || fallback,
      mimeType: info.mimeType,
      isImage: info.mimeType.startsWith('image/'),
      reference: null,
    };
  }
  const reference = parseFileReference(value);
  if (!reference) return null;
  return {
    name: reference.name ?? name?.trim() ?? displayNameOf(reference),
    mimeType: mimeTypeForExtension(reference.extension),
    isImage: isPictureExtension(reference.extension),
    reference,
  };
}

const statusOf = (read: FileRead): FileSourceStatus =>
  read.status === 'damaged' ? 'missing' : (read.status as FileSourceStatus);

/**
 * The pending files of the document on screen (the own workspace, or the work a teacher views),
 * which tell a file still on its way from one that is lost.
 */
export const useShownPendingFiles = usePendingFiles;

/**
 * The file a record holds, ready to show: a data URL as it is, a reference from the device or
 * the cloud (of the `FileOwnerContext` folder). A file still on its way is looked for again when
 * an upload finishes, the device comes online or the document's pending files change.
 */
export function useFileSource(
  value: string | null | undefined,
  options: FileSourceOptions = {},
): FileSource {
  const owner = useContext(FileOwnerContext);
  const library = useFileLibrary();
  const pendingFiles = useShownPendingFiles();
  const preview = options.preview ?? false;
  const described = useMemo(() => describeFileValue(value, options.name), [value, options.name]);
  const [loaded, setLoaded] = useState<{ for: string; source: FileSource } | null>(null);
  const [attempt, setAttempt] = useState(0);

  const reference = described?.reference ?? null;
  // Whether the document says the file is on its way: a change is worth another look.
  const coming = reference
    ? PendingFiles.stillComing(pendingFiles, fileKeyOf(reference))
      ? 'coming'
      : 'not listed'
    : '';
  // What is read; `attempt` only asks for the same read again.
  const fileKey = reference ? `${owner ?? ''}|${preview}|${value}` : '';
  const loadKey = `${fileKey}|${attempt}`;
  const [seenComing, setSeenComing] = useState(coming);
  if (coming !== seenComing) {
    setSeenComing(coming);
    // A read under way asked with the old answer: it is asked again too.
    if (loaded?.for !== fileKey || loaded.source.status !== 'ready') {
      setAttempt((count) => count + 1);
    }
  }

  useEffect(() => {
    if (!reference || !described) return;
    // A stored file that is no picture is read only when it is opened.
    if (!described.isImage) return;
    let current = true;
    let url: string | null = null;
    void library.read(reference, { preview, owner, pendingFiles }).then(
      (read) => {
        if (!current) return;
        if (read.status === 'ready') {
          url = URL.createObjectURL(read.blob);
          setLoaded({
            for: fileKey,
            source: { ...described, status: 'ready', url, size: null, inline: false },
          });
        } else {
          setLoaded({ for: fileKey, source: { ...described, status: statusOf(read) } });
        }
      },
      () => {
        if (current) setLoaded({ for: fileKey, source: { ...described, status: 'offline' } });
      },
    );
    return () => {
      current = false;
      if (url) URL.revokeObjectURL(url);
    };
    // loadKey holds every input of the read
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadKey, library]);

  const waiting =
    loaded?.for === fileKey &&
    (loaded.source.status === 'uploading' || loaded.source.status === 'offline');
  useEffect(() => {
    if (!waiting) return;
    const again = () => setAttempt((count) => count + 1);
    const stop = library.subscribe(again);
    window.addEventListener('online', again);
    // Another device's upload is not announced here: look again now and then.
    const timer = window.setInterval(again, 30_000);
    return () => {
      stop();
      window.removeEventListener('online', again);
      window.clearInterval(timer);
    };
  }, [waiting, library]);

  if (!described) return { status: 'none' };
  if (!reference) {
    return {
      ...described,
      status: 'ready',
      url: value ?? null,
      size: readDataUrl(value ?? '')?.byteLength ?? null,
      inline: true,
    };
  }
  if (!described.isImage) {
    return { ...described, status: 'ready', url: null, size: null, inline: false };
  }
  // While a look again runs, what the last look found stays on screen.
  if (loaded?.for === fileKey) return loaded.source;
  return { ...described, status: 'loading' };
}

export type OpenOutcome = OpenedAs | FileSourceStatus;

/**
 * Opens a file value: a data URL at once, a stored file once its bytes are read (from the device,
 * else the cloud). Call it within the tap that asks for it.
 */
export async function openFileValue(
  value: string,
  name: string | null,
  owner: string | null,
  library: FileLibrary = getFileLibrary(),
  /** the pending files of the document that holds the value (`useShownPendingFiles`) */
  pendingFiles?: PendingFiles,
): Promise<OpenOutcome> {
  const described = describeFileValue(value, name);
  if (!described) return 'missing';
  if (!described.reference) return openDataUrl(value, described.name) ?? 'missing';
  const read = await library.read(described.reference, { owner, pendingFiles });
  if (read.status !== 'ready') return statusOf(read);
  return openBlob(read.blob, described.mimeType, described.name);
}

/**
 * The bytes of a file value, for a request that must send them (an AI request carries a data
 * URL as it always did); null when they cannot be had now.
 */
export async function fileValueBytes(
  value: string,
  owner: string | null = null,
  library: FileLibrary = getFileLibrary(),
): Promise<{ bytes: Uint8Array; mimeType: string; name: string } | null> {
  const described = describeFileValue(value);
  if (!described) return null;
  if (!described.reference) {
    const { dataUrlBytes } = await import('../../../platform/dataUrl');
    const bytes = dataUrlBytes(value);
    return bytes ? { bytes, mimeType: described.mimeType, name: described.name } : null;
  }
  const read = await library.read(described.reference, { owner });
  if (read.status !== 'ready') return null;
  return {
    bytes: new Uint8Array(await read.blob.arrayBuffer()),
    mimeType: described.mimeType,
    name: described.name,
  };
}
