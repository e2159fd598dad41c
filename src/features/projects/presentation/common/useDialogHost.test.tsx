import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import AppDialog from '../../../../ui/AppDialog';
import { useDialogHost } from './useDialogHost';

const held: { host?: ReturnType<typeof useDialogHost> } = {};

function Host() {
  const host = useDialogHost();
  useEffect(() => {
    held.host = host;
  });
  return host.dialog;
}

const show = (title: string) => held.host!.show(dialog(title));

const dialog = (title: string) => (close: (answer: string) => void) => (
  <AppDialog open>
    <button onClick={() => close(title)}>{`Answer ${title}`}</button>
  </AppDialog>
);

describe('dialogs shown by the host', () => {
  it('answers, and a dialog shown right after an answer stays open', async () => {
    render(<Host />);
    let first!: Promise<string>;
    act(() => void (first = show('first')));
    act(() => screen.getByRole('button', { name: 'Answer first' }).click());
    await expect(first).resolves.toBe('first');
    act(() => void show('second'));
    // The first one is taken down after a frame; the second is not.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.getByRole('button', { name: 'Answer second' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Answer first' })).not.toBeInTheDocument();
  });

  it('takes an answered dialog down', async () => {
    render(<Host />);
    act(() => void show('only'));
    act(() => screen.getByRole('button', { name: 'Answer only' }).click());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});
