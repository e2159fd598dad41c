import type { PipelineStage } from '../../../domain';

export interface ArtistStudyWorkspaceProps {
  readonly projectId: string;
  readonly stage: PipelineStage;
}

// Placeholder until this workspace is built.
export function ArtistStudyWorkspace({ projectId }: ArtistStudyWorkspaceProps) {
  return <main aria-label="ArtistStudyWorkspace" data-project-id={projectId} />;
}
