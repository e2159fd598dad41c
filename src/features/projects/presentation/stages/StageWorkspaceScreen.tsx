import type { ComponentType } from 'react';
import { useParams } from 'wouter';
import { useLanguage } from '../../../../l10n';
import { useProject } from '../../application/projectProviders';
import { PipelineStageX, StageCopy, type PipelineStage } from '../../domain';
import { MissingProject } from '../common/MissingProject';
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
 * student moves on. An unknown slug opens brainstorming. Like the other project screens, an
 * unknown project id opens the first project, so the work is recorded where the screens show it.
 */
export function StageWorkspaceScreen() {
  const params = useParams();
  const language = useLanguage();
  const stage = PipelineStageX.fromSlug(params.stage);
  const project = useProject(params.projectId ?? '');
  if (!project)
    return <MissingProject title={StageCopy.title(stage, language)} current="project" />;
  const Workspace = workspaces[stage];
  return <Workspace key={`${project.id}/${stage}`} projectId={project.id} stage={stage} />;
}

export default StageWorkspaceScreen;
