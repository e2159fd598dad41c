import type { SupabaseClient } from '@supabase/supabase-js';
import {
  AuthServiceError,
  FunctionCallFailure,
  decodeBody,
  reasonPhraseOf,
  signUpNotice,
} from './authErrors';
import type { OvistoAuthStateChanges } from './authState';

export { authErrorMessage } from './authErrors';

type Changes = Promise<OvistoAuthStateChanges>;

export async function signIn(client: SupabaseClient, email: string, password: string): Changes {
  const { data, error } = await client.auth.signInWithPassword({ email: email.trim(), password });
  if (error) throw await authFailure(error);
  return { isBusy: false, user: data.user };
}

export async function signUp(
  client: SupabaseClient,
  account: { email: string; inviteCode: string; password: string; role: string },
): Changes {
  const body = {
    email: account.email.trim(),
    password: account.password,
    invite_code: account.inviteCode.trim(),
    role: account.role,
  };
  const { data, error } = await client.functions.invoke('invite-signup', { body });
  if (error) throw await functionFailure(error);
  return { isBusy: false, noticeMessage: signUpNotice(data) };
}

/**
 * Sets a new password with the one-time code a teacher gave the student. Gives the service's
 * confirmation, in the language asked for.
 */
export async function redeemResetCode(
  client: SupabaseClient,
  input: { email: string; code: string; password: string },
  acceptLanguage: string,
): Promise<string> {
  const { data, error } = await client.functions.invoke('password-reset', {
    body: {
      action: 'redeem',
      email: input.email.trim(),
      code: input.code.trim(),
      password: input.password,
    },
    headers: { 'Accept-Language': acceptLanguage },
  });
  if (error) throw await functionFailure(error);
  const message = (data as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/** Asks the auth service to e-mail a reset link that brings the user back to `redirectTo`. */
export async function sendResetEmail(
  client: SupabaseClient,
  email: string,
  redirectTo: string,
): Promise<void> {
  const { error } = await client.auth.resetPasswordForEmail(email.trim(), { redirectTo });
  if (error) throw await authFailure(error);
}

/** Sets the signed-in user's new password (after following a reset link). */
export async function setNewPassword(client: SupabaseClient, password: string): Promise<void> {
  const { error } = await client.auth.updateUser({ password });
  if (error) throw await authFailure(error);
}

export async function signOut(client: SupabaseClient): Changes {
  const { error } = await client.auth.signOut();
  if (error) throw await authFailure(error);
  return { isBusy: false, clearUser: true };
}

/**
 * An error returned by supabase-js auth. A failure to reach the service (AuthRetryableFetchError)
 * is not a message of the service, so it keeps its generic text.
 */
async function authFailure(error: unknown): Promise<unknown> {
  const { isAuthError, isAuthRetryableFetchError } = await import('@supabase/supabase-js');
  if (isAuthError(error) && !isAuthRetryableFetchError(error) && error.message) {
    return new AuthServiceError(error.message);
  }
  return error;
}

/** A non-2xx answer of an edge function becomes a failure carrying its status and body. */
async function functionFailure(error: unknown): Promise<unknown> {
  const { FunctionsHttpError } = await import('@supabase/supabase-js');
  if (error instanceof FunctionsHttpError && error.context instanceof Response) {
    const response = error.context;
    return new FunctionCallFailure(
      response.status,
      await decodeBody(response),
      reasonPhraseOf(response),
    );
  }
  return error;
}
