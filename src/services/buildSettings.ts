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
