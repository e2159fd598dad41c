/*
 * Drives the dialog host from outside React: a small component mounts the hook, draws its dialog
 * node beside a paragraph and hands the current host to the tests through a module-level holder.
 * The tests call show inside act, press a button that calls close, and then look at the answer,
 * the document or the focus. An answered dialog is hidden first and taken down only after a frame,
 * so checks on the removal wait.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import AppDialog from '../../../../ui/AppDialog';
import { useDialogHost } from './useDialogHost';

const held: { host?: ReturnType<typeof useDialogHost> } = {};

function Host() {
  const host = useDialogHost();
  // With no dependency array this runs after every render, so the holder is filled once render()
  // returns and follows the latest host.
  useEffect(() => {
    held.host = host;
  });
  return (
    <>
      <p id="root-probe">beneath</p>
      {host.dialog}
    </>
  );
}

/**
 * Host must be rendered first, or held.host is still undefined. The builder is declared further
 * down, which works because it is read only when show is called.
 */
const show = (title: string) => held.host!.show(dialog(title));

/**
 * The button answers with the title itself, so show('first') resolves to 'first'.
 */
const dialog = (title: string) => (close: (answer: string) => void) => (
  <AppDialog open>
    <button onClick={() => close(title)}>{`Answer ${title}`}</button>
  </AppDialog>
);

describe('dialogs shown by the host', () => {
  it('answers, and a dialog shown right after an answer stays open', async () => {
    render(<Host />);
    let first!: Promise<string>;
    // void keeps the pending promise from being returned to act, which would otherwise treat the
    // callback as asynchronous.
    act(() => void (first = show('first')));
    act(() => screen.getByRole('button', { name: 'Answer first' }).click());
    await expect(first).resolves.toBe('first');
    // Shown while the first dialog's delayed removal may still be due; a removal that did not
    // compare dialogs would clear this one during the wait below.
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

  it('keeps an answered dialog as it was while it closes, and starts the next one afresh', async () => {
    let mounts = 0;
    function Typed({ close }: { close: (answer: string) => void }) {
      const [text, setText] = useState('');
      useEffect(() => void mounts++, []);
      return (
        <AppDialog open>
          <input aria-label="Note" value={text} onChange={(event) => setText(event.target.value)} />
          <button onClick={() => close(text)}>Keep</button>
        </AppDialog>
      );
    }
    render(<Host />);
    let answer!: Promise<string>;
    act(() => void (answer = held.host!.show((close) => <Typed close={close} />)));
    act(() => {
      const input = screen.getByRole('textbox', { name: 'Note' });
      // React remembers the last value set through the element's own property and ignores an input
      // event that brings no change. The prototype's setter goes past that record, so the event
      // counts as a change from '' to 'x'.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, 'x');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    act(() => screen.getByRole('button', { name: 'Keep' }).click());
    await expect(answer).resolves.toBe('x');
    expect(mounts).toBe(1);
    // Hidden at once; the page beneath is given back as the dialog is taken down after a frame.
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() =>
      expect(document.querySelector('#root-probe')?.closest('[aria-hidden="true"]')).toBeNull(),
    );
    act(() => void held.host!.show((close) => <Typed close={close} />));
    // The second show has a new id and so a new key: the count goes from 1 to 2 and the text
    // starts empty.
    expect(mounts).toBe(2);
    expect(screen.getByRole('textbox', { name: 'Note' })).toHaveValue('');
  });

  it('gives focus back to where the dialog was opened from, after it went', async () => {
    render(<Host />);
    const opener = document.createElement('button');
    opener.textContent = 'Open';
    document.body.append(opener);
    opener.focus();
    act(() => void show('focus'));
    // Focus has to have left the opener first, or the last check would pass without anything being
    // given back.
    await waitFor(() => expect(opener).not.toHaveFocus());
    act(() => screen.getByRole('button', { name: 'Answer focus' }).click());
    await waitFor(() => expect(opener).toHaveFocus());
    opener.remove();
  });

  it('keeps the focus in a field while a button is pressed, and lets it go before the dialog is taken down', async () => {
    // Holds one entry per blur: true means the field was still in the document when it lost the
    // focus.
    const blurred: boolean[] = [];
    render(<Host />);
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    act(
      () =>
        void held.host!.show((close) => (
          <AppDialog open>
            <input aria-label="Title" onBlur={(event) => blurred.push(event.target.isConnected)} />
            <button onClick={() => close('saved')}>Save</button>
          </AppDialog>
        )),
    );
    const field = screen.getByRole('textbox', { name: 'Title' });
    act(() => field.focus());
    const save = screen.getByRole('button', { name: 'Save' });
    // false: the press's default (moving the focus to the button) was prevented
    expect(fireEvent.mouseDown(save)).toBe(false);
    expect(field).toHaveFocus();
    // click() sends no mouse press and moves no focus, so the blur recorded next comes from the
    // closing.
    act(() => save.click());
    await waitFor(() => expect(blurred).toEqual([true]));
    await waitFor(() => expect(opener).toHaveFocus());
    opener.remove();
  });
});
