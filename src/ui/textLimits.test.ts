import { describe, expect, it } from 'vitest';
import { limitState } from './textLimits';

describe('limitState', () => {
  it.each([
    [0, 'quiet'],
    [119, 'quiet'],
    [120, 'counting'],
    [149, 'counting'],
    [150, 'reached'],
    // a stored text from before the limit existed
    [4_000, 'reached'],
  ] as const)('%i of 150 characters is %s', (length, state) => {
    expect(limitState(length, 150)).toBe(state);
  });
});
