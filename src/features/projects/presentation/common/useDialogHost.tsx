import { useCallback, useState, useSyncExternalStore, type ReactNode } from 'react';
import { afterNextPaint } from '../../../../ui/afterNextPaint';
import { DialogClosing, releaseFocusFrom, type DialogPlace } from '../../../../ui/dialogClosing';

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
  /** answered: taken down now, forgotten after the next frame */
  readonly closing: boolean;
  readonly place: DialogPlace;
}

function DialogOutlet({ store }: { store: OutletStore<ShownDialog | null> }) {
  const shown = useSyncExternalStore(store.subscribe, store.get, store.get);
  // The same element around the dialog while it closes, so that closing changes the dialog's
  // props instead of drawing it anew; a new dialog gets a new key and none of the old one's state.
  return shown ? (
    <DialogClosing key={shown.id} closing={shown.closing} place={shown.place}>
      {shown.node}
    </DialogClosing>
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
            releaseFocusFrom(shown.place);
            const closing = { ...shown, closing: true };
            host.store.set(closing);
            // A dialog shown meanwhile stays.
            afterNextPaint(() => {
              if (host.store.get() === closing) host.store.set(null);
            });
          }
          resolve(answer);
        };
        host.store.set({ id, node: render(close), closing: false, place: { element: null } });
      }),
    [host],
  );
  return { dialog: host.dialog, show };
}
