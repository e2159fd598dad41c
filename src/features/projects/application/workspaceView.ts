import { createContext, useContext, type ReactNode } from 'react';
import type { PipelineStage, WorkspaceState } from '../domain';

/** Whose work a read-only view shows. */
export interface WorkOwner {
  readonly studentId: string;
  readonly name: string;
  readonly classId: string;
}

/**
 * Another person's workspace shown by the project screens instead of the own one: the document
 * they read, read-only, with the owner named and the locations under which its screens live.
 */
export interface WorkspaceView {
  readonly document: WorkspaceState;
  readonly owner: WorkOwner;
  /** prefixed to every project location, so links stay inside the owner's work */
  readonly locationBase: string;
  /** names whose work this is; drawn at the top of every screen of the view */
  readonly banner: ReactNode;
  /** what the viewer may do about a stage (a teacher's approval), drawn atop its workspace */
  readonly renderStageTools?: (projectId: string, stage: PipelineStage) => ReactNode;
}

export const WorkspaceViewContext = createContext<WorkspaceView | null>(null);

/** The read-only view the screen is drawn in; null for the own workspace. */
export function useWorkspaceView(): WorkspaceView | null {
  return useContext(WorkspaceViewContext);
}

/** True where the screen shows someone else's work: every editing control is left out. */
export function useReadOnly(): boolean {
  return useContext(WorkspaceViewContext) !== null;
}
