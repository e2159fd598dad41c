import { getClipboard } from '../../../../../platform/clipboard';
import { openLink } from '../../../../../platform/linkOpener';

/** One way of opening a page outside the app; reports whether it worked. */
export type LinkOpenAttempt = (address: string) => Promise<boolean>;

export interface ReferenceLinkServices {
  /** the ways to try, in order, until one succeeds */
  readonly attempts: readonly LinkOpenAttempt[];
  readonly copy: (text: string) => Promise<void>;
}

/**
 * A browser has a single way to open a page outside the app, a new window; the platform
 * default, an external application and an in-app browser view all come down to the same call,
 * so it is tried once rather than four times over (each try could leave a blocked pop-up).
 */
export const browserReferenceLinkServices: ReferenceLinkServices = {
  attempts: [openLink],
  copy: (text) => getClipboard().setText(text),
};

export type ReferenceLinkOutcome = 'opened' | 'invalid' | 'copied' | 'blocked';

/** Only web pages are opened from research references; anything else is no source link. */
export function referenceLinkUrl(address: string): URL | null {
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * Opens a source or search address outside the app, trying each way in order; when none works
 * the address goes to the clipboard instead. Gives what happened, for the caller's message.
 */
export async function openReferenceUrl(
  address: string,
  services: ReferenceLinkServices = browserReferenceLinkServices,
): Promise<ReferenceLinkOutcome> {
  const url = referenceLinkUrl(address);
  if (!url) return 'invalid';
  for (const attempt of services.attempts) {
    try {
      if (await attempt(url.href)) return 'opened';
    } catch {
      // This way failed; try the next.
    }
  }
  try {
    await services.copy(address.trim());
    return 'copied';
  } catch {
    return 'blocked';
  }
}
