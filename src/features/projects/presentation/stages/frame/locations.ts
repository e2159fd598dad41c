/*
 * Builds the paths for project and stage screens from one shared base, so the project id is
 * escaped alike throughout.
 */
import { PipelineStageX, type PipelineStage } from '../../../domain';

/**
 * Escaping keeps an id to one path segment: `a/b` becomes `/projects/a%2Fb`.
 */
const projectBase = (projectId: string) => `/projects/${encodeURIComponent(projectId)}`;

/** The locations the stage screens lead to. */
export const StageLocations = Object.freeze({
  project: (projectId: string) => projectBase(projectId),
  stage: (projectId: string, stage: PipelineStage) =>
    `${projectBase(projectId)}/stages/${PipelineStageX.slug(stage)}`,
  evidence: (projectId: string) => `${projectBase(projectId)}/evidence`,
  reportPreview: (projectId: string) => `${projectBase(projectId)}/report-preview`,
  signIn: '/auth',
});
