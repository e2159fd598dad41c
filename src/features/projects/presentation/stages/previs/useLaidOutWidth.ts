import { useEffect, useRef, useState, type RefObject } from 'react';

/**
 * The width the element is laid out at, kept up to date (a tablet turned on its side gives its
 * cards another width); 0 until it is known, infinite where the browser cannot tell.
 */
export function useLaidOutWidth<E extends Element>(): [RefObject<E | null>, number] {
  const ref = useRef<E | null>(null);
  const [width, setWidth] = useState(() =>
    typeof ResizeObserver === 'undefined' ? Number.POSITIVE_INFINITY : 0,
  );
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const next = Math.round(entry.contentRect.width);
      // A card taken out of the layout (width 0) keeps the width it had.
      if (next > 0) setWidth(next);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
