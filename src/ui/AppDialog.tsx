import Dialog, { type DialogProps } from '@mui/material/Dialog';
import { useEffect, useRef, useState } from 'react';

import { useDialogClosing } from './dialogClosing';
import { useCloseOnBack } from './navigation/useCloseOnBack';

/**
 * The app's dialog: MUI's, closed by the phone's Back as by Escape (the screen beneath stays).
 */
export default function AppDialog(props: DialogProps) {
  const closing = useDialogClosing();
  const open = props.open && !closing;
  const { onClose } = props;
  useCloseOnBack(open, onClose && (() => onClose({}, 'escapeKeyDown')));
  const trigger = useOpenedFrom(open);
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    const dialog = root.current;
    // Focus goes back to where the dialog was opened from, just before the frame that shows
    // the dialog gone: focusing at once, amid the page's changes, would make the browser work
    // out the page's styles and layout twice. Focus someone moved elsewhere meanwhile stays.
    return () =>
      beforeNextFrame(() => {
        const active = document.activeElement;
        const lost = !active || active === document.body || !!dialog?.contains(active);
        if (lost && trigger instanceof HTMLElement && trigger.isConnected) {
          trigger.focus({ preventScroll: true });
        }
      });
  }, [open, trigger]);
  // An answered dialog goes at once, in one drawing: hiding it first and taking it down later
  // would draw its whole content twice more.
  if (closing) return null;
  return <Dialog {...props} ref={root} open={open} disableRestoreFocus />;
}

function beforeNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 0);
}

/** The element that had focus when `open` last turned true. */
function useOpenedFrom(open: boolean): Element | null {
  const [opened, setOpened] = useState(() => ({
    open,
    from: open ? document.activeElement : null,
  }));
  if (opened.open !== open) {
    setOpened({ open, from: open ? document.activeElement : opened.from });
  }
  return opened.from;
}
