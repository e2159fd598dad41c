import { createStore, type StoreApi } from 'zustand/vanilla';
import { AccountRoleX, type AccountRole } from '../../projects/domain';
import { getDevicePreferences } from '../../../platform/indexedDbPreferences';
import { PreferenceKeys, type Preferences } from '../../../platform/preferences';

/** Whether the role is kept on the device; true in the app. */
export const accountRolePersistenceEnabled = true;

/**
 * The account role chosen on this device (student or teacher). It starts as student, is
 * restored from the device preferences in the background and is changed only by `setRole`.
 */
export class AccountRoleController {
  readonly store: StoreApi<AccountRole>;
  /** Settles when the stored role has been read (at once without persistence). */
  readonly restored: Promise<void>;
  private changedByUser = false;

  constructor(
    private readonly preferences: Preferences,
    private readonly persistenceEnabled = accountRolePersistenceEnabled,
  ) {
    this.store = createStore<AccountRole>(() => 'student');
    this.restored = persistenceEnabled ? this.restore() : Promise.resolve();
  }

  get role(): AccountRole {
    return this.store.getState();
  }

  async setRole(role: AccountRole): Promise<void> {
    this.changedByUser = true;
    this.store.setState(role, true);
    if (!this.persistenceEnabled) return;
    await this.preferences.setString(PreferenceKeys.accountRole, AccountRoleX.storageValue(role));
  }

  private async restore(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.preferences.getString(PreferenceKeys.accountRole);
    } catch {
      // An unreadable preference leaves the default role.
    }
    // A choice made while the read was under way is newer than what was stored.
    if (this.changedByUser) return;
    this.store.setState(AccountRoleX.fromStorageValue(stored), true);
  }
}

let instance: AccountRoleController | null = null;

/** The run's one role controller, created on first use. */
export function accountRoleProvider(): AccountRoleController {
  instance ??= new AccountRoleController(getDevicePreferences());
  return instance;
}

/** Test seam: installs a controller (or clears it, so the next use creates a fresh one). */
export function setAccountRoleControllerForTesting(next: AccountRoleController | null): void {
  instance = next;
}
