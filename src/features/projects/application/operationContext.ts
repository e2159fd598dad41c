import type { SupabaseClient } from '@supabase/supabase-js';
import type { WorkspaceState } from '../domain';
import type { SyncOutcome } from './cloudSync';

/** What an operation module needs of the controller. */
export interface OperationContext {
  /** The document current at the moment of the call. */
  readonly state: WorkspaceState;
  commit(next: WorkspaceState): void;
  now(): Date;
  /** The backend client, or null in demo mode. */
  client(): SupabaseClient | null;
  /** How long a function call may go unanswered; `FUNCTION_ANSWER_LIMIT_MS` when not set. */
  readonly functionTimeoutMs?: number;
  /**
   * Uploads what the cloud does not hold yet and tells how it ended, with the cloud row's time
   * the document now matches (null when unknown). Absent where there is no sync (tests).
   */
  syncForCloudWork?(): Promise<CloudWorkSync>;
}

export interface CloudWorkSync {
  readonly outcome: SyncOutcome;
  readonly cloudUpdatedAt: string | null;
}
