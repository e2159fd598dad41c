/**
 * Registers the service worker that keeps the build for offline starts, and tells the shell when
 * a newer build has been fetched and waits to take over. Only production builds register it: in
 * development it would serve stale modules.
 */

import { whenFastUnmetered } from '../platform/connection';

type Listener = () => void;

let updateWaiting = false;
let applyUpdate: (() => Promise<void>) | null = null;
const listeners = new Set<Listener>();

function setUpdateWaiting(next: boolean): void {
  updateWaiting = next;
  for (const listener of listeners) listener();
}

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // Installing fetches the offline copy: it waits for a connection that neither costs the user
  // nor is slow (or saves data), unless a worker already keeps the app.
  if (navigator.serviceWorker.controller) register();
  else whenFastUnmetered(register);
}

function register(): void {
  void import('virtual:pwa-register')
    .then(({ registerSW }) => {
      const update = registerSW({
        onNeedRefresh: () => setUpdateWaiting(true),
        onRegisterError: (error: unknown) =>
          console.warn('The offline copy of Ovisto is not available.', error),
      });
      // Lets the waiting worker take over; the page reloads once it controls it.
      applyUpdate = () => update(true);
    })
    .catch((error: unknown) => console.warn('The offline copy of Ovisto is not available.', error));
}

/** Whether a newer build waits for a reload; watched by the update notice. */
export const appUpdate = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  isWaiting(): boolean {
    return updateWaiting;
  },
  async reload(): Promise<void> {
    if (applyUpdate) await applyUpdate();
    else window.location.reload();
  },
  /** Test seam: pretends that a newer build is (or is no longer) waiting. */
  setWaitingForTesting(next: boolean): void {
    setUpdateWaiting(next);
  },
};
