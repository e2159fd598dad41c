// FOR TESTS AND LOCAL RUNNING ONLY, NEVER PRODUCTION: HS256 tokens of the local platform.
import { createHmac, timingSafeEqual } from 'node:crypto';

export type Claims = Record<string, unknown> & { exp?: number; iat?: number; role?: string };

const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * The HMAC is taken over the encoded text `header.claims`, the same string verifyJwt rebuilds from
 * the received parts. No expiry is added here: a caller that wants one puts `exp` in the claims.
 */
export function signJwt(claims: Claims, secret: string): string {
  const head = `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(claims)}`;
  return `${head}.${createHmac('sha256', secret).update(head).digest('base64url')}`;
}

export type JwtCheck =
  | { readonly ok: true; readonly claims: Claims }
  | { readonly ok: false; readonly reason: 'invalid' | 'expired' };

/** Checks the signature, the algorithm and the expiry (`now` in seconds). */
export function verifyJwt(token: string, secret: string, now = Date.now() / 1000): JwtCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'invalid' };
  const [head, body, signature] = parts;
  try {
    const header = JSON.parse(Buffer.from(head, 'base64url').toString()) as { alg?: string };
    if (header.alg !== 'HS256') return { ok: false, reason: 'invalid' };
    const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
    const given = Buffer.from(signature, 'base64url');
    // timingSafeEqual throws on buffers of different lengths, so the length is compared first.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return { ok: false, reason: 'invalid' };
    }
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as Claims;
    if (typeof claims !== 'object' || claims === null) return { ok: false, reason: 'invalid' };
    // Reached after the signature matched, so a token with a wrong signature gives `invalid` even
    // when it is old. The limit itself counts as expired: with exp 1000, now 999.5 passes and now
    // 1000 does not.
    if (typeof claims.exp === 'number' && claims.exp <= now)
      return { ok: false, reason: 'expired' };
    return { ok: true, claims };
  } catch {
    return { ok: false, reason: 'invalid' };
  }
}
