import Box from '@mui/material/Box';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

export interface IncrementalListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** how many items are drawn at first and added each time the end comes near */
  pageSize?: number;
  /** gap between items, in px */
  gap?: number;
  /** a new value starts again from the first page (for example the filters of a list) */
  resetKey?: unknown;
}

/**
 * A long list drawn a page at a time: the items beyond what is drawn are added as the reader
 * scrolls within 320 px of the end, so a list of thousands costs only its first page to draw
 * (for example on every keystroke of a search).
 */
export function IncrementalList<T>({
  items,
  keyOf,
  renderItem,
  pageSize = 8,
  gap = 12,
  resetKey,
}: IncrementalListProps<T>) {
  const [shownState, setShownState] = useState({ resetKey, count: pageSize });
  // Without IntersectionObserver (older browsers, jsdom) everything is drawn at once.
  const canObserve = typeof IntersectionObserver !== 'undefined';
  let shown = canObserve ? shownState.count : items.length;
  if (shownState.resetKey !== resetKey) {
    // Render-time reset (no effect round-trip): a new filter draws its first page at once.
    if (canObserve) shown = pageSize;
    setShownState({ resetKey, count: pageSize });
  }
  const sentinel = useRef<HTMLDivElement | null>(null);
  const keys = useMemo(() => uniqueKeys(items, keyOf), [items, keyOf]);
  const hasMore = shown < items.length;

  useEffect(() => {
    const node = sentinel.current;
    if (!node || !hasMore) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setShownState((state) => ({ ...state, count: state.count + pageSize }));
        }
      },
      { rootMargin: '320px 0px' },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [hasMore, items.length, pageSize, shown]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${gap}px` }}>
      {items.slice(0, shown).map((item, index) => (
        <Box key={keys[index]} sx={{ minWidth: 0 }}>
          {renderItem(item, index)}
        </Box>
      ))}
      {hasMore ? <div ref={sentinel} aria-hidden style={{ height: 1 }} /> : null}
    </Box>
  );
}

/** Record ids are not checked for uniqueness; a repeated id gets a numbered key of its own. */
export function uniqueKeys<T>(items: readonly T[], keyOf: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const key = keyOf(item);
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}\u0000${count}`;
  });
}

/** The usual key of a record list. */
export const keyById = (record: { readonly id: string }): string => record.id;
