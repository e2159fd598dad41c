import type { SupabaseClient } from '@supabase/supabase-js';
import type { WorkspaceState } from '../domain';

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
}
