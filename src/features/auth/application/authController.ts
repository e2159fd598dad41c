import type { SupabaseClient, User } from '@supabase/supabase-js';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { maybeSupabaseClient } from '../../../services/supabaseBootstrap';
import {
  AuthServiceError,
  FunctionCallFailure,
  authErrorMessage,
  decodeBody,
  reasonPhraseOf,
  signUpNotice,
} from './authErrors';
import { OvistoAuthState, type OvistoAuthStateChanges } from './authState';

type Action = () => Promise<OvistoAuthStateChanges>;

/**
 * The sign-in state of the app and its three account actions over Supabase Auth. Without a
 * backend client the state says so and every action does nothing.
 */
export class OvistoAuthController {
  readonly store: StoreApi<OvistoAuthState>;
  /** True after the backend refused the session for good, until somebody signs in again. */
  readonly sessionEnded: StoreApi<boolean> = createStore<boolean>(() => false);
  private readonly unsubscribe: () => void = () => {};

  constructor(
    private readonly client: SupabaseClient | null,
    initialUser: User | null = null,
  ) {
    this.store = createStore<OvistoAuthState>(() =>
      OvistoAuthState.initial(client !== null, client ? initialUser : null),
    );
    if (!client) return;
    const { data } = client.auth.onAuthStateChange((_event, session) => {
      this.update({ isBusy: false, user: session?.user, clearUser: !session, clearError: true });
      if (session) this.sessionEnded.setState(false, true);
    });
    this.unsubscribe = () => data.subscription.unsubscribe();
  }

  get state(): OvistoAuthState {
    return this.store.getState();
  }

  signIn(email: string, password: string): Promise<void> {
    return this.runAuthAction(async (client) => {
      const { data, error } = await client.auth.signInWithPassword({
        email: email.trim(),
        password,
      });
      if (error) throw await authFailure(error);
      return { isBusy: false, user: data.user };
    });
  }

  signUp(email: string, inviteCode: string, password: string, role: string): Promise<void> {
    return this.runAuthAction(async (client) => {
      const body = {
        email: email.trim(),
        password,
        invite_code: inviteCode.trim(),
        role,
      };
      const { data, error } = await client.functions.invoke('invite-signup', { body });
      if (error) throw await functionFailure(error);
      return { isBusy: false, noticeMessage: signUpNotice(data) };
    });
  }

  signOut(): Promise<void> {
    if (!this.state.isConfigured) return Promise.resolve();
    return this.runAuthAction(async (client) => {
      const { error } = await client.auth.signOut();
      if (error) throw await authFailure(error);
      return { isBusy: false, clearUser: true };
    });
  }

  /** The saving found the session refused: the sign-in screen says why it is shown. */
  noteSessionEnded(): void {
    this.sessionEnded.setState(true, true);
  }

  dispose(): void {
    this.unsubscribe();
  }

  private async runAuthAction(action: (client: SupabaseClient) => ReturnType<Action>) {
    const client = this.client;
    if (!this.state.isConfigured || !client) return;
    this.update({ isBusy: true, clearError: true, clearNotice: true });
    try {
      this.update(await action(client));
    } catch (error) {
      this.update({ isBusy: false, errorMessage: authErrorMessage(error) });
    }
  }

  private update(changes: OvistoAuthStateChanges): void {
    this.store.setState(OvistoAuthState.copyWith(this.state, changes), true);
  }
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

let instance: OvistoAuthController | null = null;

/** The run's one auth controller, created on first use over `maybeSupabaseClient()`. */
export function ovistoAuthProvider(): OvistoAuthController {
  instance ??= new OvistoAuthController(maybeSupabaseClient());
  return instance;
}

/**
 * Creates the auth controller with the session the client restored, so that the first screen
 * already knows who is signed in. Run after `bootstrapSupabase`.
 */
export async function startOvistoAuth(): Promise<OvistoAuthController> {
  if (instance) return instance;
  const client = maybeSupabaseClient();
  const session = client ? (await client.auth.getSession()).data.session : null;
  instance ??= new OvistoAuthController(client, session?.user ?? null);
  return instance;
}

/** Test seam: installs a controller (or clears it, disposing the old one). */
export function setOvistoAuthControllerForTesting(next: OvistoAuthController | null): void {
  if (instance && instance !== next) instance.dispose();
  instance = next;
}
