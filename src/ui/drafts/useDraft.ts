import { useEffect, useRef, useState } from 'react';
import { draftValueOf, getDraftStore } from '../../platform/drafts';

const writeDelayMs = 300;

export interface DraftOptions<T> {
  /** the screen and record the input belongs to; null keeps nothing */
  key: string | null;
  /** the input as it stands now */
  value: T;
  /** true when there is nothing worth keeping (the stored draft is then removed) */
  isEmpty: (value: T) => boolean;
  /** hands back a kept draft, read once when the screen opens; a bad one is `undefined`-free */
  restore: (value: T) => void;
  /** checks a stored value's shape (it may come from an older build); null rejects it */
  read: (stored: unknown) => T | null;
}

/**
 * Keeps an input on the device while it is being written: the value is written a moment after
 * each change (and at once when the page is hidden or the screen closes), removed when it
 * becomes empty (saved or discarded), and handed back through `restore` when the screen opens
 * again. Until the kept draft has been read, nothing is written over it.
 */
export function useDraft<T>({ key, value, isEmpty, restore, read }: DraftOptions<T>): {
  /** Forgets the kept draft at once (the input is the caller's to clear). */
  discard: () => void;
} {
  const [readKey, setReadKey] = useState<string | null>(null);
  const latest = useRef({ value, isEmpty, restore, read });
  const pending = useRef<{ key: string; value: T } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const changedBeforeRead = useRef(false);

  useEffect(() => {
    latest.current = { value, isEmpty, restore, read };
  });

  const flush = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const next = pending.current;
    pending.current = null;
    if (!next) return;
    const store = getDraftStore();
    const write = latest.current.isEmpty(next.value)
      ? store.remove(next.key)
      : store.write(next.key, next.value);
    write.catch((error: unknown) => console.warn('Keeping the draft failed.', error));
  };

  // Read the kept draft when the screen opens (or shows another record).
  useEffect(() => {
    if (key === null) return;
    let live = true;
    changedBeforeRead.current = false;
    getDraftStore()
      .read(key)
      .catch(() => undefined)
      .then((entry) => {
        if (!live) return;
        const stored = draftValueOf(entry);
        const kept = stored === undefined ? null : latest.current.read(stored);
        // What was typed in the meantime wins over the older copy.
        if (kept !== null && !changedBeforeRead.current) latest.current.restore(kept);
        setReadKey(key);
      });
    return () => {
      live = false;
    };
  }, [key]);

  // Write after a change, once the kept draft was read.
  const seen = useRef(value);
  useEffect(() => {
    if (seen.current === value) return;
    seen.current = value;
    if (key === null) return;
    if (readKey !== key) {
      changedBeforeRead.current = true;
      return;
    }
    pending.current = { key, value };
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(flush, writeDelayMs);
  });

  // A phone may drop a hidden tab without another word: write what is pending first.
  useEffect(() => {
    const onHide = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', onHide);
    return () => {
      window.removeEventListener('pagehide', flush);
      document.removeEventListener('visibilitychange', onHide);
      flush();
    };
  }, []);

  return {
    discard: () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      pending.current = null;
      if (key !== null)
        void getDraftStore()
          .remove(key)
          .catch(() => {});
    },
  };
}
