import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './afterNextPaint';

describe('afterNextPaint', () => {
  afterEach(() => vi.useRealTimers());

  it('runs what was asked before a frame after it, in order, past a failing one', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const ran: string[] = [];
    afterNextPaint(() => ran.push('a'));
    afterNextPaint(() => {
      ran.push('b');
      throw new Error('b failed');
    });
    afterNextPaint(() => {
      ran.push('c');
      // asked while they run: waits for the frame after
      afterNextPaint(() => ran.push('d'));
      expect(ran).not.toContain('d');
    });
    expect(ran).toEqual([]);
    // the error still surfaces, on a task of its own
    expect(() => vi.runAllTimers()).toThrow('b failed');
    vi.runAllTimers();
    expect(ran).toEqual(['a', 'b', 'c', 'd']);
  });
});
