import type { ComponentType } from 'react';
import { useParams } from 'react-router';
import { PipelineStageX, type PipelineStage } from '../../domain';
import { ArtistStudyWorkspace } from './artistStudy/ArtistStudyWorkspace';
import { BrainstormingWorkspace } from './brainstorming/BrainstormingWorkspace';
import { FinalOutcomeWorkspace } from './finalOutcome/FinalOutcomeWorkspace';
import { PdfReportWorkspace } from './pdfReport/PdfReportWorkspace';
import { PhysicalExecutionWorkspace } from './physical/PhysicalExecutionWorkspace';
import { PrevisWorkspace } from './previs/PrevisWorkspace';

interface WorkspaceProps {
  readonly projectId: string;
  readonly stage: PipelineStage;
}

const workspaces: Readonly<Record<PipelineStage, ComponentType<WorkspaceProps>>> = {
  brainstorming: BrainstormingWorkspace,
  artistStudy: ArtistStudyWorkspace,
  previs: PrevisWorkspace,
  physicalExecution: PhysicalExecutionWorkspace,
  finalOutcome: FinalOutcomeWorkspace,
  pdfReport: PdfReportWorkspace,
};

/**
 * The screen of one project stage. The workspace follows the stage of the location alone, not
 * the project's current stage, so locking a stage leaves its workspace on screen until the
 * student moves on. An unknown slug opens brainstorming.
 */
export function StageWorkspaceScreen() {
  const params = useParams();
  const projectId = params.projectId ?? '';
  const stage = PipelineStageX.fromSlug(params.stage);
  const Workspace = workspaces[stage];
  return <Workspace key={`${projectId}/${stage}`} projectId={projectId} stage={stage} />;
}

export default StageWorkspaceScreen;
