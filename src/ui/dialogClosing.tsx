import { createContext, useContext, type ReactNode } from 'react';

// Apart from the dialog itself: the screens' dialog hosts use it, and they are on the first
// screens, where the dialog's code (MUI's modal, focus trap and transitions) is not.

/** Where the dialog drawn in a host is on the page, once it is there. */
export interface DialogPlace {
  element: HTMLElement | null;
}

interface Closing {
  readonly closing: boolean;
  readonly place: DialogPlace | null;
}

const ClosingContext = createContext<Closing>({ closing: false, place: null });

/**
 * Around a dialog a host shows; `closing` once it was answered: it is taken down at once. The
 * dialog puts its element in `place`.
 */
export function DialogClosing({
  closing,
  place,
  children,
}: {
  closing: boolean;
  place: DialogPlace;
  children: ReactNode;
}) {
  return <ClosingContext.Provider value={{ closing, place }}>{children}</ClosingContext.Provider>;
}

/** Whether the dialog drawn here was answered (see `DialogClosing`). */
export function useDialogClosing(): boolean {
  return useContext(ClosingContext).closing;
}

/** The host's record of where the dialog drawn here is, if a host drew it. */
export function useDialogPlace(): DialogPlace | null {
  return useContext(ClosingContext).place;
}

/**
 * Lets go of the focus if something in `place` holds it. Taking down elements that hold the
 * focus makes the browser work out the page's styles and layout on the spot, in the middle of
 * the change; let go first, the frame after the change does that once.
 */
export function releaseFocusFrom(place: DialogPlace): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && place.element?.contains(active)) active.blur();
}
