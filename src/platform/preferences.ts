/** Device key-value preferences: texts and flags, each under its own key. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** The texts under several keys, read together (one snapshot); null where none is stored. */
  readMany(keys: readonly string[]): Promise<(string | null)[]>;
  /**
   * Sets (a text) or removes (null) several keys at once: either every change is stored or,
   * when the write fails, none is.
   */
  writeMany(changes: ReadonlyMap<string, string | null>): Promise<void>;
}

export const PreferenceKeys = {
  workspace: 'ovisto.workspace.v1',
  workspaceUnreadable: 'ovisto.workspace.v1.unreadable',
  accountRole: 'ovisto.account.role.v1',
  onboardingComplete: 'ovisto.onboarding.complete.v1',
} as const;

/** Preferences kept in memory only: for tests and for browsers without IndexedDB. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string | boolean>();

  async getString(key: string): Promise<string | null> {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async getBool(key: string): Promise<boolean | null> {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async readMany(keys: readonly string[]): Promise<(string | null)[]> {
    return keys.map((key) => {
      const value = this.values.get(key);
      return typeof value === 'string' ? value : null;
    });
  }
  async writeMany(changes: ReadonlyMap<string, string | null>): Promise<void> {
    for (const [key, value] of changes) {
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
    }
  }
}
