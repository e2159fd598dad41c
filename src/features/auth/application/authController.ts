import type { SupabaseClient, User } from '@supabase/supabase-js';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { maybeSupabaseClient } from '../../../services/supabaseBootstrap';
import { authServiceUnavailableMessage } from './authMessages';
import { OvistoAuthState, type OvistoAuthStateChanges } from './authState';

type AuthActions = typeof import('./authActions');
type Action = (actions: AuthActions, client: SupabaseClient) => Promise<OvistoAuthStateChanges>;

/**
 * The sign-in state of the app and its three account actions over Supabase Auth. Without a
 * backend client the state says so and every action does nothing.
 */
export class OvistoAuthController {
  readonly store: StoreApi<OvistoAuthState>;
  /** True after the backend refused the session for good, until somebody signs in again. */
  readonly sessionEnded: StoreApi<boolean> = createStore<boolean>(() => false);
  /** True after the user came back through an e-mailed reset link, until a new password is set. */
  readonly recovering: StoreApi<boolean> = createStore<boolean>(() => false);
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
    return this.runAuthAction((actions, client) => actions.signIn(client, email, password));
  }

  signUp(email: string, inviteCode: string, password: string, role: string): Promise<void> {
    return this.runAuthAction((actions, client) =>
      actions.signUp(client, { email, inviteCode, password, role }),
    );
  }

  signOut(): Promise<void> {
    if (!this.state.isConfigured) return Promise.resolve();
    return this.runAuthAction((actions, client) => actions.signOut(client));
  }

  /**
   * Sets a new password with a teacher's one-time code. Gives the confirmation to show; fails
   * with an error whose message is the text to show.
   */
  async redeemResetCode(
    input: { email: string; code: string; password: string },
    acceptLanguage: string,
  ): Promise<string> {
    const client = this.requireClient();
    const actions = await import('./authActions');
    try {
      return await actions.redeemResetCode(client, input, acceptLanguage);
    } catch (error) {
      throw new Error(actions.authErrorMessage(error), { cause: error });
    }
  }

  /** E-mails a reset link (where the project sends e-mail) that brings the user back here. */
  async sendResetEmail(email: string, redirectTo: string): Promise<void> {
    const client = this.requireClient();
    const actions = await import('./authActions');
    try {
      await actions.sendResetEmail(client, email, redirectTo);
    } catch (error) {
      throw new Error(actions.authErrorMessage(error), { cause: error });
    }
  }

  /**
   * Takes the session a reset link carries in the address (`#…type=recovery`), removes it from
   * the address, and asks for a new password. True when there was one.
   */
  async takeRecoveryLink(location: { hash: string }, clearHash: () => void): Promise<boolean> {
    const params = new URLSearchParams(location.hash.replace(/^#/, ''));
    if (params.get('type') !== 'recovery' || !this.client) return false;
    const accessToken = params.get('access_token');
    const refreshToken = params.get('refresh_token');
    clearHash();
    if (!accessToken || !refreshToken) return false;
    const { error } = await this.client.auth.setSession({
      access_token: accessToken,
      refresh_token: refreshToken,
    });
    if (error) return false;
    this.recovering.setState(true, true);
    return true;
  }

  /** Sets the new password of the user who came back through a reset link. */
  async setNewPassword(password: string): Promise<void> {
    const client = this.requireClient();
    const actions = await import('./authActions');
    try {
      await actions.setNewPassword(client, password);
      this.recovering.setState(false, true);
    } catch (error) {
      throw new Error(actions.authErrorMessage(error), { cause: error });
    }
  }

  private requireClient(): SupabaseClient {
    if (!this.client) throw new Error(authServiceUnavailableMessage);
    return this.client;
  }

  /** The saving found the session refused: the sign-in screen says why it is shown. */
  noteSessionEnded(): void {
    this.sessionEnded.setState(true, true);
  }

  dispose(): void {
    this.unsubscribe();
  }

  private async runAuthAction(action: Action) {
    const client = this.client;
    if (!this.state.isConfigured || !client) return;
    this.update({ isBusy: true, clearError: true, clearNotice: true });
    // The actions and their error texts load with the first one: the demo never needs them.
    let actions: AuthActions | null = null;
    try {
      actions = await import('./authActions');
      this.update(await action(actions, client));
    } catch (error) {
      this.update({
        isBusy: false,
        errorMessage: actions ? actions.authErrorMessage(error) : authServiceUnavailableMessage,
      });
    }
  }

  private update(changes: OvistoAuthStateChanges): void {
    this.store.setState(OvistoAuthState.copyWith(this.state, changes), true);
  }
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
  if (typeof window !== 'undefined' && window.location.hash.includes('type=recovery')) {
    await instance.takeRecoveryLink(window.location, () =>
      window.history.replaceState(
        window.history.state,
        '',
        window.location.pathname + window.location.search,
      ),
    );
  }
  return instance;
}

/** Test seam: installs a controller (or clears it, disposing the old one). */
export function setOvistoAuthControllerForTesting(next: OvistoAuthController | null): void {
  if (instance && instance !== next) instance.dispose();
  instance = next;
}
