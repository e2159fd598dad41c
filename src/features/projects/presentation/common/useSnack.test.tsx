/*
 * Follows messages through showing, replacing, holding and hiding, using a small component that
 * hands showSnack to the test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSnack } from './useSnack';

const held: { show?: (text: string) => void } = {};

function Host() {
  const { snack, showSnack } = useSnack();
  useEffect(() => {
    held.show = showSnack;
  });
  return <>{snack}</>;
}

describe('messages at the foot of the screen', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the latest message, keeps it while pointed at, and hides it after four seconds', async () => {
    render(<Host />);
    act(() => held.show!('Project updated'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Project updated');

    // Real time is needed up to here, as the first message waits for the bar's dynamic import.
    vi.useFakeTimers();
    act(() => held.show!('Submitted'));
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.getByRole('alert')).toHaveTextContent('Submitted');
    fireEvent.pointerEnter(screen.getByRole('alert'));
    // Longer than the 4000 ms a message is shown, so only the pointer keeps it.
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(screen.getByRole('alert')).toHaveTextContent('Submitted');
    fireEvent.pointerLeave(screen.getByRole('alert'));
    // Letting go starts the full time again: 4000 + 195 ms to leave = 4195, within 4500.
    await act(() => vi.advanceTimersByTimeAsync(4500));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
