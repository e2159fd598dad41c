import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import AppDialog from '../../../../ui/AppDialog';
import { useDialogHost } from './useDialogHost';

let host: ReturnType<typeof useDialogHost>;

function Host() {
  host = useDialogHost();
  return host.dialog;
}

const dialog = (title: string) => (close: (answer: string) => void) => (
  <AppDialog open>
    <button onClick={() => close(title)}>{`Answer ${title}`}</button>
  </AppDialog>
);

describe('dialogs shown by the host', () => {
  it('answers, and a dialog shown right after an answer stays open', async () => {
    render(<Host />);
    let first!: Promise<string>;
    act(() => void (first = host.show(dialog('first'))));
    act(() => screen.getByRole('button', { name: 'Answer first' }).click());
    await expect(first).resolves.toBe('first');
    act(() => void host.show(dialog('second')));
    // The first one is taken down after a frame; the second is not.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.getByRole('button', { name: 'Answer second' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Answer first' })).not.toBeInTheDocument();
  });

  it('takes an answered dialog down', async () => {
    render(<Host />);
    act(() => void host.show(dialog('only')));
    act(() => screen.getByRole('button', { name: 'Answer only' }).click());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});
