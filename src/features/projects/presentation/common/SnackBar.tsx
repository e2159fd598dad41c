/*
 * Draws one message bar that grows in when its message opens and fades out when it closes. It
 * keeps no timer of its own: it reports through `onHeld` when the pointer or the focus is on it,
 * and leaves closing and removal to its parent.
 */
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { OvistoTokens } from '../../../../ui/theme';

/**
 * Where `matchMedia` does not exist (jsdom), the screen counts as narrow and motion as not
 * reduced.
 */
const wide = () => typeof matchMedia === 'function' && matchMedia('(min-width: 600px)').matches;
const stillMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

export interface SnackMessage {
  readonly key: number;
  readonly text: string;
  /**
   * False starts the fade-out, with the text still drawn while it runs.
   */
  readonly open: boolean;
}

export interface SnackBarProps {
  message: SnackMessage;
  /** how long the bar takes to fade out once closed */
  leavingMs: number;
  onHeld: (held: boolean) => void;
}

/** The bar of one message: MUI's snack bar look, drawn with inline styles. */
export function SnackBar({ message, leavingMs, onHeld }: SnackBarProps) {
  const theme = useTheme();
  const bar = useRef<HTMLDivElement>(null);
  // Worked out once, when the bar mounts: a later resize or theme change leaves a bar already
  // shown as it is.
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
    // A layout effect runs before the browser paints, so the bar is not seen at full opacity
    // before it grows in. Without animation it appears at once and, when closed, stays visible
    // until the parent removes it.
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
          duration: leavingMs,
          fill: 'forwards',
        });
    // The fade-out holds opacity 0 after it ends (`fill: 'forwards'`); cancelling it lets go of
    // that, so a bar opened again is not left invisible.
    return () => animation.cancel();
  }, [message.open, leavingMs]);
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
