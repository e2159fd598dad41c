import { PipelineStageX, type PipelineStage } from '../../domain';

const base = (projectId: string) => `/projects/${encodeURIComponent(projectId)}`;

/** The locations of one project's screens. */
export const ProjectLocations = Object.freeze({
  detail: (projectId: string) => base(projectId),
  stage: (projectId: string, stage: PipelineStage) =>
    `${base(projectId)}/stages/${PipelineStageX.slug(stage)}`,
  evidence: (projectId: string) => `${base(projectId)}/evidence`,
  reportPreview: (projectId: string) => `${base(projectId)}/report-preview`,
});

/** Where the student signs in. */
export const signInLocation = '/auth';
