import type { SupabaseClient } from '@supabase/supabase-js';
import { AppConfig, type AppConfigValues } from './appConfig';
import { backendUrlProblem } from './backendUrl';

let client: SupabaseClient | null = null;

/**
 * Creates the backend client when the build carries backend settings and waits until it has
 * restored a session kept on the device. supabase-js is only loaded in that case, so the demo
 * bundle never carries it. Fails when the settings cannot be used (the start-up then shows a
 * configuration error).
 */
export async function bootstrapSupabase(config: AppConfigValues = AppConfig): Promise<void> {
  if (!config.hasSupabaseCredentials || client) return;
  const problem = backendUrlProblem(config.supabaseUrl);
  if (problem) throw new Error(problem);
  const [{ createClient }, { backendFetch }] = await Promise.all([
    import('@supabase/supabase-js'),
    import('./backendFetch'),
  ]);
  const created = createClient(config.supabaseUrl, config.supabasePublishableKey, {
    auth: { persistSession: true, autoRefreshToken: true, detectSessionInUrl: false },
    global: { fetch: backendFetch() },
  });
  // getSession waits for the client's own initialisation, which restores the stored session.
  await created.auth.getSession();
  client = created;
}

/** The initialised backend client, or null in demo mode. */
export function maybeSupabaseClient(): SupabaseClient | null {
  return client;
}

/** Test seam: installs (or clears) the client that `maybeSupabaseClient` gives. */
export function setSupabaseClientForTesting(next: SupabaseClient | null): void {
  client = next;
}
