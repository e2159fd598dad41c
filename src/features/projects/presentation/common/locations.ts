import { useMemo } from 'react';
import { useWorkspaceView } from '../../application/workspaceView';
import { PipelineStageX, type PipelineStage } from '../../domain';

export interface ProjectLocationSet {
  detail(projectId: string): string;
  stage(projectId: string, stage: PipelineStage): string;
  evidence(projectId: string): string;
  reportPreview(projectId: string): string;
}

/** The locations of one project's screens, under `prefix` (another person's work) or at the root. */
export function projectLocations(prefix = ''): ProjectLocationSet {
  const base = (projectId: string) => `${prefix}/projects/${encodeURIComponent(projectId)}`;
  return Object.freeze({
    detail: (projectId: string) => base(projectId),
    stage: (projectId: string, stage: PipelineStage) =>
      `${base(projectId)}/stages/${PipelineStageX.slug(stage)}`,
    evidence: (projectId: string) => `${base(projectId)}/evidence`,
    reportPreview: (projectId: string) => `${base(projectId)}/report-preview`,
  });
}

/** The locations of the own workspace's project screens. */
export const ProjectLocations = projectLocations();

/** Where a student's work lives when their teacher opens it from a class. */
export const studentWorkBase = (classId: string, studentId: string) =>
  `/classes/${encodeURIComponent(classId)}/students/${encodeURIComponent(studentId)}`;

/** The project locations of the work the screen shows (the own, or the viewed student's). */
export function useProjectLocations(): ProjectLocationSet {
  const base = useWorkspaceView()?.locationBase ?? '';
  return useMemo(() => (base ? projectLocations(base) : ProjectLocations), [base]);
}

/** Where the student signs in. */
export const signInLocation = '/auth';
