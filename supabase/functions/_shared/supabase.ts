import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { HttpError } from './http.ts';
import type { SupabaseSettings } from './settings.ts';

const serverAuth = { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false };

/** A client acting with the service role: bypasses row-level security; server use only. */
export function serviceClient(settings: SupabaseSettings): SupabaseClient {
  return createClient(settings.supabaseUrl, settings.serviceRoleKey, { auth: serverAuth });
}

/** The signed-in user behind a request. */
export interface SignedInUser {
  readonly id: string;
  readonly email: string | null;
}

/**
 * The user whose access token the request carries, checked with the auth service. No token, the
 * project's public key in its place, or a token the service refuses: HttpError 401.
 */
export async function requireUser(
  request: Request,
  settings: SupabaseSettings,
): Promise<SignedInUser> {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.get('Authorization') ?? '');
  const token = match?.[1];
  if (!token || token === settings.anonKey) throw new HttpError(401, 'Please sign in first.');
  const client = createClient(settings.supabaseUrl, settings.anonKey, { auth: serverAuth });
  const { data, error } = await client.auth.getUser(token);
  if (error) {
    const status = (error as { status?: number }).status ?? 0;
    if (status >= 400 && status < 500) throw new HttpError(401, 'Please sign in again.');
    throw error;
  }
  return { id: data.user.id, email: data.user.email ?? null };
}
