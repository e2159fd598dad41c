import type { SupabaseClient } from '@supabase/supabase-js';
import { HttpError } from './http.ts';
import type { AiUsageSettings } from './settings.ts';

/** The kinds of work with a daily allowance of their own. */
export type UseKind = 'ai' | 'repair' | 'pdf';

/** What one user has used today, after recording a use. */
export interface AiUsage {
  readonly used: number;
  readonly limit: number;
}

export const AI_SWITCHED_OFF =
  'AI is switched off for this school. Ask your teacher if you think it should be on.';

/** The day's limit for a kind of use. */
export function limitOf(settings: AiUsageSettings, kind: UseKind): number {
  switch (kind) {
    case 'ai':
      return settings.aiDailyLimit;
    case 'repair':
      // Repairs are AI calls too: with AI switched off there are none.
      return settings.aiDailyLimit === 0 ? 0 : settings.repairDailyLimit;
    case 'pdf':
      return settings.pdfDailyLimit;
  }
}

/** The answer for a used-up allowance of `kind`. */
export function usedUp(kind: UseKind, limit: number): HttpError {
  switch (kind) {
    case 'ai':
      return new HttpError(
        429,
        `Daily AI limit reached (${limit} requests). Please try again tomorrow.`,
      );
    case 'repair':
      return new HttpError(
        429,
        `Daily limit of picture repairs reached (${limit}). Please try again tomorrow.`,
      );
    case 'pdf':
      return new HttpError(
        429,
        `Daily PDF export limit reached (${limit} exports). Please try again tomorrow.`,
      );
  }
}

/**
 * The answer for a use that cannot even be tried: AI switched off for the school (limit 0), or
 * null when the kind has an allowance.
 */
export function switchedOff(settings: AiUsageSettings, kind: UseKind): HttpError | null {
  if ((kind === 'ai' || kind === 'repair') && settings.aiDailyLimit === 0) {
    return new HttpError(403, AI_SWITCHED_OFF);
  }
  if (kind === 'pdf' && settings.pdfDailyLimit === 0) {
    return new HttpError(403, 'PDF export is switched off for this school.');
  }
  return null;
}

/**
 * Records one use of `kind` for the user if today's allowance has room, atomically in the
 * database. `db` must be a service client. Switched off: HttpError 403; allowance used up:
 * HttpError 429; database failure: an Error (500).
 */
export async function recordUse(
  db: SupabaseClient,
  userId: string,
  kind: UseKind,
  settings: AiUsageSettings,
): Promise<AiUsage> {
  const off = switchedOff(settings, kind);
  if (off) throw off;
  const limit = limitOf(settings, kind);
  const { data, error } = await db.rpc('record_usage', {
    p_user_id: userId,
    p_kind: kind,
    p_daily_limit: limit,
  });
  if (error) throw new Error(`record_usage failed: ${error.message}`);
  const row = (Array.isArray(data) ? data[0] : data) as {
    allowed?: unknown;
    used?: unknown;
  } | null;
  if (!row || typeof row.allowed !== 'boolean') throw new Error('record_usage gave no answer');
  if (!row.allowed) throw usedUp(kind, limit);
  return { used: Number(row.used), limit };
}

/** Gives back one use of today's `kind` (the call it was for failed); failures are logged only. */
export async function releaseUse(db: SupabaseClient, userId: string, kind: UseKind): Promise<void> {
  const { error } = await db.rpc('release_usage', { p_user_id: userId, p_kind: kind });
  if (error) console.error(`release_usage failed: ${error.message}`);
}
