/*
 * Checks on a fake clock that polling follows both triggers, the visible signal and the interval,
 * and that the returned stop ends both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeviceSignals } from './deviceSignals';
import { pollWhileVisible } from './visiblePolling';

afterEach(() => vi.useRealTimers());

describe('pollWhileVisible', () => {
  it('runs on becoming visible and on every interval while visible, never while hidden', () => {
    // Fake timers must be in place before pollWhileVisible calls setInterval, or advancing the
    // clock would not reach it.
    vi.useFakeTimers();
    let becameVisible = () => {};
    const signals: DeviceSignals = {
      isOnline: () => true,
      onOnline: () => () => {},
      onHidden: () => () => {},
      onVisible: (listener) => {
        becameVisible = listener;
        return () => {
          becameVisible = () => {};
        };
      },
    };
    let hidden = false;
    const run = vi.fn();
    const stop = pollWhileVisible(run, 60_000, signals, () => hidden);
    vi.advanceTimersByTime(59_999);
    expect(run).toHaveBeenCalledTimes(0);
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    hidden = true;
    // Three ticks pass while hidden; each is skipped, not saved up for later.
    vi.advanceTimersByTime(180_000);
    expect(run).toHaveBeenCalledTimes(1);
    hidden = false;
    becameVisible();
    expect(run).toHaveBeenCalledTimes(2);
    stop();
    becameVisible();
    vi.advanceTimersByTime(180_000);
    expect(run).toHaveBeenCalledTimes(2);
  });
});
