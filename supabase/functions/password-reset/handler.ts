/*
 * Handles both halves of a password reset: a teacher obtaining a code, and a student trading it
 * for a new password. One endpoint serves both, so the body is first read loosely, its action
 * decides the branch, and that branch checks the remaining fields. The database functions decide
 * whether a code may be issued or claimed, and the handler turns their outcomes into HTTP answers.
 * A claimed code is released again if the auth service reports an error for the password update.
 */
import { z } from 'zod';
import {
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
import { requireUser, serviceClient } from '../_shared/supabase.ts';
import { readJsonBody } from '../_shared/validation.ts';
import { messagesFor } from './messages.ts';

/**
 * Values are coerced from text and checked against their ranges, then minutes become seconds: the
 * default lifetime of 60 becomes 3600 and the default window of 15 becomes 900. A code can live
 * for 24 hours at most.
 */
export const readResetSettings = settingsReader(
  z.object({
    RESET_CODE_MINUTES: z.coerce
      .number()
      .int()
      .min(5)
      .max(24 * 60)
      .default(60),
    RESET_CODES_PER_TEACHER_HOUR: z.coerce.number().int().min(1).default(30),
    RESET_MAX_ATTEMPTS_PER_EMAIL: z.coerce.number().int().min(1).default(5),
    RESET_MAX_ATTEMPTS_PER_ADDRESS: z.coerce.number().int().min(1).default(60),
    RESET_WINDOW_MINUTES: z.coerce.number().int().min(1).default(15),
    PASSWORD_MIN_LENGTH: z.coerce.number().int().min(6).max(72).default(8),
  }),
  (v) => ({
    codeLifetimeSeconds: v.RESET_CODE_MINUTES * 60,
    codesPerTeacherHour: v.RESET_CODES_PER_TEACHER_HOUR,
    maxAttemptsPerEmail: v.RESET_MAX_ATTEMPTS_PER_EMAIL,
    maxAttemptsPerAddress: v.RESET_MAX_ATTEMPTS_PER_ADDRESS,
    attemptWindowSeconds: v.RESET_WINDOW_MINUTES * 60,
    passwordMinLength: v.PASSWORD_MIN_LENGTH,
  }),
);

export type PasswordResetSettings = SupabaseSettings & ReturnType<typeof readResetSettings>;

export function readSettings(env: Env): PasswordResetSettings {
  return { ...readSupabaseSettings(env), ...readResetSettings(env) };
}

// The auth service stores bcrypt hashes, which ignore everything after 72 bytes.
const MAX_PASSWORD_BYTES = 72;
// The join codes' alphabet: no 0/O, 1/I/L to misread when the teacher reads the code out.
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** Twelve characters (about 59 bits) drawn without bias, shown in groups of four. */
export function newResetCode(
  random: (bytes: Uint8Array) => Uint8Array = crypto.getRandomValues.bind(crypto),
): string {
  const chars: string[] = [];
  // With 31 characters, 256 % 31 is 8 and the limit is 248, so each character stands for exactly 8
  // byte values. Without the limit the first 8 letters would have 9 each and turn up more often.
  const limit = 256 - (256 % ALPHABET.length);
  // A draw of 16 bytes usually covers the twelve characters; when too many bytes are rejected,
  // another draw fills the rest.
  while (chars.length < 12) {
    for (const byte of random(new Uint8Array(16))) {
      // The length is checked again for each byte, since one draw could otherwise add up to 16
      // characters.
      if (byte < limit && chars.length < 12) chars.push(ALPHABET[byte % ALPHABET.length]);
    }
  }
  return `${chars.slice(0, 4).join('')}-${chars.slice(4, 8).join('')}-${chars.slice(8).join('')}`;
}

/**
 * Checks the action alone, because the two actions need different fields; other keys are ignored
 * at this point.
 */
const actionSchema = z.object({ action: z.enum(['issue', 'redeem']) });

/**
 * One-time password reset codes. `issue` (a signed-in teacher): makes a code for a student of one
 * of their classes and answers it once; the database keeps only its hash. `redeem` (signed out):
 * takes the student's e-mail, the code and a new password, uses the code once and sets the
 * password with the service role. Attempts are limited per e-mail and address; every issue and
 * use is logged in the database.
 */
export function createHandler(
  settings: PasswordResetSettings,
  makeCode = () => newResetCode(),
): Handler {
  const db = serviceClient(settings);

  return handleRequests(async (request) => {
    const text = messagesFor(request);
    const raw = await readJsonBody(request, z.record(z.string(), z.unknown()), {
      maxBytes: 16 * 1024,
      plainMessages: true,
    });
    const action = actionSchema.safeParse(raw);
    if (!action.success) throw new HttpError(400, text.badAction);

    if (action.data.action === 'issue') {
      // Signing in is checked before the student id, so a signed-out caller learns nothing about
      // the input.
      const teacher = await requireUser(request, settings);
      const input = z.object({ student_id: z.uuid() }).safeParse(raw);
      // A malformed id gets the same text as a student of another teacher, but with status 400
      // instead of 403.
      if (!input.success) throw new HttpError(400, text.notYourStudent);
      const { data: profile, error: profileError } = await db
        .from('profiles')
        .select('role')
        .eq('id', teacher.id)
        .maybeSingle();
      if (profileError) throw new Error(`profiles: ${profileError.message}`);
      // The role is read from the database, not from the request. A user without a profile row
      // gives null here and is refused like a student.
      if ((profile as { role?: string } | null)?.role !== 'teacher') {
        throw new HttpError(403, text.notTeacher);
      }
      // The plain code is kept in this variable because the reply needs it after the database
      // call.
      const code = makeCode();
      const { data, error } = await db.rpc('issue_password_reset_code', {
        p_teacher: teacher.id,
        p_student: input.data.student_id,
        p_code: code,
        p_lifetime_seconds: settings.codeLifetimeSeconds,
        p_max_per_hour: settings.codesPerTeacherHour,
      });
      if (error) throw new Error(`issue_password_reset_code: ${error.message}`);
      const row = (Array.isArray(data) ? data[0] : data) as {
        outcome?: string;
        expires_at?: string;
      } | null;
      if (row?.outcome === 'not_your_student') throw new HttpError(403, text.notYourStudent);
      if (row?.outcome === 'too_many') {
        // 3600 seconds matches the hour over which issued codes are counted.
        throw new HttpError(429, text.tooManyCodes, { 'Retry-After': '3600' });
      }
      // An unknown outcome or a missing expiry is a server fault and not a refusal, so it is
      // thrown as a plain Error.
      if (row?.outcome !== 'issued' || !row.expires_at) {
        throw new Error('issue_password_reset_code gave no code');
      }
      // Brings the timestamp into one form: '2026-12-20T21:00:00+00:00' becomes
      // '2026-12-20T21:00:00.000Z'.
      return jsonResponse({ code, expires_at: new Date(row.expires_at).toISOString() });
    }

    const schema = z.object({
      email: z
        .string({ error: text.invalidEmail })
        .trim()
        .pipe(z.email({ error: text.invalidEmail }).max(254, { error: text.invalidEmail })),
      code: z
        .string({ error: text.missingCode })
        .trim()
        .min(1, { error: text.missingCode })
        .max(64, { error: text.invalidCode }),
      password: z
        .string({ error: text.passwordTooShort(settings.passwordMinLength) })
        .min(settings.passwordMinLength, {
          error: text.passwordTooShort(settings.passwordMinLength),
        })
        .refine((p) => new TextEncoder().encode(p).length <= MAX_PASSWORD_BYTES, {
          error: text.passwordTooLong,
        }),
    });
    const parsed = schema.safeParse(raw);
    // Only the first problem is reported, already in the caller's language because the schema was
    // built with those texts.
    if (!parsed.success)
      throw new HttpError(400, parsed.error.issues[0]?.message ?? text.badAction);
    const input = parsed.data;

    // Claiming comes before the password update, so the code is already spent when the password
    // changes. Apart from trimming, the code is passed on as typed.
    const { data, error } = await db.rpc('claim_password_reset_code', {
      p_email: input.email.toLowerCase(),
      p_code: input.code,
      p_address: clientAddress(request),
      p_max_attempts: settings.maxAttemptsPerEmail,
      p_max_per_address: settings.maxAttemptsPerAddress,
      p_window_seconds: settings.attemptWindowSeconds,
    });
    if (error) throw new Error(`claim_password_reset_code: ${error.message}`);
    const claim = (Array.isArray(data) ? data[0] : data) as {
      outcome?: string;
      student_id?: string | null;
      reset_id?: string | null;
    } | null;
    if (claim?.outcome === 'too_many') {
      throw new HttpError(429, text.tooManyAttempts, {
        'Retry-After': String(settings.attemptWindowSeconds),
      });
    }
    // Both ids are needed further on: one names the account to change, the other the claim to
    // undo.
    if (claim?.outcome !== 'claimed' || !claim.student_id || !claim.reset_id) {
      throw new HttpError(400, text.invalidCode);
    }

    // The account comes from the claim and not from the request, so a caller cannot choose whose
    // password is set.
    const { error: updateError } = await db.auth.admin.updateUserById(claim.student_id, {
      password: input.password,
    });
    // The code is given back before the error is sorted, since both paths below throw. The student
    // can then try again with a stronger password.
    if (updateError) {
      const { error: releaseError } = await db.rpc('release_password_reset_code', {
        p_reset_id: claim.reset_id,
      });
      if (releaseError)
        console.error(`release_password_reset_code failed: ${releaseError.message}`);
      if ((updateError as { code?: string }).code === 'weak_password') {
        throw new HttpError(400, text.weakPassword);
      }
      throw new Error(`updateUserById: ${updateError.message}`);
    }
    return jsonResponse({ message: text.passwordChanged });
  });
}
