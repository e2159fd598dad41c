import type * as WorkspaceMerge from '../domain/workspaceMerge';

export type MergeCode = typeof WorkspaceMerge;

let loaded: MergeCode | null = null;
let loading: Promise<MergeCode> | null = null;

/**
 * The three-way merge of workspace documents, fetched on first use: it is needed when two tabs or
 * two devices changed the work, never to draw the first screen. A failed fetch is tried again on
 * the next call.
 */
export function loadWorkspaceMerge(): Promise<MergeCode> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('../domain/workspaceMerge').then(
    (code) => {
      loaded = code;
      return code;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The merge's code when it has arrived, else null (see `loadWorkspaceMerge`). */
export function loadedWorkspaceMerge(): MergeCode | null {
  return loaded;
}
