import type { SnackbarContentProps } from '@mui/material/SnackbarContent';
import { keyframes } from '@mui/material/styles';
import { Suspense, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { whenIdle } from '../../../../platform/idle';
import { afterNextPaint } from '../../../../ui/afterNextPaint';
import { preloadable } from '../../../../ui/preloadable';
import { outletStore, type OutletStore } from './useDialogHost';

// Not part of the screen's first paint: fetched once the screen is up, before a message is due.
const SnackbarContent = preloadable<SnackbarContentProps>(() =>
  import('@mui/material/SnackbarContent').then((module) => module.default),
);

const SHOWN_MS = 4000;
const LEAVING_MS = 195;

const grow = keyframes`
  from { opacity: 0; transform: scale(0.8); }
  to { opacity: 1; transform: none; }
`;
const fade = keyframes`
  from { opacity: 1; }
  to { opacity: 0; }
`;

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

const content = (leaving: boolean) =>
  ({
    pointerEvents: 'auto',
    flexGrow: { xs: 1, sm: 'initial' },
    minWidth: { sm: 288 },
    animation: leaving
      ? `${fade} ${LEAVING_MS}ms linear forwards`
      : `${grow} 225ms cubic-bezier(0, 0, 0.2, 1)`,
    '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
  }) as const;

interface SnackMessage {
  readonly key: number;
  readonly text: string;
  readonly open: boolean;
}

/**
 * Draws the latest message; a message of its own, so showing one does not draw the screen. It
 * is a bar that fades in by the style sheet alone: MUI's snack bar measured the page to start
 * its transition, which cost a phone a frame's worth of layout after every saved edit. The
 * message stays while a pointer or the focus is on it.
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
        <SnackbarContent
          key={message.key}
          message={message.text}
          sx={content(!message.open)}
          onPointerEnter={() => setHeld(true)}
          onPointerLeave={() => setHeld(false)}
          onFocus={() => setHeld(true)}
          onBlur={() => setHeld(false)}
        />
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
  useEffect(() => whenIdle(() => void SnackbarContent.preload()), []);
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
