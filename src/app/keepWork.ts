import type { StoreApi } from 'zustand/vanilla';
import { isSeedWorkspace } from '../features/projects/application/seedWorkspace';
import { getWorkspaceController } from '../features/projects/application/workspaceController';
import type { WorkspaceState } from '../features/projects/domain';
import { requestPersistentStorage } from '../platform/persistentStorage';

/**
 * Asks for persistent storage as soon as the workspace holds something other than the seed
 * document (the student's own work, or a restored copy). Gives the unsubscribe.
 */
export function requestPersistenceOnceWorkExists(
  store: StoreApi<WorkspaceState>,
  request: () => Promise<boolean> = requestPersistentStorage,
): () => void {
  let done = false;
  const check = (state: WorkspaceState) => {
    if (done || isSeedWorkspace(state)) return;
    done = true;
    void request();
    unsubscribe();
  };
  const unsubscribe = store.subscribe(check);
  check(store.getState());
  return unsubscribe;
}

/** Watches the run's workspace for the student's first work. */
export function keepWorkOnceItExists(): () => void {
  return requestPersistenceOnceWorkExists(getWorkspaceController().store);
}
