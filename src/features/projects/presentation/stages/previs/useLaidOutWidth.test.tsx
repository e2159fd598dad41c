/*
 * Feeds chosen widths to useLaidOutWidth through a fake ResizeObserver. Observing an element puts
 * a function in the shared resize variable; the test calls it inside act and reads the width that
 * the probe prints.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLaidOutWidth } from './useLaidOutWidth';

let resize: (width: number) => void = () => {};

class FakeResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe() {
    resize = (width) =>
      this.callback(
        [{ contentRect: { width } } as ResizeObserverEntry],
        this as unknown as ResizeObserver,
      );
  }
  disconnect() {
    resize = () => {};
  }
}

// The fake must be in place before the first render, because the hook starts at 0 with an observer
// and at infinity without one.
beforeEach(() => vi.stubGlobal('ResizeObserver', FakeResizeObserver));
afterEach(() => vi.unstubAllGlobals());

function Probe() {
  const [ref, width] = useLaidOutWidth<HTMLDivElement>();
  return (
    <div ref={ref} data-testid="probe">
      {width}
    </div>
  );
}

describe('useLaidOutWidth', () => {
  it('follows every change of the laid-out width, and keeps it while the element is hidden', () => {
    render(<Probe />);
    const probe = screen.getByTestId('probe');
    expect(probe).toHaveTextContent('0');
    const seen = [];
    // 300.4 is rounded to 300, and the 0 of a hidden element leaves 720 standing until 410
    // arrives.
    for (const width of [300.4, 720, 0, 410]) {
      act(() => resize(width));
      seen.push(probe.textContent);
    }
    expect(seen).toEqual(['300', '720', '720', '410']);
  });
});
