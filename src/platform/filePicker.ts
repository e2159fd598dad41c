/** One file handed over by the device. */
export interface PickedFile {
  /** the name as the device reports it, extension included */
  readonly name: string;
  /** the size as the device reports it, in bytes */
  readonly size: number;
  /**
   * The whole content. Null when the device could not hand it over, and when the file is larger
   * than the `maxBytes` asked for (such a file is never read into memory).
   */
  readonly bytes: Uint8Array | null;
}

export interface FilePickOptions {
  /** the extensions offered, lower case and without the dot ("jpg", "pdf") */
  readonly extensions: readonly string[];
  /**
   * Files above this size are reported with their size but not read; a function decides by the
   * file's name (pictures may be larger than documents, say).
   */
  readonly maxBytes?: number | ((name: string) => number);
  /** "environment" asks a phone for its back camera at once instead of offering a choice */
  readonly capture?: 'environment';
}

/** The read limit of a file of this name under the options; Infinity without one. */
export function readLimitFor(options: FilePickOptions, name: string): number {
  const { maxBytes } = options;
  if (maxBytes === undefined) return Infinity;
  return typeof maxBytes === 'function' ? maxBytes(name) : maxBytes;
}

/** Asks the student for one file; null when they cancel or pick nothing. */
export interface FilePicker {
  pickFile(options: FilePickOptions): Promise<PickedFile | null>;
}

/** MIME types by extension, so that phones offer their camera and photo library too. */
const acceptedMimeTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  pdf: 'application/pdf',
};

/** The `accept` text for a file input: each extension and its MIME type. */
export function acceptFor(extensions: readonly string[]): string {
  const parts = new Set<string>();
  for (const extension of extensions) {
    const lower = extension.toLowerCase();
    parts.add(`.${lower}`);
    const mime = acceptedMimeTypes[lower];
    if (mime) parts.add(mime);
  }
  return [...parts].join(',');
}

async function readBytes(file: File): Promise<Uint8Array | null> {
  try {
    return new Uint8Array(await file.arrayBuffer());
  } catch {
    return null;
  }
}

/**
 * The browser's file dialog through a hidden file input. The input names image MIME types; without
 * `capture` a phone offers its camera beside the photo library and files, with it the camera opens
 * at once (computers show their normal dialog either way). It must be called within the tap that
 * asks for it.
 */
export class BrowserFilePicker implements FilePicker {
  /** How long after the page gets its focus back a silent dialog counts as cancelled. */
  constructor(private readonly cancelGraceMs = 1500) {}

  pickFile(options: FilePickOptions): Promise<PickedFile | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = acceptFor(options.extensions);
      input.multiple = false;
      if (options.capture) input.setAttribute('capture', options.capture);
      input.tabIndex = -1;
      input.setAttribute('aria-hidden', 'true');
      input.style.position = 'fixed';
      input.style.left = '-10000px';
      input.style.opacity = '0';

      let settled = false;
      let focusTimer: number | undefined;
      const finish = (result: Promise<PickedFile | null> | PickedFile | null) => {
        if (settled) return;
        settled = true;
        window.clearTimeout(focusTimer);
        window.removeEventListener('focus', onFocus);
        input.remove();
        Promise.resolve(result).then(resolve, reject);
      };
      // Browsers without the input's cancel event: when the page is focused again and no file
      // has arrived a moment later, the dialog was closed without a choice.
      const onFocus = () => {
        window.clearTimeout(focusTimer);
        focusTimer = window.setTimeout(() => {
          if (!input.files?.length) finish(null);
        }, this.cancelGraceMs);
      };

      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          finish(null);
          return;
        }
        const tooLarge = file.size > readLimitFor(options, file.name);
        finish(
          (tooLarge ? Promise.resolve(null) : readBytes(file)).then((bytes) => ({
            name: file.name,
            size: file.size,
            bytes,
          })),
        );
      });
      input.addEventListener('cancel', () => finish(null));
      window.addEventListener('focus', onFocus);

      document.body.appendChild(input);
      try {
        input.click();
      } catch (error) {
        finish(Promise.reject(error));
      }
    });
  }
}

type MemoryAnswer = PickedFile | null | Error;

/** Answers picks from a queue, for tests; records what each pick asked for. */
export class MemoryFilePicker implements FilePicker {
  readonly requests: FilePickOptions[] = [];
  private readonly answers: MemoryAnswer[] = [];

  /** Queues the answer of the next pick: a file, null (cancelled) or an error (thrown). */
  answer(next: MemoryAnswer): this {
    this.answers.push(next);
    return this;
  }

  /** Queues a file with the given content. */
  answerFile(name: string, bytes: Uint8Array | null, size = bytes?.length ?? 0): this {
    return this.answer({ name, size, bytes });
  }

  async pickFile(options: FilePickOptions): Promise<PickedFile | null> {
    this.requests.push(options);
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    if (next && next.size > readLimitFor(options, next.name)) {
      return { ...next, bytes: null };
    }
    return next;
  }
}

let picker: FilePicker | null = null;

/** The run's file picker (the browser's unless a test set another). */
export function getFilePicker(): FilePicker {
  picker ??= new BrowserFilePicker();
  return picker;
}

export function setFilePickerForTesting(next: FilePicker | null): void {
  picker = next;
}
