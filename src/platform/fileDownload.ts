/** Saving a file the app made onto the device (the browser's downloads). */
export interface FileDownload {
  saveText(fileName: string, text: string, mimeType: string): Promise<void>;
}

export class BrowserFileDownload implements FileDownload {
  async saveText(fileName: string, text: string, mimeType: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has started from the object URL; it can go once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

/** Downloads kept in memory, for tests. */
export class MemoryFileDownload implements FileDownload {
  readonly files: { fileName: string; text: string; mimeType: string }[] = [];
  async saveText(fileName: string, text: string, mimeType: string): Promise<void> {
    this.files.push({ fileName, text, mimeType });
  }
}

let download: FileDownload | null = null;

export function getFileDownload(): FileDownload {
  download ??= new BrowserFileDownload();
  return download;
}

export function setFileDownloadForTesting(next: FileDownload | null): void {
  download = next;
}
