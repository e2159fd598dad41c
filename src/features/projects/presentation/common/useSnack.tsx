import { Suspense, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { whenIdle } from '../../../../platform/idle';
import { afterNextPaint } from '../../../../ui/afterNextPaint';
import { preloadable } from '../../../../ui/preloadable';
import type { SnackBarProps, SnackMessage } from './SnackBar';
import { outletStore, type OutletStore } from './useDialogHost';

// Not part of the screen's first paint: fetched once the screen is up, before a message is due.
const SnackBar = preloadable<SnackBarProps>(() =>
  import('./SnackBar').then((module) => module.SnackBar),
);

const SHOWN_MS = 4000;
const LEAVING_MS = 195;

// Where MUI's snack bar sits (bottom centre, the width of a phone less 8 px each side), above
// the bottom navigation.
const place: CSSProperties = {
  position: 'fixed',
  zIndex: 1400,
  left: 8,
  right: 8,
  bottom: 'calc(96px + env(safe-area-inset-bottom, 0px))',
  display: 'flex',
  justifyContent: 'center',
  pointerEvents: 'none',
};

/**
 * Draws the latest message; a message of its own, so showing one does not draw the screen.
 * MUI's snack bar measured the page to start its transition and added its style rules at the
 * first message, which cost a phone a frame's worth of work after a saved edit. The message
 * stays while a pointer or the focus is on it.
 */
function SnackOutlet({ store }: { store: OutletStore<SnackMessage | null> }) {
  const message = useSyncExternalStore(store.subscribe, store.get, store.get);
  const [held, setHeld] = useState(false);
  useEffect(() => {
    if (!message) return;
    if (!message.open) {
      const gone = setTimeout(() => {
        if (store.get() === message) store.set(null);
      }, LEAVING_MS);
      return () => clearTimeout(gone);
    }
    if (held) return;
    const timer = setTimeout(() => {
      const shown = store.get();
      if (shown?.key === message.key && shown.open) store.set({ ...shown, open: false });
    }, SHOWN_MS);
    return () => clearTimeout(timer);
  }, [message, held, store]);
  if (!message) return null;
  return (
    <div style={place}>
      <Suspense fallback={null}>
        <SnackBar key={message.key} message={message} leavingMs={LEAVING_MS} onHeld={setHeld} />
      </Suspense>
    </div>
  );
}

/** Short messages at the foot of the screen, floating above the bottom navigation. */
export function useSnack(): { snack: ReactNode; showSnack: (text: string) => void } {
  const [host] = useState(() => {
    const store = outletStore<SnackMessage | null>(null);
    return { store, snack: <SnackOutlet store={store} /> };
  });
  useEffect(() => whenIdle(() => void SnackBar.preload()), []);
  // The message follows the frame that shows what was done.
  const showSnack = useCallback(
    (text: string) =>
      afterNextPaint(() =>
        host.store.set({ key: (host.store.get()?.key ?? 0) + 1, text, open: true }),
      ),
    [host],
  );
  return { snack: host.snack, showSnack };
}
