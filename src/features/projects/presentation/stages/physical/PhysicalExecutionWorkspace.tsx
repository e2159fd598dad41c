import type { PipelineStage } from '../../../domain';

export interface PhysicalExecutionWorkspaceProps {
  readonly projectId: string;
  readonly stage: PipelineStage;
}

// Placeholder until this workspace is built.
export function PhysicalExecutionWorkspace({ projectId }: PhysicalExecutionWorkspaceProps) {
  return <main aria-label="PhysicalExecutionWorkspace" data-project-id={projectId} />;
}
