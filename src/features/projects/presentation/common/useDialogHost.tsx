import { useCallback, useState, useSyncExternalStore, type ReactNode } from 'react';
import { afterNextPaint } from '../../../../ui/afterNextPaint';
import { DialogPlace, DialogPlaceProvider } from '../../../../ui/dialogPlace';

/** One value and its listeners: what an outlet below the screen draws. */
export interface OutletStore<T> {
  get(): T;
  set(value: T): void;
  subscribe(listener: () => void): () => void;
}

export function outletStore<T>(initial: T): OutletStore<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

interface ShownDialog {
  readonly id: number;
  readonly node: ReactNode;
  readonly place: DialogPlace;
}

function DialogOutlet({ store }: { store: OutletStore<ShownDialog | null> }) {
  const shown = useSyncExternalStore(store.subscribe, store.get, store.get);
  // A new dialog gets a new key and none of the old one's state.
  return shown ? (
    <DialogPlaceProvider key={shown.id} place={shown.place}>
      {shown.node}
    </DialogPlaceProvider>
  ) : null;
}

/**
 * Dialogs that answer a value when they close. `show` renders the dialog built by `render` on
 * top of the screen and resolves with what the dialog passes to `close`; the caller checks that
 * it is still shown before acting on the answer. The dialog is drawn by an outlet of its own, so
 * opening and closing it does not draw the screen again.
 */
export function useDialogHost(): {
  dialog: ReactNode;
  show: <T>(render: (close: (answer: T) => void) => ReactNode) => Promise<T>;
} {
  const [host] = useState(() => {
    const store = outletStore<ShownDialog | null>(null);
    return { store, dialog: <DialogOutlet store={store} />, nextId: 1 };
  });
  const show = useCallback(
    <T,>(render: (close: (answer: T) => void) => ReactNode) =>
      new Promise<T>((resolve) => {
        let answered = false;
        const id = host.nextId++;
        const close = (answer: T) => {
          if (answered) return;
          answered = true;
          const shown = host.store.get();
          if (shown?.id === id) {
            // Hidden at once, taken down after the frame that shows the screen without it:
            // letting go of the focus and taking down the dialog's elements and effects is
            // work that frame need not wait for.
            shown.place.hide();
            afterNextPaint(() => {
              // A dialog shown meanwhile stays.
              if (host.store.get() !== shown) return;
              shown.place.releaseFocus();
              host.store.set(null);
            });
          }
          resolve(answer);
        };
        host.store.set({ id, node: render(close), place: new DialogPlace() });
      }),
    [host],
  );
  return { dialog: host.dialog, show };
}
