import type { PipelineStage } from '../../../domain';

export interface PdfReportWorkspaceProps {
  readonly projectId: string;
  readonly stage: PipelineStage;
}

// Placeholder until this workspace is built.
export function PdfReportWorkspace({ projectId }: PdfReportWorkspaceProps) {
  return <main aria-label="PdfReportWorkspace" data-project-id={projectId} />;
}
