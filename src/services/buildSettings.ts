/** How the build settings are read; shared by the app and the build configuration. */
export interface AppConfigValues {
  readonly supabaseUrl: string;
  readonly supabasePublishableKey: string;
  readonly supportEmail: string;
  /** True when both backend settings are non-empty after trimming. */
  readonly hasSupabaseCredentials: boolean;
}

export interface BuildEnv {
  readonly VITE_SUPABASE_URL?: string;
  readonly VITE_SUPABASE_PUBLISHABLE_KEY?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
}

export function appConfigFrom(env: BuildEnv): AppConfigValues {
  const supabaseUrl = (env.VITE_SUPABASE_URL ?? '').trim();
  const supabasePublishableKey = (env.VITE_SUPABASE_PUBLISHABLE_KEY ?? '').trim();
  return Object.freeze({
    supabaseUrl,
    supabasePublishableKey,
    supportEmail: (env.VITE_SUPPORT_EMAIL ?? '').trim(),
    hasSupabaseCredentials: supabaseUrl.length > 0 && supabasePublishableKey.length > 0,
  });
}

function jwtRole(key: string): string | null {
  const parts = key.split('.');
  if (parts.length !== 3 || parts.some((part) => !/^[A-Za-z0-9_-]+$/.test(part))) return null;
  try {
    const json = atob(parts[1].replace(/-/g, '+').replace(/_/g, '/'));
    const claims: unknown = JSON.parse(json);
    if (typeof claims !== 'object' || claims === null) return '';
    const role = (claims as { role?: unknown }).role;
    return typeof role === 'string' ? role : '';
  } catch {
    return null;
  }
}

/**
 * Why a key given as the publishable key must not go into the bundle, or null when it may: the
 * bundle is public, so only a publishable key ("sb_publishable_…") or a legacy anon key (a JWT
 * whose role is "anon") is accepted. A secret or service-role key would give anyone who opens
 * the app full access to the database.
 */
export function publishableKeyProblem(key: string): string | null {
  const trimmed = key.trim();
  if (trimmed === '' || trimmed.startsWith('sb_publishable_')) return null;
  const hint =
    "give the project's publishable key (Project Settings → API Keys, it begins with " +
    '"sb_publishable_") or its legacy anon key';
  if (trimmed.startsWith('sb_secret_')) {
    return `VITE_SUPABASE_PUBLISHABLE_KEY holds a secret key, which must never be built into the app: ${hint}`;
  }
  const role = jwtRole(trimmed);
  if (role === 'anon') return null;
  if (role !== null) {
    return `VITE_SUPABASE_PUBLISHABLE_KEY holds a key with the role "${role || 'none'}", not the anon key: ${hint}`;
  }
  return `VITE_SUPABASE_PUBLISHABLE_KEY is not a publishable key: ${hint}`;
}
