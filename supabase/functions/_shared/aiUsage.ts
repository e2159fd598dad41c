import type { SupabaseClient } from '@supabase/supabase-js';
import { HttpError } from './http.ts';
import type { AiUsageSettings } from './settings.ts';

/** What one user has used today, after recording a use. */
export interface AiUsage {
  readonly used: number;
  readonly limit: number;
}

/**
 * Records one AI call for the user if today's allowance has room, atomically in the database.
 * `db` must be a service client. Allowance used up: HttpError 429; database failure: an Error (500).
 */
export async function recordAiUse(
  db: SupabaseClient,
  userId: string,
  settings: AiUsageSettings,
): Promise<AiUsage> {
  const { data, error } = await db.rpc('record_ai_use', {
    p_user_id: userId,
    p_daily_limit: settings.aiDailyLimit,
  });
  if (error) throw new Error(`record_ai_use failed: ${error.message}`);
  const row = (Array.isArray(data) ? data[0] : data) as {
    allowed?: unknown;
    used?: unknown;
  } | null;
  if (!row || typeof row.allowed !== 'boolean') throw new Error('record_ai_use gave no answer');
  const usage = { used: Number(row.used), limit: settings.aiDailyLimit };
  if (!row.allowed) {
    throw new HttpError(
      429,
      `Daily AI limit reached (${settings.aiDailyLimit} requests). Please try again tomorrow.`,
    );
  }
  return usage;
}
