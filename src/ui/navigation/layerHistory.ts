/**
 * Dialogs and sheets as steps of the browser's history: opening one adds an entry at the same
 * address, so that the phone's Back closes the dialog on top (and only that one) instead of
 * leaving the screen. Closing it in the app takes its entry back off.
 */

const layerKey = 'ovistoLayer';

interface Layer {
  readonly id: number;
  close: () => void;
}

const layers: Layer[] = [];
let nextId = 1;
/** History moves this module started itself, whose popstate is not a Back of the user. */
let ownMoves = 0;
let waiting: (() => void)[] = [];
let listening = false;

function layerOfEntry(): number | null {
  const state: unknown = window.history.state;
  if (typeof state !== 'object' || state === null) return null;
  const id = (state as Record<string, unknown>)[layerKey];
  return typeof id === 'number' ? id : null;
}

function onPopState(): void {
  if (ownMoves > 0) {
    ownMoves -= 1;
    if (ownMoves === 0) {
      const run = waiting;
      waiting = [];
      for (const next of run) next();
    }
    return;
  }
  // Back (or forward) by the user: every layer whose entry is no longer the current one closes,
  // top first. Usually that is the top layer alone.
  const current = layerOfEntry();
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i];
    if (layer.id === current) break;
    layers.splice(i, 1);
    layer.close();
  }
}

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', onPopState);
}

/**
 * Adds a history entry for a dialog that just opened; `close` runs when the user goes Back from
 * it. Gives the function that removes the layer when the dialog closes in the app.
 */
export function openLayer(close: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  listen();
  const layer: Layer = { id: nextId++, close };
  const state: unknown = window.history.state;
  const base = typeof state === 'object' && state !== null ? state : {};
  window.history.pushState({ ...base, [layerKey]: layer.id }, '');
  layers.push(layer);
  return () => {
    const index = layers.indexOf(layer);
    if (index < 0) return; // closed by Back: its entry is gone already
    layers.splice(index, 1);
    if (layerOfEntry() === layer.id) {
      ownMoves += 1;
      window.history.back();
    }
  };
}

/**
 * Runs a navigation once the history has settled: right away, or after the entry of a dialog
 * that was just closed has been taken off (otherwise that late Back would undo the navigation).
 */
export function afterLayersSettle(navigate: () => void): void {
  if (ownMoves === 0) navigate();
  else waiting.push(navigate);
}

/** Test seam: forgets every layer. */
export function resetLayersForTesting(): void {
  layers.length = 0;
  ownMoves = 0;
  waiting = [];
}
