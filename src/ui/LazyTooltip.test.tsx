/*
 * Checks that a button under `LazyTooltip` is not swapped for a new element while it is pressed or
 * focused, even when the tooltip's code arrives in that time. Each case keeps the first button
 * element, loads the code, and compares by identity: the same element means not wrapped yet,
 * another one means wrapped.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

let LazyTooltip: typeof import('./LazyTooltip').LazyTooltip;
let loadTooltip: typeof import('./LazyTooltip').loadTooltip;

// Each case starts before the tooltip's code has arrived, then lets it arrive.
beforeEach(async () => {
  // The loaded component is kept in the module's own variables; without a fresh module the second
  // case would start with the tooltip already there.
  vi.resetModules();
  ({ LazyTooltip, loadTooltip } = await import('./LazyTooltip'));
});
afterEach(cleanup);

/**
 * Waits 20 ms of real time, enough for the zero-delay timers that start the load and retry the
 * wrap.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

describe('LazyTooltip while its code arrives', () => {
  it('lets a tap that began before it land, and wraps the button only afterwards', async () => {
    const tapped = vi.fn();
    render(
      <LazyTooltip title="Delete project">
        <button onClick={tapped}>x</button>
      </LazyTooltip>,
    );
    const before = screen.getByRole('button', { name: 'Delete project' });
    fireEvent.pointerDown(before);
    await act(() => loadTooltip().then(() => {}));
    await settle();
    // The code is here, but the press still holds the wrap back.
    expect(screen.getByRole('button')).toBe(before);
    fireEvent.click(before);
    expect(tapped).toHaveBeenCalledTimes(1);
    // The click frees the hold on a later task, so the swap has to be waited for.
    await waitFor(() => expect(screen.getByRole('button')).not.toBe(before));
    expect(screen.getByRole('button', { name: 'Delete project' })).toBeInTheDocument();
  });

  it('keeps a focused button, and its focus, until the focus moves on', async () => {
    render(
      <>
        <LazyTooltip title="Delete project">
          <button>x</button>
        </LazyTooltip>
        <button>elsewhere</button>
      </>,
    );
    const before = screen.getByRole('button', { name: 'Delete project' });
    act(() => before.focus());
    await act(() => loadTooltip().then(() => {}));
    await settle();
    expect(screen.getByRole('button', { name: 'Delete project' })).toBe(before);
    expect(document.activeElement).toBe(before);
    act(() => screen.getByRole('button', { name: 'elsewhere' }).focus());
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Delete project' })).not.toBe(before),
    );
  });
});
