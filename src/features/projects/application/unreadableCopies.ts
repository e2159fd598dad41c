import { PreferenceKeys, type Preferences } from '../../../platform/preferences';
import type { FileDownload } from '../../../platform/fileDownload';

/** How many unreadable copies are kept; the oldest goes when another is set aside. */
export const KEPT_UNREADABLE_COPIES = 3;

/** The kept copies, newest first, as one JSON list under this key. */
export const UNREADABLE_COPIES_KEY = `${PreferenceKeys.workspace}.unreadable.copies`;

/** Where an unreadable copy was found. */
export type UnreadableSource = 'device' | 'cloud';

export interface UnreadableCopy {
  /** When the copy was set aside (ISO 8601), or null for one kept by an older version. */
  readonly keptAt: string | null;
  /** The stored text exactly as it was found. */
  readonly text: string;
  /**
   * Whose work it is: the signed-in user's id, null for work made while nobody was signed in;
   * absent for copies kept by an older version (offered only while nobody is signed in).
   */
  readonly owner?: string | null;
  readonly source?: UnreadableSource;
}

function isCopy(value: unknown): value is UnreadableCopy {
  if (typeof value !== 'object' || value === null) return false;
  const { keptAt, text, owner } = value as Record<string, unknown>;
  return (
    typeof text === 'string' &&
    (keptAt === null || typeof keptAt === 'string') &&
    (owner === undefined || owner === null || typeof owner === 'string')
  );
}

async function readAll(preferences: Preferences): Promise<UnreadableCopy[]> {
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

/**
 * The kept copies of one user (null: nobody signed in), newest first. Copies belong to the
 * user whose work they are and are never offered to another.
 */
export async function readUnreadableCopies(
  preferences: Preferences,
  owner: string | null = null,
): Promise<UnreadableCopy[]> {
  return (await readAll(preferences)).filter((copy) => (copy.owner ?? null) === owner);
}

type Listener = () => void;

export interface UnreadableNoticeState {
  readonly count: number;
  readonly owner: string | null;
  readonly source: UnreadableSource;
}

let notice: UnreadableNoticeState = { count: 0, owner: null, source: 'device' };
const listeners = new Set<Listener>();

function setNotice(next: UnreadableNoticeState): void {
  notice = next;
  for (const listener of listeners) listener();
}

/**
 * Sets an unreadable copy aside with the time and its owner, keeping the newest few of each
 * owner, and raises the notice that tells the student about it.
 */
export async function keepUnreadableCopy(
  preferences: Preferences,
  text: string,
  now: Date = new Date(),
  from: { readonly owner: string | null; readonly source: UnreadableSource } = {
    owner: null,
    source: 'device',
  },
): Promise<void> {
  const all = await readAll(preferences);
  const own = all.filter((copy) => (copy.owner ?? null) === from.owner);
  const others = all.filter((copy) => (copy.owner ?? null) !== from.owner);
  const copies = [
    { keptAt: now.toISOString(), text, owner: from.owner, source: from.source },
    ...own,
  ].slice(0, KEPT_UNREADABLE_COPIES);
  await preferences.setString(UNREADABLE_COPIES_KEY, JSON.stringify([...copies, ...others]));
  await preferences.remove(PreferenceKeys.workspaceUnreadable);
  const count = notice.owner === from.owner ? notice.count + 1 : 1;
  setNotice({ count, owner: from.owner, source: from.source });
}

/** The notice of copies set aside during this run: how many, until the student dismisses it. */
export const unreadableCopyNotice = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  count(): number {
    return notice.count;
  },
  state(): UnreadableNoticeState {
    return notice;
  },
  dismiss(): void {
    setNotice({ ...notice, count: 0 });
  },
};

/** The kept copies as the text of one JSON file the student can download and keep. */
export function unreadableCopiesFile(copies: readonly UnreadableCopy[]): string {
  return JSON.stringify(
    {
      app: 'Ovisto',
      unreadableWorkspaceCopies: copies.map(({ keptAt, text }) => ({ keptAt, text })),
    },
    null,
    2,
  );
}

/** Saves every copy kept for `owner` on the device as one JSON file. */
export async function downloadUnreadableCopies(
  preferences: Preferences,
  download: FileDownload,
  now: Date = new Date(),
  owner: string | null = null,
): Promise<void> {
  const copies = await readUnreadableCopies(preferences, owner);
  const day = now.toISOString().slice(0, 10);
  await download.saveText(
    `ovisto-unreadable-workspace-${day}.json`,
    unreadableCopiesFile(copies),
    'application/json',
  );
}
