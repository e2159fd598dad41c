import { useEffect, useRef } from 'react';
import { pollWhileVisible } from '../platform/visiblePolling';

/** How often the screens that show other people's changes look for them while visible. */
export const POLL_EVERY_MS = 60_000;

/**
 * Runs `run` when the page becomes visible again and every `everyMs` while it is visible, for as
 * long as the calling screen is shown. The latest `run` is used; `enabled` false pauses it.
 */
export function useVisiblePolling(run: () => void, everyMs = POLL_EVERY_MS, enabled = true): void {
  const latest = useRef(run);
  useEffect(() => {
    latest.current = run;
  });
  useEffect(() => {
    if (!enabled) return;
    return pollWhileVisible(() => latest.current(), everyMs);
  }, [everyMs, enabled]);
}
