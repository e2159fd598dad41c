/*
 * Turns a sign-up request with an invite code into a confirmed Supabase account. Environment
 * values are read into one settings object, and createHandler builds one service client from it
 * that serves its requests. Each request passes through validation, attempt counting, code
 * claiming and user creation in that order, and a refusal at one step stops the later ones. The
 * counters and the uses of a code live in the database, so the handler keeps no state of its own
 * between requests.
 */
import { z } from 'zod';
import {
  CLIENT_ADDRESS_HEADER,
  clientAddress,
  type Handler,
  handleRequests,
  HttpError,
  jsonResponse,
} from '../_shared/http.ts';
import {
  readSupabaseSettings,
  settingsReader,
  type Env,
  type SupabaseSettings,
} from '../_shared/settings.ts';
import { serviceClient } from '../_shared/supabase.ts';
import { readJsonBody } from '../_shared/validation.ts';
import { messagesFor } from './messages.ts';

/**
 * Environment values are text, so coercion turns '15' into 15 before the range checks, and the
 * mapping then gives a window of 900 seconds. The header name is limited to letters, digits and
 * hyphens.
 */
export const readSignupSettings = settingsReader(
  z.object({
    SIGNUP_MAX_PER_ADDRESS: z.coerce.number().int().min(1).default(60),
    SIGNUP_MAX_PER_EMAIL: z.coerce.number().int().min(1).default(5),
    SIGNUP_WINDOW_MINUTES: z.coerce.number().int().min(1).default(15),
    PASSWORD_MIN_LENGTH: z.coerce.number().int().min(6).max(72).default(8),
    SIGNUP_CLIENT_ADDRESS_HEADER: z
      .string()
      .regex(/^[A-Za-z0-9-]+$/)
      .default(CLIENT_ADDRESS_HEADER),
  }),
  (v) => ({
    signupMaxPerAddress: v.SIGNUP_MAX_PER_ADDRESS,
    signupMaxPerEmail: v.SIGNUP_MAX_PER_EMAIL,
    signupWindowSeconds: v.SIGNUP_WINDOW_MINUTES * 60,
    passwordMinLength: v.PASSWORD_MIN_LENGTH,
    clientAddressHeader: v.SIGNUP_CLIENT_ADDRESS_HEADER.toLowerCase(),
  }),
);

export type InviteSignupSettings = SupabaseSettings & ReturnType<typeof readSignupSettings>;

export function readSettings(env: Env): InviteSignupSettings {
  return { ...readSupabaseSettings(env), ...readSignupSettings(env) };
}

// The auth service stores bcrypt hashes, which ignore everything after 72 bytes.
const MAX_PASSWORD_BYTES = 72;

/**
 * The names exist at compile time only, because the database answer is cast to them; the checks
 * after the claim still have to cope with other values.
 */
type ClaimOutcome = 'claimed' | 'role_mismatch' | 'invalid';

/**
 * Creates an account from an invite code: checks the input, counts the attempt against the
 * address and the e-mail, takes one use of the code, then creates a confirmed user whose app
 * metadata carries the code's role (a database trigger turns it into the profile). A use is given
 * back when the account cannot be created.
 */
export function createHandler(settings: InviteSignupSettings): Handler {
  const db = serviceClient(settings);

  return handleRequests(async (request) => {
    const text = messagesFor(request);
    // Built for each request because the error texts depend on the caller's language.
    const schema = z.object({
      email: z
        .string({ error: text.invalidEmail })
        .trim()
        .pipe(z.email({ error: text.invalidEmail }).max(254, { error: text.invalidEmail })),
      password: z
        .string({ error: text.passwordTooShort(settings.passwordMinLength) })
        .min(settings.passwordMinLength, {
          error: text.passwordTooShort(settings.passwordMinLength),
        })
        .refine((p) => new TextEncoder().encode(p).length <= MAX_PASSWORD_BYTES, {
          error: text.passwordTooLong,
        }),
      invite_code: z
        .string({ error: text.missingCode })
        .trim()
        .min(1, { error: text.missingCode })
        .max(100, { error: text.invalidCode }),
      role: z.enum(['student', 'teacher'], { error: text.invalidRole }),
    });
    const input = await readJsonBody(request, schema, { maxBytes: 16 * 1024, plainMessages: true });
    // Upper and lower case spellings of one address share a single attempt counter this way.
    const email = input.email.toLowerCase();

    const { data: allowed, error: limitError } = await db.rpc('note_signup_attempt', {
      p_address: clientAddress(request, settings.clientAddressHeader),
      p_email: email,
      p_address_limit: settings.signupMaxPerAddress,
      p_email_limit: settings.signupMaxPerEmail,
      p_window_seconds: settings.signupWindowSeconds,
    });
    if (limitError) throw new Error(`note_signup_attempt: ${limitError.message}`);
    // Anything but a strict true is refused, so a null answer does not let the request through.
    if (allowed !== true) {
      throw new HttpError(429, text.tooManyAttempts, {
        'Retry-After': String(settings.signupWindowSeconds),
      });
    }

    // The attempt is already counted here, so wrong guesses at a code use up the limits too.
    const { data: claims, error: claimError } = await db.rpc('claim_invite_code', {
      p_code: input.invite_code,
      p_role: input.role,
    });
    if (claimError) throw new Error(`claim_invite_code: ${claimError.message}`);
    // The answer may be a list of rows or a single object. An empty list gives undefined, which
    // ends in the invalid-code refusal below.
    const claim = (Array.isArray(claims) ? claims[0] : claims) as {
      invite_code_id: string | null;
      outcome: ClaimOutcome;
    } | null;
    if (claim?.outcome === 'role_mismatch') throw new HttpError(403, text.wrongRole(input.role));
    // An id is required even with 'claimed', because without it the use could not be given back
    // later.
    if (claim?.outcome !== 'claimed' || !claim.invite_code_id) {
      throw new HttpError(403, text.invalidCode);
    }
    const inviteCodeId = claim.invite_code_id;

    // The role goes into app metadata, which users cannot edit themselves, unlike user metadata.
    const { error: createError } = await db.auth.admin.createUser({
      email,
      password: input.password,
      email_confirm: true,
      app_metadata: { role: input.role, invite_code_id: inviteCodeId },
    });
    // The release comes first because each branch below throws.
    if (createError) {
      const { error: releaseError } = await db.rpc('release_invite_code', {
        p_invite_code_id: inviteCodeId,
      });
      // A failed release is only logged, so the caller still gets the answer that fits the
      // original error.
      if (releaseError) console.error(`release_invite_code failed: ${releaseError.message}`);
      const code = (createError as { code?: string }).code;
      if (code === 'email_exists' || code === 'user_already_exists') {
        throw new HttpError(409, text.emailTaken);
      }
      if (code === 'weak_password') throw new HttpError(400, text.weakPassword);
      if (code === 'email_address_invalid' || code === 'validation_failed') {
        throw new HttpError(400, text.invalidEmail);
      }
      throw new Error(`createUser: ${createError.message}`);
    }

    return jsonResponse({ message: text.created });
  });
}
