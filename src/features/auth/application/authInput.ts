export interface AuthInput {
  readonly createAccount: boolean;
  readonly email: string;
  readonly password: string;
  readonly inviteCode: string;
}

export interface AuthInputErrors {
  readonly email: boolean;
  readonly password: boolean;
  readonly invite: boolean;
}

export const noAuthInputErrors: AuthInputErrors = Object.freeze({
  email: false,
  password: false,
  invite: false,
});

/**
 * The checks of the sign-in form, all at once: an e-mail with "@" (after trimming), a password
 * of at least 6 characters as typed, and in create-account mode an invite code of at least 6
 * characters after trimming.
 */
export function validateAuthInput(input: AuthInput): AuthInputErrors {
  return {
    email: !input.email.trim().includes('@'),
    password: input.password.length < 6,
    invite: input.createAccount && input.inviteCode.trim().length < 6,
  };
}

export function hasAuthInputErrors(errors: AuthInputErrors): boolean {
  return errors.email || errors.password || errors.invite;
}
