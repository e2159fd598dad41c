/*
 * Checks how the account role is restored, changed and stored, using in-memory preferences in
 * place of the device's. Each test builds its own preferences and controller, so nothing carries
 * over. Awaiting `restored` marks the point after which the background read can no longer change
 * the role.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences, PreferenceKeys, type Preferences } from '../../../platform/preferences';
import { AccountRoleController } from './accountRoleController';

/** Preferences whose reads wait until `release` is called. */
class SlowPreferences extends MemoryPreferences {
  private releaseRead: () => void = () => {};
  /**
   * A promise executor runs at once, so `releaseRead` holds the resolver as soon as this field is
   * set. The order of the two fields matters: with `gate` first, the empty default would overwrite
   * the resolver and reads would wait forever.
   */
  private readonly gate = new Promise<void>((resolve) => (this.releaseRead = resolve));
  release() {
    this.releaseRead();
  }
  override async getString(key: string) {
    await this.gate;
    return super.getString(key);
  }
}

const refusingWrites = (): Preferences => {
  const preferences = new MemoryPreferences();
  // Only this instance's write is replaced; reads still work, so the restore completes as usual.
  preferences.setString = () => Promise.reject(new Error('quota exceeded'));
  return preferences;
};

describe('AccountRoleController', () => {
  // `undefined` means the key is not set at all. Matching is by exact case, and a value that is
  // not text, such as `true`, also gives student.
  it.each([
    ['teacher', 'teacher'],
    ['Teacher', 'student'],
    ['student', 'student'],
    [undefined, 'student'],
    [true, 'student'],
  ])('restores the stored value %j as %s', async (stored, role) => {
    const preferences = new MemoryPreferences();
    if (stored !== undefined) preferences.values.set(PreferenceKeys.accountRole, stored);
    const controller = new AccountRoleController(preferences);
    expect(controller.role).toBe('student');
    await controller.restored;
    expect(controller.role).toBe(role);
  });

  it('stores the chosen role as its text', async () => {
    const preferences = new MemoryPreferences();
    const controller = new AccountRoleController(preferences);
    await controller.restored;
    await controller.setRole('teacher');
    expect(preferences.values.get(PreferenceKeys.accountRole)).toBe('teacher');
    await controller.setRole('student');
    expect(preferences.values.get(PreferenceKeys.accountRole)).toBe('student');
  });

  it('keeps a role chosen while the stored one was still being read', async () => {
    const preferences = new SlowPreferences();
    preferences.values.set(PreferenceKeys.accountRole, 'student');
    const controller = new AccountRoleController(preferences);
    // Only reads wait at the gate, so this write finishes while the restore is still held.
    await controller.setRole('teacher');
    preferences.release();
    await controller.restored;
    expect(controller.role).toBe('teacher');
  });

  it('changes the role for the run even when the write fails', async () => {
    const controller = new AccountRoleController(refusingWrites());
    // The store changes before the write is awaited, so the caller gets the rejection while the
    // new role already applies.
    await expect(controller.setRole('teacher')).rejects.toThrow('quota exceeded');
    expect(controller.role).toBe('teacher');
  });

  it('neither reads nor stores without persistence', async () => {
    const preferences = new MemoryPreferences();
    preferences.values.set(PreferenceKeys.accountRole, 'teacher');
    const controller = new AccountRoleController(preferences, false);
    await controller.restored;
    expect(controller.role).toBe('student');
    await controller.setRole('teacher');
    // Choosing student last makes a stray write visible: it would replace the seeded `teacher`.
    await controller.setRole('student');
    expect(preferences.values.get(PreferenceKeys.accountRole)).toBe('teacher');
  });
});
