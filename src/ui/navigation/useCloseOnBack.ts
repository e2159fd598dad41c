import { useEffect, useRef } from 'react';
import { openLayer } from './layerHistory';

/**
 * While `open`, the phone's Back closes this dialog or sheet (through `onClose`) instead of
 * leaving the screen; what the dialog holds is the caller's to keep.
 */
export function useCloseOnBack(open: boolean, onClose: (() => void) | undefined): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    return openLayer(() => close.current?.());
  }, [open]);
}
