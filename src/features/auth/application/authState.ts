import type { User } from '@supabase/supabase-js';

/** The sign-in state of the app: an immutable value, replaced whole. */
export interface OvistoAuthState {
  /** a backend client exists; fixed for the run */
  readonly isConfigured: boolean;
  /** an account action is running */
  readonly isBusy: boolean;
  readonly user: User | null;
  /** the message of the last failed action */
  readonly errorMessage: string | null;
  /** the message of the last successful sign-up */
  readonly noticeMessage: string | null;
}

export interface OvistoAuthStateChanges {
  isBusy: boolean;
  user?: User | null;
  errorMessage?: string | null;
  noticeMessage?: string | null;
  clearUser?: boolean;
  clearError?: boolean;
  clearNotice?: boolean;
}

export const OvistoAuthState = Object.freeze({
  initial(isConfigured: boolean, user: User | null = null): OvistoAuthState {
    return Object.freeze({
      isConfigured,
      isBusy: false,
      user,
      errorMessage: null,
      noticeMessage: null,
    });
  },

  /** A copy with the given changes; a clear flag wins over a given value. */
  copyWith(state: OvistoAuthState, changes: OvistoAuthStateChanges): OvistoAuthState {
    const keep = <T>(clear: boolean | undefined, given: T | null | undefined, old: T | null) =>
      clear ? null : (given ?? old);
    return Object.freeze({
      isConfigured: state.isConfigured,
      isBusy: changes.isBusy,
      user: keep(changes.clearUser, changes.user, state.user),
      errorMessage: keep(changes.clearError, changes.errorMessage, state.errorMessage),
      noticeMessage: keep(changes.clearNotice, changes.noticeMessage, state.noticeMessage),
    });
  },
});
