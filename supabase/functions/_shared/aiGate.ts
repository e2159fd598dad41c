import { recordUse, releaseUse, type UseKind } from './aiUsage.ts';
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
  /** Which allowance the use counts against (default: the AI allowance). */
  readonly kind?: UseKind;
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
  /**
   * Counts one use against the caller's daily limit of its kind; fails with a 429 answer when it
   * is used up, and a 403 when the kind is switched off.
   */
  admit(user: AiUser, use: AiUse): Promise<void>;
  /** Gives back a use admitted for a call that failed; a failure to give back is only logged. */
  release(user: AiUser, use: AiUse): Promise<void>;
  /** Logs a finished call; a failure to log never fails the answer. */
  log(user: AiUser, entry: AiLogEntry): Promise<void>;
}

/** The gate of the deployed functions: the auth service and the daily allowance in the database. */
export function supabaseAiGate(supabase: SupabaseSettings, usage: AiUsageSettings): AiGate {
  const db = serviceClient(supabase);
  return {
    user: (request) => requireUser(request, supabase),
    admit: async (user, use) => {
      await recordUse(db, user.id, use.kind ?? 'ai', usage);
    },
    release: (user, use) => releaseUse(db, user.id, use.kind ?? 'ai'),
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

/**
 * Runs `work` on one admitted use, which is given back when the work fails: only a call that
 * answered is counted (a provider error, a timeout, an unreadable answer cost nothing).
 */
export async function withAdmittedUse<T>(
  gate: Pick<AiGate, 'admit' | 'release'>,
  user: AiUser,
  use: AiUse,
  work: () => Promise<T>,
): Promise<T> {
  await gate.admit(user, use);
  try {
    return await work();
  } catch (error) {
    await gate.release(user, use).catch(() => {});
    throw error;
  }
}
