/*
 * Stands in for the app's shared auth, role, onboarding and workspace controllers while a test
 * runs. Installing seeds one in-memory preferences object, builds the role and onboarding
 * controllers on it, registers all four controllers through their test setters and waits for the
 * restores that can finish. The auth double only logs its actions, so a test moves the signed-in
 * state itself. Clearing belongs after each install, since the registrations outlast the render.
 */
import type { User } from '@supabase/supabase-js';
import { cleanup } from '@testing-library/react';
import { OvistoAuthController } from '../features/auth/application/authController';
import { setOvistoAuthControllerForTesting } from '../features/auth/application/authController';
import {
  AccountRoleController,
  setAccountRoleControllerForTesting,
} from '../features/auth/application/accountRoleController';
import { OvistoAuthState } from '../features/auth/application/authState';
import {
  OnboardingController,
  setOnboardingControllerForTesting,
} from '../features/onboarding/application/onboardingController';
import { setWorkspaceControllerForTesting } from '../features/projects/application/workspaceController';
import type { AccountRole, WorkspaceState } from '../features/projects/domain';
import { MemoryPreferences, PreferenceKeys } from '../platform/preferences';
import { offlineController } from './workspaceFixtures';

/** An auth controller whose actions are recorded instead of sent; its state is set directly. */
export class RecordingAuthController extends OvistoAuthController {
  readonly calls: { action: string; args: string[] }[] = [];
  /** resolves each action; tests may replace it to hold an action open */
  settle: () => Promise<void> = async () => {};

  constructor(configured: boolean, user: User | null = null) {
    super(null);
    this.store.setState(OvistoAuthState.initial(configured, user), true);
  }
  override async signIn(email: string, password: string) {
    // The call is logged before the wait, so a test that holds `settle` open can already see it.
    // The state stays as it was until the test calls `set`.
    this.calls.push({ action: 'signIn', args: [email, password] });
    await this.settle();
  }
  override async signUp(email: string, inviteCode: string, password: string, role: string) {
    this.calls.push({ action: 'signUp', args: [email, inviteCode, password, role] });
    await this.settle();
  }
  override async signOut() {
    this.calls.push({ action: 'signOut', args: [] });
    await this.settle();
  }
  set(changes: Partial<OvistoAuthState>) {
    // Fields missing from `changes` keep their current values, because the whole state is rebuilt
    // from the old one.
    this.store.setState({ ...this.state, ...changes }, true);
  }
}

/**
 * Users made without an `id` share the default one, so pass distinct ids where a test needs two
 * accounts.
 */
export function fakeUser(email: string, id = '12345678-abcd-ef00-0000-000000000000'): User {
  return {
    id,
    email,
    aud: 'authenticated',
    app_metadata: {},
    user_metadata: {},
    created_at: '2026-01-01T00:00:00Z',
  } as User;
}

export interface ShellDoubles {
  auth: RecordingAuthController;
  role: AccountRoleController;
  onboarding: OnboardingController;
  preferences: MemoryPreferences;
}

/**
 * Installs fresh controllers for the run: auth (demo or configured), role, onboarding (already
 * complete unless told otherwise) and an offline workspace holding `workspace` if given.
 */
export async function installShellDoubles(
  options: {
    configured?: boolean;
    user?: User | null;
    role?: AccountRole;
    onboardingComplete?: boolean | 'loading';
    workspace?: WorkspaceState;
  } = {},
): Promise<ShellDoubles> {
  const preferences = new MemoryPreferences();
  // Preferences are filled before any controller is built on them. An omitted `onboardingComplete`
  // stores true; false and 'loading' both leave the key unset.
  if (options.role) preferences.values.set(PreferenceKeys.accountRole, options.role);
  if (options.onboardingComplete !== false && options.onboardingComplete !== 'loading') {
    preferences.values.set(PreferenceKeys.onboardingComplete, true);
  }
  const auth = new RecordingAuthController(options.configured ?? false, options.user ?? null);
  setOvistoAuthControllerForTesting(auth);
  const role = new AccountRoleController(preferences);
  setAccountRoleControllerForTesting(role);
  if (options.onboardingComplete === 'loading') {
    // This promise never settles, which keeps onboarding in its restoring phase. The swap must
    // come before the onboarding controller is created, and it affects every later `getBool` on
    // this object.
    preferences.getBool = () => new Promise(() => {});
  }
  const onboarding = new OnboardingController(preferences);
  setOnboardingControllerForTesting(onboarding);
  const workspace = offlineController();
  if (options.workspace) workspace.load(options.workspace);
  setWorkspaceControllerForTesting(workspace);
  await role.restored;
  // With 'loading' the restore depends on the read that never answers, so awaiting it would hang
  // the test.
  if (options.onboardingComplete !== 'loading') await onboarding.restored;
  return { auth, role, onboarding, preferences };
}

/** Unmounts what was rendered, then drops the installed controllers. */
export function clearShellDoubles(): void {
  cleanup();
  setOvistoAuthControllerForTesting(null);
  setAccountRoleControllerForTesting(null);
  setOnboardingControllerForTesting(null);
  setWorkspaceControllerForTesting(null);
}
