import { z } from 'zod';

/** The process environment as plain values (names to texts). */
export type Env = Readonly<Record<string, string | undefined>>;

/** A setting is missing or malformed; the message names the settings, never their values. */
export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

/**
 * Builds a reader of one group of settings: a zod object over the environment names, mapped to a
 * typed object. Blank values count as absent, so defaults apply to them.
 */
export function settingsReader<S extends z.ZodObject, T>(
  schema: S,
  map: (values: z.output<S>) => T,
): (env: Env) => T {
  return (env) => {
    const present: Record<string, string> = {};
    for (const name of Object.keys(schema.shape)) {
      const value = env[name]?.trim();
      if (value) present[name] = value;
    }
    const result = schema.safeParse(present);
    if (!result.success) {
      const names = [...new Set(result.error.issues.map((issue) => String(issue.path[0])))];
      throw new SettingsError(`Missing or invalid settings: ${names.join(', ')}`);
    }
    return map(result.data);
  };
}

const httpUrl = z.url({ protocol: /^https?$/ });
const secret = z.string().min(1);

/** Where the project is and its keys. The platform sets these for deployed functions. */
export const readSupabaseSettings = settingsReader(
  z.object({
    SUPABASE_URL: httpUrl,
    SUPABASE_ANON_KEY: secret,
    SUPABASE_SERVICE_ROLE_KEY: secret,
  }),
  (v) => ({
    supabaseUrl: v.SUPABASE_URL.replace(/\/+$/, ''),
    anonKey: v.SUPABASE_ANON_KEY,
    serviceRoleKey: v.SUPABASE_SERVICE_ROLE_KEY,
  }),
);
export type SupabaseSettings = ReturnType<typeof readSupabaseSettings>;

/** The key that signs image-proxy addresses (at least 32 characters) and how long they work. */
export const readImageSigningSettings = settingsReader(
  z.object({
    IMAGE_PROXY_SIGNING_KEY: z.string().min(32),
    IMAGE_PROXY_URL_TTL_HOURS: z.coerce
      .number()
      .int()
      .min(1)
      .max(24 * 365)
      .default(24 * 7),
  }),
  (v) => ({
    imageProxySigningKey: v.IMAGE_PROXY_SIGNING_KEY,
    imageUrlTtlSeconds: v.IMAGE_PROXY_URL_TTL_HOURS * 3600,
  }),
);
export type ImageSigningSettings = ReturnType<typeof readImageSigningSettings>;

/**
 * How many AI calls, silent picture repairs and PDF exports one user may make per day (UTC);
 * AI_DAILY_LIMIT=0 switches AI off for the school, PDF_DAILY_LIMIT=0 the PDF export.
 */
export const readAiUsageSettings = settingsReader(
  z.object({
    AI_DAILY_LIMIT: z.coerce.number().int().min(0).default(50),
    AI_REPAIR_DAILY_LIMIT: z.coerce.number().int().min(0).default(200),
    PDF_DAILY_LIMIT: z.coerce.number().int().min(0).default(30),
  }),
  (v) => ({
    aiDailyLimit: v.AI_DAILY_LIMIT,
    repairDailyLimit: v.AI_REPAIR_DAILY_LIMIT,
    pdfDailyLimit: v.PDF_DAILY_LIMIT,
  }),
);
export type AiUsageSettings = ReturnType<typeof readAiUsageSettings>;

/** The running process's environment; read it once, in a function's index.ts. */
export function processEnv(): Env {
  return Deno.env.toObject();
}
