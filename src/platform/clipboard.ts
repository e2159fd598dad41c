/** The system clipboard: set a text. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

/** The browser's clipboard, with the old copy command where the async API is missing or refused. */
export class BrowserClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Not a secure context, or permission refused: fall back below.
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    const copied = document.execCommand('copy');
    area.remove();
    if (!copied) throw new Error('The clipboard is not available.');
  }
}

/** A clipboard in memory, for tests. */
export class MemoryClipboard implements Clipboard {
  readonly texts: string[] = [];
  get text(): string | null {
    return this.texts.at(-1) ?? null;
  }
  async setText(text: string): Promise<void> {
    this.texts.push(text);
  }
}

let clipboard: Clipboard | null = null;

export function getClipboard(): Clipboard {
  clipboard ??= new BrowserClipboard();
  return clipboard;
}

export function setClipboardForTesting(next: Clipboard | null): void {
  clipboard = next;
}
