import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { afterNextPaint } from '../../../../ui/afterNextPaint';
import { OvistoTokens } from '../../../../ui/theme';
import { outletStore, type OutletStore } from './useDialogHost';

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

const wide = () => typeof matchMedia === 'function' && matchMedia('(min-width: 600px)').matches;
const stillMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

interface SnackMessage {
  readonly key: number;
  readonly text: string;
  readonly open: boolean;
}

/** The bar of one message: MUI's snack bar look, drawn with inline styles. */
function SnackBar({ message, onHeld }: { message: SnackMessage; onHeld: (held: boolean) => void }) {
  const theme = useTheme();
  const bar = useRef<HTMLDivElement>(null);
  const [style] = useState<CSSProperties>(() => ({
    ...theme.typography.body2,
    pointerEvents: 'auto',
    display: 'flex',
    alignItems: 'center',
    flexWrap: 'wrap',
    boxSizing: 'border-box',
    padding: '6px 16px',
    backgroundColor: OvistoTokens.snackBar,
    color: '#FFFFFF',
    borderRadius: OvistoTokens.radius.snackBar,
    boxShadow: theme.shadows[6],
    ...(wide() ? { minWidth: 288 } : { flexGrow: 1 }),
  }));
  // Animated by the browser alone: no style rules to add and no layout to read at a message.
  useLayoutEffect(() => {
    if (stillMotion() || typeof bar.current?.animate !== 'function') return;
    const animation = message.open
      ? bar.current.animate(
          [
            { opacity: 0, transform: 'scale(0.8)' },
            { opacity: 1, transform: 'none' },
          ],
          { duration: 225, easing: 'cubic-bezier(0, 0, 0.2, 1)' },
        )
      : bar.current.animate([{ opacity: 1 }, { opacity: 0 }], {
          duration: LEAVING_MS,
          fill: 'forwards',
        });
    return () => animation.cancel();
  }, [message.open]);
  return (
    <div
      ref={bar}
      role="alert"
      style={style}
      onPointerEnter={() => onHeld(true)}
      onPointerLeave={() => onHeld(false)}
      onFocus={() => onHeld(true)}
      onBlur={() => onHeld(false)}
    >
      <div style={{ padding: '8px 0' }}>{message.text}</div>
    </div>
  );
}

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
      <SnackBar key={message.key} message={message} onHeld={setHeld} />
    </div>
  );
}

/** Short messages at the foot of the screen, floating above the bottom navigation. */
export function useSnack(): { snack: ReactNode; showSnack: (text: string) => void } {
  const [host] = useState(() => {
    const store = outletStore<SnackMessage | null>(null);
    return { store, snack: <SnackOutlet store={store} /> };
  });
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
