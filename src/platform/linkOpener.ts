/** The only kinds of address the app ever opens. */
const openableProtocols = new Set(['http:', 'https:', 'mailto:']);

/** The address as a URL when it may be opened (http, https or mailto), otherwise null. */
export function openableUrl(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  return openableProtocols.has(url.protocol) ? url : null;
}

export function isOpenableLink(address: string): boolean {
  return openableUrl(address) !== null;
}

/** Opens links and mail links; reports whether something was opened. */
export interface LinkOpener {
  open(url: URL): Promise<boolean>;
}

/**
 * Web pages open in a new tab; mail links go to the mail app through a hidden link. A mail link
 * gives no signal when no mail app is installed, so it counts as opened only when the page lost
 * focus or was hidden shortly after (the mail app took over).
 */
export class BrowserLinkOpener implements LinkOpener {
  constructor(private readonly mailWaitMs = 900) {}

  async open(url: URL): Promise<boolean> {
    if (url.protocol === 'mailto:') return this.openMail(url);
    // Without the noopener feature window.open reports a blocked pop-up as null; the new page
    // is cut off from this one before it can run anything.
    const opened = window.open(url.href, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  }

  private openMail(url: URL): Promise<boolean> {
    return new Promise((resolve) => {
      let left = false;
      const onLeave = () => {
        left = true;
      };
      window.addEventListener('blur', onLeave);
      document.addEventListener('visibilitychange', onLeave);
      const link = document.createElement('a');
      link.href = url.href;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      window.setTimeout(() => {
        window.removeEventListener('blur', onLeave);
        document.removeEventListener('visibilitychange', onLeave);
        resolve(left);
      }, this.mailWaitMs);
    });
  }
}

/** Records what would have been opened, for tests; `succeeds` decides the answer. */
export class MemoryLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  constructor(public succeeds = true) {}
  async open(url: URL): Promise<boolean> {
    this.opened.push(url.href);
    return this.succeeds;
  }
}

let opener: LinkOpener | null = null;

export function setLinkOpenerForTesting(next: LinkOpener | null): void {
  opener = next;
}

/**
 * Opens a link or a mail link. Anything but http, https and mailto (javascript:, data:, file:,
 * a relative text …) is never opened and gives false.
 */
export async function openLink(address: string): Promise<boolean> {
  const url = openableUrl(address);
  if (!url) return false;
  opener ??= new BrowserLinkOpener();
  try {
    return await opener.open(url);
  } catch {
    return false;
  }
}
