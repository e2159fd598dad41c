// FOR TESTS AND LOCAL RUNNING ONLY, NEVER PRODUCTION: the auth service's endpoints that the app
// and the functions call, over auth.users, with HS256 tokens that expire.
import { randomBytes, randomUUID, scrypt as scryptCallback, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type pg from 'pg';
import { signJwt, verifyJwt, type Claims } from './jwt.ts';
import { ApiError, type Caller } from './sql.ts';

/**
 * TypeScript infers from the last overload of an overloaded function, so the cast names the
 * three-argument form used here.
 */
const scrypt = promisify(scryptCallback) as (
  password: string,
  salt: Buffer,
  length: number,
) => Promise<Buffer>;

/**
 * Keeps the salt beside the hash, because passwordMatches needs the same salt to derive the hash
 * again. Base64 has no dollar sign, so splitting on it gives back exactly three parts. The random
 * salt makes two hashes of one password differ.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt, 32);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

async function passwordMatches(password: string, stored: string | null): Promise<boolean> {
  // A null or differently formatted hash gives no match instead of an error, so a user without a
  // password cannot sign in with one.
  const [kind, salt, hash] = (stored ?? '').split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  // Deriving as many bytes as were stored keeps both buffers the same length; timingSafeEqual
  // throws on unequal lengths. A hash from hashPassword has 32 bytes.
  const given = await scrypt(password, Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(given, expected);
}

/**
 * The timestamps are strings because USER_COLUMNS selects them as text; selected directly, pg
 * would parse them into Date objects.
 */
interface UserRow {
  id: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: string;
  updated_at: string | null;
  last_sign_in_at: string | null;
}

/**
 * Going through to_json and #>> '{}' gives ISO 8601 text without the JSON quotes, and a null
 * timestamp stays null.
 */
const USER_COLUMNS = `id, email, encrypted_password, raw_app_meta_data, raw_user_meta_data,
  to_json(email_confirmed_at) #>> '{}' as email_confirmed_at, to_json(created_at) #>> '{}' as created_at,
  to_json(updated_at) #>> '{}' as updated_at, to_json(last_sign_in_at) #>> '{}' as last_sign_in_at`;

/** The user as the auth service shows it. */
export function userRecord(row: UserRow): Record<string, unknown> {
  // The row also holds the password hash, which is left out here, so a row must pass through this
  // function before it is sent to a client. A user who was never updated shows created_at as
  // updated_at.
  return {
    id: row.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: row.email,
    email_confirmed_at: row.email_confirmed_at,
    confirmed_at: row.email_confirmed_at,
    phone: '',
    last_sign_in_at: row.last_sign_in_at,
    app_metadata: row.raw_app_meta_data ?? {},
    user_metadata: row.raw_user_meta_data ?? {},
    identities: [],
    created_at: row.created_at,
    updated_at: row.updated_at ?? row.created_at,
    is_anonymous: false,
  };
}

const authError = (status: number, errorCode: string, msg: string) =>
  new ApiError(status, { code: status, error_code: errorCode, msg });

/**
 * The error code is the same for an unknown, revoked or already used token; only the description
 * differs.
 */
const invalidGrant = (description: string) =>
  new ApiError(400, {
    code: 400,
    error_code: 'refresh_token_not_found',
    msg: description,
    error: 'invalid_grant',
    error_description: description,
  });

/**
 * There is one entry per refresh token, not per session: each exchange adds an entry with the same
 * sessionId, which lets logout end them together.
 */
interface RefreshToken {
  readonly userId: string;
  readonly sessionId: string;
  /** when it was exchanged for a new one; still good for a few seconds, as the hosted service allows */
  rotatedAt: number | null;
  revoked: boolean;
}

const REUSE_SECONDS = 10;

export interface AuthOptions {
  readonly jwtSecret: string;
  readonly accessTokenSeconds: number;
  readonly issuer: string;
  readonly minimumPasswordLength: number;
  /** where a reset link leads when the request names no address of this machine */
  readonly siteUrl?: string;
  /** receives each password-reset link, in place of an e-mail */
  readonly onRecoveryLink?: (email: string, link: string) => void;
}

export class AuthService {
  /**
   * This state lives in memory only. A new instance knows no earlier refresh token or reset link,
   * while access tokens signed with the same secret still verify.
   */
  private readonly refreshTokens = new Map<string, RefreshToken>();
  private readonly endedSessions = new Set<string>();
  /** access tokens issued so far per user, and those refused as expired */
  private readonly issued = new Map<string, string[]>();
  /**
   * Needed because a signed token stays valid by itself until its exp; this set is how one is
   * withdrawn earlier.
   */
  private readonly refused = new Set<string>();
  private readonly recoveryTokens = new Map<
    string,
    { userId: string; expires: number; target: string }
  >();

  constructor(
    private readonly pool: pg.Pool,
    private readonly options: AuthOptions,
  ) {}

  /**
   * The caller behind a token: a user's token gives `authenticated` (or the role it names), an
   * expired or forged one an ApiError 401 as the table API answers it.
   */
  callerOfToken(token: string): Caller {
    // Signature and expiry come first. A token withdrawn by expireTokensOf then gets the same
    // PGRST303 answer as one that ran out, so a client handles both alike.
    const check = verifyJwt(token, this.options.jwtSecret);
    if (!check.ok) {
      throw new ApiError(401, {
        code: check.reason === 'expired' ? 'PGRST303' : 'PGRST301',
        details: null,
        hint: null,
        message: check.reason === 'expired' ? 'JWT expired' : 'JWSError JWSInvalidSignature',
      });
    }
    const claims = check.claims;
    if (this.refused.has(token)) {
      throw new ApiError(401, {
        code: 'PGRST303',
        details: null,
        hint: null,
        message: 'JWT expired',
      });
    }
    const role = claims.role;
    // A good signature does not settle the role, so it is narrowed to three known names, which
    // also gives Caller its type. A token without a role fails here, with "undefined" in the
    // message.
    if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role') {
      throw new ApiError(401, {
        code: 'PGRST301',
        details: null,
        hint: null,
        message: `role "${String(role)}" does not exist`,
      });
    }
    return { role, claims };
  }

  /** Every token of this user issued until now stops working (an ended or revoked session). */
  expireTokensOf(userId: string): void {
    // Only access tokens are refused. Refresh tokens are untouched, so a client can still exchange
    // one for a new access token. Dropping the list afterwards loses nothing, because the refused
    // set now holds its tokens.
    for (const token of this.issued.get(userId) ?? []) this.refused.add(token);
    this.issued.delete(userId);
  }

  /** A signed token for a role without a user (the legacy anon and service keys). */
  roleToken(role: 'anon' | 'service_role', seconds = 10 * 365 * 24 * 3600): string {
    // JWT times are whole seconds, hence the division of the millisecond clock. The default
    // lifetime is 315,360,000 seconds, ten years of 365 days. Having no sub claim, such a token
    // passes callerOfToken but is turned away by userOfToken.
    const now = Math.floor(Date.now() / 1000);
    return signJwt(
      { iss: this.options.issuer, role, iat: now, exp: now + seconds },
      this.options.jwtSecret,
    );
  }

  /**
   * Paths are relative to /auth/v1/. The bearer is the raw token that userOfToken and logout
   * verify for themselves, while caller is already resolved and decides the admin calls. Each
   * matching branch returns or throws, so a request that fits none reaches the 404 at the end.
   */
  async handle(
    method: string,
    path: string,
    query: URLSearchParams,
    body: Record<string, unknown>,
    bearer: string | null,
    caller: Caller,
  ): Promise<{ status: number; body: unknown; headers?: Record<string, string> }> {
    if (path === 'token' && method === 'POST') {
      const grant = query.get('grant_type');
      if (grant === 'password') return { status: 200, body: await this.passwordGrant(body) };
      if (grant === 'refresh_token') return { status: 200, body: await this.refreshGrant(body) };
      throw authError(400, 'validation_failed', 'Unsupported grant type');
    }
    if (path === 'user' && method === 'GET') {
      return { status: 200, body: userRecord(await this.userOfToken(bearer)) };
    }
    if (path === 'logout' && method === 'POST') {
      await this.logout(bearer, query.get('scope') ?? 'global');
      return { status: 204, body: null };
    }
    if (path === 'admin/users' && method === 'POST') {
      if (caller.role !== 'service_role') {
        throw authError(403, 'not_admin', 'User not allowed');
      }
      return { status: 200, body: userRecord(await this.createUser(body)) };
    }
    // Takes 36 lowercase hex digits or dashes, the length of a UUID. An uppercase id does not
    // match and ends in the 404 at the bottom.
    const adminUser = /^admin\/users\/([0-9a-f-]{36})$/.exec(path);
    if (adminUser && method === 'GET') {
      if (caller.role !== 'service_role') throw authError(403, 'not_admin', 'User not allowed');
      const row = await this.findUser('id = $1', adminUser[1]);
      if (!row) throw authError(404, 'user_not_found', 'User not found');
      return { status: 200, body: userRecord(row) };
    }
    if (adminUser && method === 'PUT') {
      if (caller.role !== 'service_role') throw authError(403, 'not_admin', 'User not allowed');
      return { status: 200, body: userRecord(await this.updatePassword(adminUser[1], body)) };
    }
    if (path === 'user' && method === 'PUT') {
      const row = await this.userOfToken(bearer);
      return { status: 200, body: userRecord(await this.updateOwnUser(row, body)) };
    }
    if (path === 'recover' && method === 'POST') {
      await this.recover(body, query.get('redirect_to'));
      return { status: 200, body: {} };
    }
    // Success and an expired link both answer with a redirect; the outcome is in the fragment of
    // the Location address.
    if (path === 'verify' && method === 'GET') {
      return { status: 303, body: null, headers: { Location: await this.verify(query) } };
    }
    if (path === 'settings' && method === 'GET') {
      return {
        status: 200,
        body: { external: { email: true }, disable_signup: true, mailer_autoconfirm: true },
      };
    }
    if (path === 'signup') {
      throw authError(422, 'signup_disabled', 'Signups not allowed for this instance');
    }
    throw authError(
      404,
      'not_found',
      `The local platform does not answer ${method} /auth/v1/${path}`,
    );
  }

  /**
   * The where text goes into the SQL as it stands, so it must stay a constant written in this
   * class; the outside value travels as $1. Callers that compare lower(email) must pass an address
   * already in lowercase.
   */
  private async findUser(where: string, value: string): Promise<UserRow | null> {
    const { rows } = await this.pool.query<UserRow>(
      `select ${USER_COLUMNS} from auth.users where ${where}`,
      [value],
    );
    return rows[0] ?? null;
  }

  /**
   * Shared by password sign-in, refresh and the reset link. Passing the old sessionId keeps a
   * refreshed login in its session, while a new UUID starts another. Each call records one refresh
   * token and one access token, which refreshGrant and expireTokensOf look up later. With a
   * lifetime of 3600 and now at 1,000,000, exp is 1,003,600.
   */
  private async session(row: UserRow, sessionId: string): Promise<Record<string, unknown>> {
    const now = Math.floor(Date.now() / 1000);
    const expiresAt = now + this.options.accessTokenSeconds;
    const claims: Claims = {
      iss: this.options.issuer,
      sub: row.id,
      aud: 'authenticated',
      exp: expiresAt,
      iat: now,
      email: row.email ?? '',
      phone: '',
      app_metadata: row.raw_app_meta_data ?? {},
      user_metadata: row.raw_user_meta_data ?? {},
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: now }],
      session_id: sessionId,
      is_anonymous: false,
      // Two tokens issued in one second differ, so that one can be refused alone.
      jti: randomUUID(),
    };
    // 18 bytes give 24 base64url characters without padding. The token is only a key into the map
    // and carries no claims.
    const refreshToken = randomBytes(18).toString('base64url');
    this.refreshTokens.set(refreshToken, {
      userId: row.id,
      sessionId,
      rotatedAt: null,
      revoked: false,
    });
    const accessToken = signJwt(claims, this.options.jwtSecret);
    this.issued.set(row.id, [...(this.issued.get(row.id) ?? []), accessToken]);
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: this.options.accessTokenSeconds,
      expires_at: expiresAt,
      refresh_token: refreshToken,
      user: userRecord(row),
    };
  }

  private async passwordGrant(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    // Only the address is normalised, to fit the lower(email) comparison; spaces and case in a
    // password count.
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!email || !password) {
      throw authError(400, 'validation_failed', 'missing email or phone');
    }
    const row = await this.findUser('lower(email) = $1', email);
    // An unknown address and a wrong password get the same error, so the message does not tell
    // which of them was wrong.
    if (!row || !(await passwordMatches(password, row.encrypted_password))) {
      throw authError(400, 'invalid_credentials', 'Invalid login credentials');
    }
    await this.pool.query('update auth.users set last_sign_in_at = now() where id = $1', [row.id]);
    return this.session(row, randomUUID());
  }

  private async refreshGrant(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    const stored = this.refreshTokens.get(token);
    const now = Date.now() / 1000;
    // The session check also covers a session that logout ended without marking this very token as
    // revoked.
    if (!stored || stored.revoked || this.endedSessions.has(stored.sessionId)) {
      throw invalidGrant('Invalid Refresh Token: Refresh Token Not Found');
    }
    // A token first exchanged at second 100 still works at 108 but not at 111, since 11 is more
    // than 10. Two refreshes sent almost together can therefore both succeed.
    if (stored.rotatedAt !== null && now - stored.rotatedAt > REUSE_SECONDS) {
      throw invalidGrant('Invalid Refresh Token: Already Used');
    }
    const row = await this.findUser('id = $1', stored.userId);
    if (!row) throw invalidGrant('Invalid Refresh Token: Refresh Token Not Found');
    // Keeps the time of the first exchange, so repeated use does not prolong the window. It is set
    // only once the user was found, and because the row was read again the new claims carry
    // current data.
    stored.rotatedAt ??= now;
    return this.session(row, stored.sessionId);
  }

  /**
   * Resolves the token to a current database row, so a deleted user is refused even while the
   * token is still valid. No token gives 401, an unacceptable one 403.
   */
  private async userOfToken(bearer: string | null): Promise<UserRow> {
    const check = bearer ? verifyJwt(bearer, this.options.jwtSecret) : null;
    if (!check)
      throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    // A withdrawn token still has check.ok true, so it is reported with the wording for an expired
    // one. The bearer cannot be null here, because check would be null too.
    if (!check.ok || this.refused.has(bearer!)) {
      throw authError(
        403,
        'bad_jwt',
        check.ok || check.reason === 'expired'
          ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
          : 'invalid JWT: unable to parse or verify signature, signature is invalid',
      );
    }
    const sub = check.claims.sub;
    if (typeof sub !== 'string')
      throw authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    // Logout ends a session by its id, which stops that session's access tokens here before their
    // exp.
    const sessionId = String(check.claims.session_id ?? '');
    if (this.endedSessions.has(sessionId)) {
      throw authError(
        403,
        'session_not_found',
        'Session from session_id claim in JWT does not exist',
      );
    }
    const row = await this.findUser('id = $1', sub);
    if (!row) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return row;
  }

  /**
   * The global scope ends each session of the user that has a refresh token here, local only the
   * bearer's own, and others all but that one. With sessions A, B and C and a token of B, others
   * ends A and C.
   */
  private async logout(bearer: string | null, scope: string): Promise<void> {
    const check = bearer ? verifyJwt(bearer, this.options.jwtSecret) : null;
    if (!check?.ok)
      throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    const userId = String(check.claims.sub ?? '');
    const sessionId = String(check.claims.session_id ?? '');
    for (const stored of this.refreshTokens.values()) {
      if (stored.userId !== userId) continue;
      const same = stored.sessionId === sessionId;
      if (scope === 'global' || (scope === 'local' && same) || (scope === 'others' && !same)) {
        stored.revoked = true;
        this.endedSessions.add(stored.sessionId);
      }
    }
    // Added directly, so that the bearer's session ends even when no stored refresh token belongs
    // to it.
    if (scope !== 'others') this.endedSessions.add(sessionId);
  }

  /** The admin update-user call, for a new password only (what the app's functions use). */
  /** A signed-in user's own change (the new password after a reset link). */
  private async updateOwnUser(row: UserRow, body: Record<string, unknown>): Promise<UserRow> {
    // A body without a password is not an error: the row comes back unchanged and other fields are
    // ignored.
    if (typeof body.password !== 'string') return row;
    if (await passwordMatches(body.password, row.encrypted_password)) {
      throw authError(
        422,
        'same_password',
        'New password should be different from the old password.',
      );
    }
    return this.updatePassword(row.id, body);
  }

  /**
   * The reset e-mail: there is no mail here, so the link is given to `onRecoveryLink` (the
   * terminal of `npm run local`). Answers the same whether or not the address has an account.
   */
  private async recover(body: Record<string, unknown>, redirectTo: string | null): Promise<void> {
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    // Settled now and stored with the token, so verify uses the target fixed at request time and
    // not the one in the link's query.
    const target = this.safeRedirect(redirectTo);
    const row = email ? await this.findUser('lower(email) = $1', email) : null;
    if (!row) return;
    const token = randomBytes(24).toString('base64url');
    // The link lasts 3,600,000 milliseconds, one hour. Unlike the JWT times, expires is compared
    // with Date.now() and so is not in seconds.
    this.recoveryTokens.set(token, { userId: row.id, expires: Date.now() + 3_600_000, target });
    const link = `${this.options.issuer}/verify?token=${token}&type=recovery&redirect_to=${encodeURIComponent(target)}`;
    this.options.onRecoveryLink?.(email, link);
  }

  /** The link of the reset e-mail: back to the app with a session in the address's fragment. */
  private async verify(query: URLSearchParams): Promise<string> {
    const token = query.get('token') ?? '';
    const stored = this.recoveryTokens.get(token);
    // Removed before any check, so a link works once; a visit with the wrong type uses it up as
    // well.
    this.recoveryTokens.delete(token);
    const target = stored?.target ?? this.safeRedirect(query.get('redirect_to'));
    const row =
      stored && stored.expires > Date.now() && query.get('type') === 'recovery'
        ? await this.findUser('id = $1', stored.userId)
        : null;
    if (!row) {
      const error = new URLSearchParams({
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      });
      return `${target}#${error}`;
    }
    const session = await this.session(row, randomUUID());
    const fragment = new URLSearchParams({
      access_token: String(session.access_token),
      expires_at: String(session.expires_at),
      expires_in: String(session.expires_in),
      refresh_token: String(session.refresh_token),
      token_type: 'bearer',
      type: 'recovery',
    });
    // Browsers do not send the fragment with a request, so the tokens reach the page but not the
    // server behind it.
    return `${target}#${fragment}`;
  }

  /** Links lead back only to this machine (a token in a link must not leave it). */
  private safeRedirect(redirectTo: string | null): string {
    const fallback = this.options.siteUrl ?? 'http://127.0.0.1:5173';
    if (!redirectTo) return fallback;
    try {
      const url = new URL(redirectTo);
      // The hostname has no port and keeps the brackets of an IPv6 address, which is why the list
      // has them. The comparison is exact, so a longer name that merely begins with localhost is
      // refused.
      const local = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
      return local && (url.protocol === 'http:' || url.protocol === 'https:') ? url.href : fallback;
    } catch {
      // The URL constructor throws on a relative path such as /reset, which therefore leads to the
      // fallback too.
      return fallback;
    }
  }

  /**
   * Serves both the admin call and updateOwnUser. A password that is not a string counts as empty,
   * with length 0. An unknown id changes no row, and the lookup afterwards turns that into a 404.
   */
  async updatePassword(id: string, body: Record<string, unknown>): Promise<UserRow> {
    const password = typeof body.password === 'string' ? body.password : '';
    if (password.length < this.options.minimumPasswordLength) {
      throw authError(
        422,
        'weak_password',
        `Password should be at least ${this.options.minimumPasswordLength} characters.`,
      );
    }
    await this.pool.query('update auth.users set encrypted_password = $2 where id = $1', [
      id,
      await hashPassword(password),
    ]);
    const row = await this.findUser('id = $1', id);
    if (!row) throw authError(404, 'user_not_found', 'User not found');
    return row;
  }

  /** The admin create-user call: the user first, then its app metadata, in one transaction. */
  async createUser(body: Record<string, unknown>): Promise<UserRow> {
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    // A rough shape check: one @, no white space, and a dot with text on both sides after the @.
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
      throw authError(
        400,
        'email_address_invalid',
        'Unable to validate email address: invalid format',
      );
    }
    if (password.length < this.options.minimumPasswordLength) {
      throw authError(
        422,
        'weak_password',
        `Password should be at least ${this.options.minimumPasswordLength} characters.`,
      );
    }
    // The caller's keys are spread last, so they replace the provider defaults of the same name.
    const appMetadata = {
      provider: 'email',
      providers: ['email'],
      ...((body.app_metadata as Record<string, unknown> | undefined) ?? {}),
    };
    const userMetadata = (body.user_metadata as Record<string, unknown> | undefined) ?? {};
    // A caller may choose the id; without one, coalesce in the insert lets the database generate
    // it.
    const id = typeof body.id === 'string' ? body.id : null;
    if (
      id !== null &&
      !/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(id)
    ) {
      throw authError(400, 'validation_failed', 'id must be a UUID');
    }
    // Hashing before a client is taken keeps the slow scrypt work from holding a pool connection.
    const hash = await hashPassword(password);
    const client = await this.pool.connect();
    try {
      await client.query('begin');
      // The row starts with the provider defaults only, and the update below brings the full app
      // metadata, so an insert trigger would see just the defaults. When $3 is false the case has
      // no else and email_confirmed_at stays null.
      const inserted = await client.query<{ id: string }>(
        `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
         values (coalesce($6::uuid, gen_random_uuid()), $1, $2, case when $3 then now() end, $4::jsonb, $5::jsonb)
         returning id`,
        [
          email,
          hash,
          body.email_confirm === true,
          JSON.stringify({ provider: 'email', providers: ['email'] }),
          JSON.stringify(userMetadata),
          id,
        ],
      );
      const newId = inserted.rows[0].id;
      await client.query('update auth.users set raw_app_meta_data = $2::jsonb where id = $1', [
        newId,
        JSON.stringify(appMetadata),
      ]);
      await client.query('commit');
      // This lookup runs on another pool connection, which can see the new row only after the
      // commit.
      const row = await this.findUser('id = $1', newId);
      if (!row) throw new Error('the new user is missing');
      return row;
    } catch (error) {
      // A failing rollback is swallowed so that the first error is the one reported.
      await client.query('rollback').catch(() => undefined);
      // 23505 is PostgreSQL's code for a unique violation; other errors pass on unchanged.
      if ((error as { code?: string }).code === '23505') {
        throw authError(
          422,
          'email_exists',
          'A user with this email address has already been registered',
        );
      }
      throw error;
    } finally {
      client.release();
    }
  }
}
