import Dialog, { type DialogProps } from '@mui/material/Dialog';
import { createContext, useContext, type ReactNode } from 'react';
import { useCloseOnBack } from './navigation/useCloseOnBack';

const ClosingContext = createContext(false);

/** Around a dialog that was answered: it hides at once and is taken down a moment later. */
export function DialogClosing({ children }: { children: ReactNode }) {
  return <ClosingContext.Provider value>{children}</ClosingContext.Provider>;
}

/**
 * The app's dialog: MUI's, closed by the phone's Back as by Escape (the screen beneath stays).
 */
export default function AppDialog(props: DialogProps) {
  const closing = useContext(ClosingContext);
  const open = props.open && !closing;
  const { onClose } = props;
  useCloseOnBack(open, onClose && (() => onClose({}, 'escapeKeyDown')));
  return <Dialog {...props} open={open} {...(closing ? { transitionDuration: 0 } : {})} />;
}
