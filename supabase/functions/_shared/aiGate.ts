import { recordAiUse } from './aiUsage.ts';
import type { AiUsageSettings, SupabaseSettings } from './settings.ts';
import { requireUser, serviceClient } from './supabase.ts';

/** What every AI function asks of the platform before it calls the provider. */
export interface AiUser {
  readonly id: string;
  readonly email: string | null;
}

export interface AiUse {
  /** The function's name, e.g. "ai-research". */
  readonly functionName: string;
  /** What the use is for, e.g. "mindmap". */
  readonly purpose: string;
  readonly projectId: string | null;
}

export interface AiGate {
  /** The signed-in caller; fails with a 401 answer otherwise. */
  user(request: Request): Promise<AiUser>;
  /** Counts one use against the caller's daily limit; fails with a 429 answer when it is used up. */
  admit(user: AiUser, use: AiUse): Promise<void>;
}

/** The gate of the deployed functions: the auth service and the daily allowance in the database. */
export function supabaseAiGate(supabase: SupabaseSettings, usage: AiUsageSettings): AiGate {
  const db = serviceClient(supabase);
  return {
    user: (request) => requireUser(request, supabase),
    admit: async (user) => {
      await recordAiUse(db, user.id, usage);
    },
  };
}
