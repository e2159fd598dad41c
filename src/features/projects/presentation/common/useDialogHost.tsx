import { useCallback, useState, type ReactNode } from 'react';

/**
 * Dialogs that answer a value when they close. `show` renders the dialog built by `render` on
 * top of the screen and resolves with what the dialog passes to `close`; the caller checks that
 * it is still shown before acting on the answer.
 */
export function useDialogHost(): {
  dialog: ReactNode;
  show: <T>(render: (close: (answer: T) => void) => ReactNode) => Promise<T>;
} {
  const [dialog, setDialog] = useState<ReactNode>(null);
  const show = useCallback(
    <T,>(render: (close: (answer: T) => void) => ReactNode) =>
      new Promise<T>((resolve) => {
        let answered = false;
        const close = (answer: T) => {
          if (answered) return;
          answered = true;
          setDialog(null);
          resolve(answer);
        };
        setDialog(render(close));
      }),
    [],
  );
  return { dialog, show };
}
