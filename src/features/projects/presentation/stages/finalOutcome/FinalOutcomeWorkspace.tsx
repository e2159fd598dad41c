import type { PipelineStage } from '../../../domain';

export interface FinalOutcomeWorkspaceProps {
  readonly projectId: string;
  readonly stage: PipelineStage;
}

// Placeholder until this workspace is built.
export function FinalOutcomeWorkspace({ projectId }: FinalOutcomeWorkspaceProps) {
  return <main aria-label="FinalOutcomeWorkspace" data-project-id={projectId} />;
}
