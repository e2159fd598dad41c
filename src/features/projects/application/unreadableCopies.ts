import { PreferenceKeys, type Preferences } from '../../../platform/preferences';
import type { FileDownload } from '../../../platform/fileDownload';

/** How many unreadable device copies are kept; the oldest goes when another is set aside. */
export const KEPT_UNREADABLE_COPIES = 3;

/** The kept copies, newest first, as one JSON list under this key. */
export const UNREADABLE_COPIES_KEY = `${PreferenceKeys.workspace}.unreadable.copies`;

export interface UnreadableCopy {
  /** When the copy was set aside (ISO 8601), or null for one kept by an older version. */
  readonly keptAt: string | null;
  /** The stored text exactly as it was found. */
  readonly text: string;
}

function isCopy(value: unknown): value is UnreadableCopy {
  if (typeof value !== 'object' || value === null) return false;
  const { keptAt, text } = value as Record<string, unknown>;
  return typeof text === 'string' && (keptAt === null || typeof keptAt === 'string');
}

/** The kept copies, newest first; includes the single copy an older version kept aside. */
export async function readUnreadableCopies(preferences: Preferences): Promise<UnreadableCopy[]> {
  const copies: UnreadableCopy[] = [];
  const stored = await preferences.getString(UNREADABLE_COPIES_KEY);
  if (stored) {
    try {
      const list: unknown = JSON.parse(stored);
      if (Array.isArray(list)) copies.push(...list.filter(isCopy));
    } catch {
      // A damaged list is started again; the copy being set aside is still kept.
    }
  }
  const legacy = await preferences.getString(PreferenceKeys.workspaceUnreadable);
  if (legacy) copies.push({ keptAt: null, text: legacy });
  return copies;
}

type Listener = () => void;
let noticeCount = 0;
const listeners = new Set<Listener>();

function setNoticeCount(next: number): void {
  noticeCount = next;
  for (const listener of listeners) listener();
}

/**
 * Sets an unreadable device copy aside with the time, keeping the newest few, and raises the
 * notice that tells the student about it.
 */
export async function keepUnreadableCopy(
  preferences: Preferences,
  text: string,
  now: Date = new Date(),
): Promise<void> {
  const copies = [
    { keptAt: now.toISOString(), text },
    ...(await readUnreadableCopies(preferences)),
  ].slice(0, KEPT_UNREADABLE_COPIES);
  await preferences.setString(UNREADABLE_COPIES_KEY, JSON.stringify(copies));
  await preferences.remove(PreferenceKeys.workspaceUnreadable);
  setNoticeCount(noticeCount + 1);
}

/** The notice of copies set aside during this run: how many, until the student dismisses it. */
export const unreadableCopyNotice = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  count(): number {
    return noticeCount;
  },
  dismiss(): void {
    setNoticeCount(0);
  },
};

/** The kept copies as the text of one JSON file the student can download and keep. */
export function unreadableCopiesFile(copies: readonly UnreadableCopy[]): string {
  return JSON.stringify({ app: 'Ovisto', unreadableWorkspaceCopies: copies }, null, 2);
}

/** Saves every kept copy on the device as one JSON file. */
export async function downloadUnreadableCopies(
  preferences: Preferences,
  download: FileDownload,
  now: Date = new Date(),
): Promise<void> {
  const copies = await readUnreadableCopies(preferences);
  const day = now.toISOString().slice(0, 10);
  await download.saveText(
    `ovisto-unreadable-workspace-${day}.json`,
    unreadableCopiesFile(copies),
    'application/json',
  );
}
