import { createContext, useContext, type ReactNode } from 'react';

// Apart from the dialog itself: the screens' dialog hosts use it, and they are on the first
// screens, where the dialog's code (MUI's modal, focus trap and transitions) is not.
const ClosingContext = createContext(false);

/**
 * Around a dialog a host shows; `closing` once it was answered: it hides at once and is taken
 * down a moment later.
 */
export function DialogClosing({ closing, children }: { closing: boolean; children: ReactNode }) {
  return <ClosingContext.Provider value={closing}>{children}</ClosingContext.Provider>;
}

/** Whether the dialog drawn here was answered (see `DialogClosing`). */
export function useDialogClosing(): boolean {
  return useContext(ClosingContext);
}
