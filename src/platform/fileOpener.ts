import { dataUrlBytes, readDataUrl } from './dataUrl';

/**
 * Types a browser shows by itself without running anything of the file. Anything else (HTML,
 * SVG, scripts …) would run with this app's rights when opened from a blob address, so it is
 * saved as a download instead.
 */
const viewableTypes = new Set([
  'application/pdf',
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'text/plain',
]);

export type OpenedAs = 'opened' | 'downloaded';

/** How a file held in memory reaches the student: a new tab, or a download. */
export interface FileOpener {
  /** Shows a viewable file in a new tab; false when that was blocked. */
  view(blob: Blob): boolean;
  /** Saves a file under its name. */
  download(blob: Blob, name: string): void;
}

/** How long a blob address stays valid after it was handed out. */
const blobLifetimeMs = 60_000;

export class BrowserFileOpener implements FileOpener {
  view(blob: Blob): boolean {
    const url = URL.createObjectURL(blob);
    const opened = window.open(url, '_blank');
    window.setTimeout(() => URL.revokeObjectURL(url), blobLifetimeMs);
    if (!opened) return false;
    opened.opener = null;
    return true;
  }

  download(blob: Blob, name: string): void {
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    window.setTimeout(() => URL.revokeObjectURL(url), blobLifetimeMs);
  }
}

/** Records what was opened, for tests. */
export class MemoryFileOpener implements FileOpener {
  readonly viewed: Blob[] = [];
  readonly downloaded: { blob: Blob; name: string }[] = [];
  constructor(public viewSucceeds = true) {}
  view(blob: Blob): boolean {
    this.viewed.push(blob);
    return this.viewSucceeds;
  }
  download(blob: Blob, name: string): void {
    this.downloaded.push({ blob, name });
  }
}

let opener: FileOpener | null = null;

export function setFileOpenerForTesting(next: FileOpener | null): void {
  opener = next;
}

/**
 * Opens the file a data URL holds through a blob address: viewable types in a new tab (a download
 * when the tab was blocked), anything else as a download of raw bytes. Null when the data URL
 * cannot be decoded. Call it within the tap that asks for it.
 */
export function openDataUrl(dataUrl: string, name: string): OpenedAs | null {
  const info = readDataUrl(dataUrl);
  const bytes = info && dataUrlBytes(dataUrl);
  if (!info || !bytes) return null;
  return openBlob(new Blob([bytes as BlobPart]), info.mimeType, name);
}

/**
 * Opens file bytes the same way: viewable types in a new tab (a download when the tab was
 * blocked), anything else as a download of raw bytes.
 */
export function openBlob(blob: Blob, mimeType: string, name: string): OpenedAs {
  opener ??= new BrowserFileOpener();
  const type = mimeType.toLowerCase();
  if (viewableTypes.has(type)) {
    const typed = blob.type === type ? blob : new Blob([blob], { type });
    if (opener.view(typed)) return 'opened';
    opener.download(typed, name);
    return 'downloaded';
  }
  opener.download(new Blob([blob], { type: 'application/octet-stream' }), name);
  return 'downloaded';
}
