import { prefersReducedMotion } from '../../../../../platform/reducedMotion';

/**
 * The scroll offset that puts the item at `alignment` of the row's free width (0 = start,
 * 1 = end), clamped to what the row can scroll.
 */
export function centredScrollLeft(row: HTMLElement, item: HTMLElement, alignment: number): number {
  const rowBox = row.getBoundingClientRect();
  const itemBox = item.getBoundingClientRect();
  const itemStart = itemBox.left - rowBox.left + row.scrollLeft;
  const target = itemStart - (row.clientWidth - itemBox.width) * alignment;
  const max = Math.max(0, row.scrollWidth - row.clientWidth);
  return Math.min(max, Math.max(0, target));
}

const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

type ScrollAxis = 'scrollLeft' | 'scrollTop';

/**
 * Scrolls `element` along `axis` to `target` over `durationMs` with an ease-out-cubic curve (at
 * once when the device asks for reduced motion), then calls `onDone`. Gives a stop function.
 */
function animateScroll(
  element: HTMLElement,
  axis: ScrollAxis,
  target: number,
  durationMs: number,
  onDone?: () => void,
): () => void {
  const start = element[axis];
  if (Math.abs(target - start) < 0.5 || prefersReducedMotion()) {
    element[axis] = target;
    onDone?.();
    return () => {};
  }
  let frame = 0;
  let begun: number | null = null;
  const step = (now: number) => {
    begun ??= now;
    const progress = Math.min(1, (now - begun) / durationMs);
    element[axis] = start + (target - start) * easeOutCubic(progress);
    if (progress < 1) frame = requestAnimationFrame(step);
    else onDone?.();
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/**
 * Scrolls the row to `target` over `durationMs` with an ease-out-cubic curve (at once when the
 * device asks for reduced motion), then calls `onDone`. Gives a function that stops the
 * animation.
 */
export function animateScrollLeft(
  row: HTMLElement,
  target: number,
  durationMs: number,
  onDone?: () => void,
): () => void {
  return animateScroll(row, 'scrollLeft', target, durationMs, onDone);
}

/** Scrolls a list to its end over `durationMs` with an ease-out curve. Gives a stop function. */
export function animateScrollToEnd(list: HTMLElement, durationMs: number): () => void {
  const target = Math.max(0, list.scrollHeight - list.clientHeight);
  return animateScroll(list, 'scrollTop', target, durationMs);
}
