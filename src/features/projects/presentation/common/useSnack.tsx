import { lazy, Suspense, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { whenIdle } from '../../../../platform/idle';
import { afterNextPaint } from '../../../../ui/afterNextPaint';
import { outletStore, type OutletStore } from './useDialogHost';

// Not part of the screen's first paint: fetched once the screen is up, before a message is due.
const loadSnackbar = () => import('@mui/material/Snackbar');
const Snackbar = lazy(loadSnackbar);

interface SnackMessage {
  readonly key: number;
  readonly text: string;
  readonly open: boolean;
}

/** Draws the latest message; a message of its own, so showing one does not draw the screen. */
function SnackOutlet({ store }: { store: OutletStore<SnackMessage | null> }) {
  const message = useSyncExternalStore(store.subscribe, store.get, store.get);
  if (!message) return null;
  return (
    <Suspense fallback={null}>
      <Snackbar
        key={message.key}
        open={message.open}
        message={message.text}
        autoHideDuration={4000}
        onClose={(_event, reason) => {
          if (reason === 'clickaway') return;
          const shown = store.get();
          if (shown?.key === message.key) store.set({ ...shown, open: false });
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: 'calc(96px + env(safe-area-inset-bottom, 0px)) !important' }}
      />
    </Suspense>
  );
}

/** Short messages at the foot of the screen, floating above the bottom navigation. */
export function useSnack(): { snack: ReactNode; showSnack: (text: string) => void } {
  const [host] = useState(() => {
    const store = outletStore<SnackMessage | null>(null);
    return { store, snack: <SnackOutlet store={store} /> };
  });
  useEffect(() => whenIdle(() => void loadSnackbar()), []);
  // The message follows the frame that shows what was done: drawing it (a transition that
  // measures the page) is no reason to hold that frame up.
  const showSnack = useCallback(
    (text: string) =>
      afterNextPaint(() =>
        host.store.set({ key: (host.store.get()?.key ?? 0) + 1, text, open: true }),
      ),
    [host],
  );
  return { snack: host.snack, showSnack };
}
