import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { animateScrollLeft } from '../frame/stripScroll';

/**
 * Swipeable pages in a horizontally snapping row. Swiping sets the index; `goTo` animates to a
 * page in 220 ms. While an animation runs, snapping is off so that it does not fight the steps.
 */
export function usePager(
  count: number,
  index: number,
  setIndex: (index: number) => void,
): {
  pagerRef: (element: HTMLDivElement | null) => void;
  onScroll: () => void;
  goTo: (index: number) => void;
} {
  const row = useRef<HTMLDivElement | null>(null);
  const animating = useRef(false);
  const cancel = useRef<(() => void) | null>(null);

  const pagerRef = useCallback((element: HTMLDivElement | null) => {
    row.current = element;
  }, []);

  const currentIndex = useRef(index);
  useLayoutEffect(() => {
    currentIndex.current = index;
  });

  // On opening, and when the list of pages changes under it, show the current page at once.
  // Swipes are left alone: the row already shows the page they set.
  useLayoutEffect(() => {
    const element = row.current;
    if (!element || animating.current) return;
    const wanted = currentIndex.current * element.clientWidth;
    if (Math.abs(element.scrollLeft - wanted) > 1) element.scrollLeft = wanted;
  }, [count]);

  useEffect(
    () => () => {
      cancel.current?.();
    },
    [],
  );

  const onScroll = useCallback(() => {
    const element = row.current;
    if (!element || animating.current || element.clientWidth === 0) return;
    const page = Math.min(
      count - 1,
      Math.max(0, Math.round(element.scrollLeft / element.clientWidth)),
    );
    if (page !== index) setIndex(page);
  }, [count, index, setIndex]);

  const goTo = useCallback(
    (next: number) => {
      setIndex(next);
      const element = row.current;
      if (!element) return;
      cancel.current?.();
      animating.current = true;
      element.style.scrollSnapType = 'none';
      cancel.current = animateScrollLeft(element, next * element.clientWidth, 220, () => {
        element.style.scrollSnapType = '';
        animating.current = false;
        cancel.current = null;
      });
    },
    [setIndex],
  );

  return { pagerRef, onScroll, goTo };
}
