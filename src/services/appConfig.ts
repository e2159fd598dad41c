export interface AppConfigValues {
  readonly supabaseUrl: string;
  readonly supabasePublishableKey: string;
  readonly supportEmail: string;
  /** True when both backend settings are non-empty after trimming. */
  readonly hasSupabaseCredentials: boolean;
}

interface BuildEnv {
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

/** The settings this build was made with; fixed for the life of the process. */
export const AppConfig: AppConfigValues = appConfigFrom((import.meta.env ?? {}) as BuildEnv);
