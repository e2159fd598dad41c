// FOR TESTS AND LOCAL RUNNING ONLY, NEVER PRODUCTION: running one API request in one transaction
// as the caller's database role, and the hosted API's answer for a database error.
import type pg from 'pg';

export type ApiRole = 'anon' | 'authenticated' | 'service_role';

/** Who asks: the database role and the claims `auth.uid()` and `auth.jwt()` read. */
export interface Caller {
  readonly role: ApiRole;
  readonly claims: Record<string, unknown>;
}

/** A failure answered with this status and body (PostgREST's error shape). */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(String(body.message ?? body.msg ?? status));
  }
}

const ROLES: readonly ApiRole[] = ['anon', 'authenticated', 'service_role'];

/**
 * Runs `work` in a transaction after `set local role` and `request.jwt.claims`, as the hosted
 * API does for each request; commits when it returns, rolls back when it throws.
 */
export async function asCaller<T>(
  pool: pg.Pool,
  caller: Caller,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  if (!ROLES.includes(caller.role)) throw new Error(`unknown role ${caller.role}`);
  const client = await pool.connect();
  try {
    await client.query('begin');
    await client.query(`set local role ${caller.role}`);
    await client.query(
      `select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true),
              set_config('request.jwt.claim.role', $3, true)`,
      [JSON.stringify(caller.claims), String(caller.claims.sub ?? ''), caller.role],
    );
    await client.query("set local statement_timeout = '8s'");
    const result = await work(client);
    await client.query('commit');
    return result;
  } catch (error) {
    await client.query('rollback').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

interface PgError {
  code?: string;
  message?: string;
  detail?: string;
  hint?: string;
}

function statusOf(code: string, role: ApiRole): number {
  // PostgREST answers a raised SQLSTATE "PTxyz" with the HTTP status xyz.
  if (/^PT[1-5]\d\d$/.test(code)) return Number(code.slice(2));
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === 'P0001') return 400;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '25006') return 405;
  if (code === '57014') return 500;
  const family = code.slice(0, 2);
  if (family === '08' || family === '53') return 503;
  if (family === '0L' || family === '0P' || family === '28') return 403;
  if (family === '54') return 413;
  if (family === '22' || family === '23') return 400;
  if (
    ['09', '25', '2D', '38', '39', '3B', '40', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(
      family,
    )
  ) {
    return 500;
  }
  if (code === '42P17') return 500;
  return 400;
}

/** The hosted API's answer for a database error (SQLSTATE → HTTP status). */
export function databaseError(error: unknown, role: ApiRole): ApiError {
  if (error instanceof ApiError) return error;
  const pgError = error as PgError;
  if (typeof pgError?.code !== 'string') {
    return new ApiError(500, { code: '', message: String((error as Error)?.message ?? error) });
  }
  return new ApiError(statusOf(pgError.code, role), {
    code: pgError.code,
    details: pgError.detail ?? null,
    hint: pgError.hint ?? null,
    message: pgError.message ?? '',
  });
}

/** A quoted SQL identifier. */
export const ident = (name: string) => `"${name.replaceAll('"', '""')}"`;
