import { createContext, useContext, type ReactNode } from 'react';

// Apart from the dialog itself: the screens' dialog hosts use it, and they are on the first
// screens, where the dialog's code (MUI's modal, focus trap and transitions) is not.

/** Where the dialog drawn in a host is on the page, once it is there. */
export class DialogPlace {
  private element: HTMLElement | null = null;

  /** The dialog's ref to its root element. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  /**
   * Takes an answered dialog off the screen at once, without drawing it again; it is taken down
   * (and lets go of the focus) later.
   */
  hide(): void {
    this.element?.style.setProperty('display', 'none');
  }

  /**
   * Lets go of the focus if something in the dialog holds it. Taking down elements that hold the
   * focus makes the browser work out the page's styles and layout on the spot; let go first, it
   * does that once, with the page's other changes.
   */
  releaseFocus(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement && this.element?.contains(active)) active.blur();
  }
}

const PlaceContext = createContext<DialogPlace | null>(null);

/** Around a dialog a host shows: the dialog attaches its element to `place`. */
export function DialogPlaceProvider({
  place,
  children,
}: {
  place: DialogPlace;
  children: ReactNode;
}) {
  return <PlaceContext.Provider value={place}>{children}</PlaceContext.Provider>;
}

/** The ref that tells the host drawing this dialog where it is; none outside a host. */
export function useDialogPlaceRef(): ((element: HTMLElement | null) => void) | undefined {
  return useContext(PlaceContext)?.attach;
}
