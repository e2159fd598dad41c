import { useMemo } from 'react';
import { useStore } from 'zustand';
import { fieldValue, sameJson, type PipelineStage, type WorkspaceListName } from '../domain';
import { getWorkspaceController } from './workspaceController';
import type { StoredConflict } from './workspacePersistence';

/** The lists whose records a stage's workspace shows. */
const STAGE_LISTS: Readonly<Record<PipelineStage, readonly WorkspaceListName[]>> = {
  brainstorming: ['mindMapNodes'],
  artistStudy: ['artistStudies'],
  previs: ['iterations'],
  physicalExecution: ['physicalArtwork'],
  finalOutcome: ['finalDecisions'],
  pdfReport: ['pdfDrafts'],
};

const wholeDocument = <T>(state: T): T => state;
const noDocument = (): null => null;

export interface ShownConflict {
  readonly conflict: StoredConflict;
  /** The field's value now (this device's, unless changed since). */
  readonly current: unknown;
}

/**
 * Fields of a project's records that both devices changed and the student has not chosen for
 * yet: all of the project's, or those a stage's workspace shows. One whose current value is
 * already the other device's needs no choice and is left out.
 */
export function useSyncConflicts(
  projectId: string,
  stage?: PipelineStage,
): readonly ShownConflict[] {
  const controller = getWorkspaceController();
  const conflicts = useStore(controller.syncStatus, (status) => status.conflicts);
  // Without conflicts the document is not watched: an edit does not draw the card again.
  const state = useStore(controller.store, conflicts.length ? wholeDocument : noDocument);
  return useMemo(() => {
    if (!state) return [];
    const shown: ShownConflict[] = [];
    for (const conflict of conflicts) {
      if (conflict.projectId !== projectId) continue;
      if (stage) {
        const ofStage = STAGE_LISTS[stage].includes(conflict.list);
        const record =
          conflict.list === 'evidence' || conflict.list === 'reviewNotes'
            ? (state[conflict.list] as readonly { id: string; stage: PipelineStage }[]).find(
                (item) => item.id === conflict.id,
              )
            : undefined;
        if (!ofStage && record?.stage !== stage) continue;
      }
      const current = fieldValue(state, conflict.list, conflict.id, conflict.field);
      if (current === undefined || sameJson(current, conflict.other)) continue;
      shown.push({ conflict, current });
    }
    return shown;
  }, [conflicts, projectId, stage, state]);
}
