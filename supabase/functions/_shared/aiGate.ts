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

/** One finished AI call, for the dated log the report's AI-use declaration reads. */
export interface AiLogEntry {
  readonly functionName: string;
  readonly projectId: string;
  /** What the call was for, in a short sentence. */
  readonly purpose: string;
  readonly provider: string;
  readonly model: string;
}

export interface AiGate {
  /** The signed-in caller; fails with a 401 answer otherwise. */
  user(request: Request): Promise<AiUser>;
  /** Counts one use against the caller's daily limit; fails with a 429 answer when it is used up. */
  admit(user: AiUser, use: AiUse): Promise<void>;
  /** Logs a finished call; a failure to log never fails the answer. */
  log(user: AiUser, entry: AiLogEntry): Promise<void>;
}

/** The gate of the deployed functions: the auth service and the daily allowance in the database. */
export function supabaseAiGate(supabase: SupabaseSettings, usage: AiUsageSettings): AiGate {
  const db = serviceClient(supabase);
  return {
    user: (request) => requireUser(request, supabase),
    admit: async (user) => {
      await recordAiUse(db, user.id, usage);
    },
    log: async (user, entry) => {
      const { error } = await db.from('ai_job_log').insert({
        user_id: user.id,
        project_id: entry.projectId,
        function_name: entry.functionName,
        purpose: entry.purpose.slice(0, 500),
        provider: entry.provider,
        model: entry.model,
      });
      if (error) console.error('ai_job_log insert failed:', error.message);
    },
  };
}
