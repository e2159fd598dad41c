import Dialog, { type DialogProps } from '@mui/material/Dialog';
import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';

import { afterNextPaint } from './afterNextPaint';
import { useDialogPlaceRef } from './dialogPlace';
import { useCloseOnBack } from './navigation/useCloseOnBack';

/**
 * The app's dialog: MUI's, closed by the phone's Back as by Escape (the screen beneath stays).
 */
export default function AppDialog(props: DialogProps) {
  const { open, onClose, onMouseDown } = props;
  useCloseOnBack(open, onClose && (() => onClose({}, 'escapeKeyDown')));
  const trigger = useOpenedFrom(open);
  const root = useRef<HTMLDivElement | null>(null);
  const attach = useDialogPlaceRef();
  const setRoot = useCallback(
    (element: HTMLDivElement | null) => {
      root.current = element;
      attach?.(element);
    },
    [attach],
  );
  useEffect(() => {
    if (!open) return;
    const dialog = root.current;
    // Focus goes back to where the dialog was opened from once the frame without the dialog
    // is painted: focusing at once, amid the page's changes, would make the browser work out
    // the page's styles and layout twice, and the focus shows nothing a tap needs to see. Focus
    // someone moved elsewhere meanwhile stays.
    return () =>
      afterNextPaint(() => {
        const active = document.activeElement;
        const lost = !active || active === document.body || !!dialog?.contains(active);
        if (lost && trigger instanceof HTMLElement && trigger.isConnected) {
          trigger.focus({ preventScroll: true });
        }
      });
  }, [open, trigger]);
  return (
    <Dialog
      {...props}
      ref={setRoot}
      open={open}
      disableRestoreFocus
      onMouseDown={(event) => {
        keepTypingFocus(event);
        onMouseDown?.(event);
      }}
    />
  );
}

/**
 * A press on one of the dialog's buttons leaves the focus in the text field being typed in: on a
 * phone the keyboard stays up instead of closing (and moving the dialog) under the finger, and
 * the field is not drawn again as left just before the dialog answers. Keys and screen readers
 * move the focus as before.
 */
function keepTypingFocus(event: MouseEvent<HTMLDivElement>): void {
  const active = document.activeElement;
  const typing = active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement;
  if (!typing || !event.currentTarget.contains(active)) return;
  if (event.target instanceof Element && event.target.closest('button')) event.preventDefault();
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
