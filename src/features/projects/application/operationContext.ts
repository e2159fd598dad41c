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
}
