// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { afterLayersSettle, openLayer, resetLayersForTesting } from './layerHistory';
import { browserLocation, useNavigationCount } from './routing';

/**
 * Call this before the step that moves the history: it hears only the next popstate, and that
 * arrives later, not during `history.back()`.
 */
const popped = () =>
  new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

afterEach(async () => {
  // Empties the module's lists and counters but leaves the browser's entries in place, so the
  // cases compare with a starting length or count instead of fixed numbers.
  resetLayersForTesting();
});

describe('dialogs as steps of the history', () => {
  it('closes only the top dialog on Back, and the one beneath on the next Back', async () => {
    const start = history.length;
    const closed: string[] = [];
    openLayer(() => closed.push('detail'));
    openLayer(() => closed.push('viewer'));
    expect(history.length).toBe(start + 2);

    const back = popped();
    history.back();
    await back;
    await settle();
    // The entry now current carries the id of 'detail', so the walk down from the top closes
    // 'viewer' and stops there.
    expect(closed).toEqual(['viewer']);

    const again = popped();
    history.back();
    await again;
    await settle();
    expect(closed).toEqual(['viewer', 'detail']);
  });

  it('takes its own step back off when closed in the app, and a navigation waits for that', async () => {
    const closed: string[] = [];
    const beneath = openLayer(() => closed.push('beneath'));
    const close = openLayer(() => closed.push('top'));
    // Going back leaves the entry ahead in the history, so the length stays the same after
    // `close()`.
    const length = history.length;
    close();
    const order: string[] = [];
    afterLayersSettle(() => order.push('navigated'));
    // `close()` has asked for a step back whose popstate is still due, so the navigation is
    // queued.
    expect(order).toEqual([]);
    await popped();
    await settle();
    expect(order).toEqual(['navigated']);
    // The app's own step back is not a Back of the student: the dialog beneath stays open.
    expect(closed).toEqual([]);
    expect(history.length).toBe(length);
    // Takes off the remaining entry and waits for its popstate, so that it can't reach the next
    // case.
    beneath();
    await popped();
  });

  it('does nothing when the dialog was closed by Back already', async () => {
    const closed: string[] = [];
    const close = openLayer(() => closed.push('dialog'));
    const back = popped();
    history.back();
    await back;
    // The layer left the list on Back, so this returns without a second `history.back()`; nothing
    // is due, and the navigation below runs at once.
    close();
    await settle();
    expect(closed).toEqual(['dialog']);
    let navigated = false;
    afterLayersSettle(() => (navigated = true));
    expect(navigated).toBe(true);
  });

  it('is no navigation for the screen beneath, while Back to another address is', async () => {
    const { result, unmount } = renderHook(() => useNavigationCount());
    const start = result.current;
    // Opened, then closed by Back; opened, then closed in the app.
    openLayer(() => {});
    let back = popped();
    history.back();
    await back;
    const close = openLayer(() => {});
    back = popped();
    close();
    await back;
    await settle();
    // Two layers opened and closed at the same address, by either way, leave the count as it was.
    expect(result.current).toBe(start);

    act(() => browserLocation.navigate('/elsewhere'));
    expect(result.current).toBe(start + 1);
    back = popped();
    history.back();
    await back;
    // Going to the other address counted one, and coming back from it counts another: start + 2.
    expect(result.current).toBe(start + 2);
    unmount();
  });
});
