import { useStore } from 'zustand';
import { ovistoAuthProvider, type OvistoAuthController } from './authController';
import type { OvistoAuthState } from './authState';

/** The sign-in state; redraws the caller when it changes. */
export function useAuthState(): OvistoAuthState {
  return useStore(ovistoAuthProvider().store);
}

export function useAuthController(): OvistoAuthController {
  return ovistoAuthProvider();
}

/** True while the sign-in screen is shown because the backend refused the session. */
export function useSessionEnded(): boolean {
  return useStore(ovistoAuthProvider().sessionEnded);
}

/** True while a user who came back through an e-mailed reset link has no new password yet. */
export function usePasswordRecovery(): boolean {
  return useStore(ovistoAuthProvider().recovering);
}
