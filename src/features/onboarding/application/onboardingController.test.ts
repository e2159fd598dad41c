/*
 * Pins down the life of the onboarding flag against in-memory preferences: loading first, then a
 * restored value, with completion winning over a late read. Waiting for the controller's restored
 * promise makes the outcome of the read observable without timers.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences, PreferenceKeys } from '../../../platform/preferences';
import { OnboardingController, OnboardingState } from './onboardingController';

describe('OnboardingController', () => {
  // Only the boolean true counts as finished; a missing value and the string "true" both lead to
  // notComplete.
  it.each([
    [true, OnboardingState.complete],
    [false, OnboardingState.notComplete],
    [undefined, OnboardingState.notComplete],
    ['true', OnboardingState.notComplete],
  ])('loads, then restores the stored flag %j', async (stored, expected) => {
    const preferences = new MemoryPreferences();
    if (stored !== undefined) preferences.values.set(PreferenceKeys.onboardingComplete, stored);
    const controller = new OnboardingController(preferences);
    // Checked before any await, while the read started by the constructor is still pending.
    expect(controller.state).toEqual(OnboardingState.loading);
    await controller.restored;
    expect(controller.state).toEqual(expected);
  });

  it('completes at once, before the write has finished, and stores true', async () => {
    const preferences = new MemoryPreferences();
    const controller = new OnboardingController(preferences);
    await controller.restored;
    // Not awaited yet, so the next line sees the state as it is before the write settles.
    const writing = controller.complete();
    expect(controller.state).toEqual(OnboardingState.complete);
    await writing;
    expect(preferences.values.get(PreferenceKeys.onboardingComplete)).toBe(true);
  });

  it('stays complete when a slow restore finishes afterwards', async () => {
    const preferences = new MemoryPreferences();
    let release: () => void = () => {};
    // The promise executor runs synchronously, so release is the real resolver by the time it is
    // called.
    const gate = new Promise<void>((resolve) => (release = resolve));
    preferences.getBool = async () => {
      await gate;
      return null;
    };
    const controller = new OnboardingController(preferences);
    // Completes while getBool is still held at the gate. The null it returns later would otherwise
    // give notComplete.
    await controller.complete();
    release();
    await controller.restored;
    expect(controller.state).toEqual(OnboardingState.complete);
  });

  it('leaves the splash when the flag cannot be read', async () => {
    const preferences = new MemoryPreferences();
    preferences.getBool = () => Promise.reject(new Error('IndexedDB is unavailable'));
    const controller = new OnboardingController(preferences);
    await controller.restored;
    expect(controller.state).toEqual(OnboardingState.notComplete);
  });

  it('is complete at once and stores nothing without persistence', async () => {
    const preferences = new MemoryPreferences();
    const controller = new OnboardingController(preferences, false);
    expect(controller.state).toEqual(OnboardingState.complete);
    await controller.complete();
    expect(preferences.values.size).toBe(0);
  });
});
