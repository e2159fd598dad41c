/**
 * What the save pipeline needs to know about the browser: whether it is online, and when it comes
 * back online, becomes visible again, or is about to be hidden or left.
 */
export interface DeviceSignals {
  isOnline(): boolean;
  /** Whether the page is shown; taken as shown where nobody says. */
  isVisible?(): boolean;
  /** Calls `listener` on each of the events; gives the unsubscribe. */
  onOnline(listener: () => void): () => void;
  onVisible(listener: () => void): () => void;
  /** The page is hidden or being left (`pagehide`): the moment to send what is pending. */
  onHidden(listener: () => void): () => void;
}

const noop = () => {};

export const browserSignals: DeviceSignals = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  isVisible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  onOnline(listener) {
    if (typeof window === 'undefined') return noop;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
  onVisible(listener) {
    if (typeof document === 'undefined') return noop;
    const check = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', check);
    return () => document.removeEventListener('visibilitychange', check);
  },
  onHidden(listener) {
    if (typeof document === 'undefined' || typeof window === 'undefined') return noop;
    const check = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', check);
    window.addEventListener('pagehide', listener);
    return () => {
      document.removeEventListener('visibilitychange', check);
      window.removeEventListener('pagehide', listener);
    };
  },
};

/** Signals that never fire, for tests and for runs outside a browser. */
export function quietSignals(online: () => boolean = () => true): DeviceSignals {
  return { isOnline: online, onOnline: () => noop, onVisible: () => noop, onHidden: () => noop };
}
