import type { PipelineStage } from '../../../domain';

export interface PrevisWorkspaceProps {
  readonly projectId: string;
  readonly stage: PipelineStage;
}

// Placeholder until this workspace is built.
export function PrevisWorkspace({ projectId }: PrevisWorkspaceProps) {
  return <main aria-label="PrevisWorkspace" data-project-id={projectId} />;
}
