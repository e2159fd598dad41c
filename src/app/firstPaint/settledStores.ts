import type { StoreApi } from 'zustand/vanilla';

/**
 * A screen drawn from the page (or by the build) is taken over by rendering it with the state it
 * was drawn with. zustand hands React a store's initial state for that render (its "server
 * snapshot"), which for the stores restored at start is the loading state: from here on the
 * state they hold now stands for it.
 */
export function settleForFirstPaint(stores: readonly StoreApi<unknown>[]): void {
  for (const store of stores) store.getInitialState = store.getState;
}
