import { memo, useCallback, useMemo } from 'react';
import { useParams } from 'wouter';
import {
  useAiJobs,
  usePortfolioHealth,
  useProject,
  useProjectEvidence,
  useReviewNotes,
  useWorkspaceController,
} from '../application/projectProviders';
import { useReadOnly } from '../application/workspaceView';
import type { OvistoProject } from '../domain';
import { MissingProject } from './common/MissingProject';
import { ScreenScaffold } from './common/ScreenScaffold';
import { SectionHeading } from './common/SectionHeading';
import { useDialogHost } from './common/useDialogHost';
import { useMounted } from './common/useMounted';
import { useSnack } from './common/useSnack';
import { useProjectDetailTexts } from './projectDetail/l10n';
import { AssessmentObjectiveHealthPanel } from './objectives/AssessmentObjectiveHealthPanel';
import { AiJobList } from './projectDetail/AiJobList';
import { EditProjectDialog } from './projectDetail/EditProjectDialog';
import { EvidenceTimeline } from './projectDetail/EvidenceTimeline';
import { NextActionBoard } from './projectDetail/NextActionBoard';
import { PortfolioHealthCard } from './projectDetail/PortfolioHealthCard';
import { ProjectHeroPanel } from './projectDetail/ProjectHeroPanel';
import { ProjectNavigationStrip } from './projectDetail/ProjectNavigationStrip';
import { StageEvidenceMatrix, StageTile } from './projectDetail/StageRows';
import { stageSummaries, type ProjectStages, type StageSummary } from './projectDetail/nextAction';
import { SyncConflictCard } from './sync/SyncConflictCard';

// The screen draws again on every change of its project; a section whose inputs stayed the
// same (everything but the hero after a title edit) is not drawn again.
const Hero = memo(ProjectHeroPanel);
const ConflictCard = memo(SyncConflictCard);
const NavigationStrip = memo(ProjectNavigationStrip);
const ObjectivesPanel = memo(AssessmentObjectiveHealthPanel);
const NextActions = memo(NextActionBoard);
const HealthCard = memo(PortfolioHealthCard);
const Matrix = memo(StageEvidenceMatrix);
const Tile = memo(StageTile);
const Timeline = memo(EvidenceTimeline);
const JobList = memo(AiJobList);

/** The overview of one project. An unknown id shows the first project of the workspace. */
export function ProjectDetailScreen() {
  const t = useProjectDetailTexts();
  const project = useProject(useParams().projectId ?? '');
  if (!project) return <MissingProject title={t('projectDetail.appBarTitle')} current="project" />;
  return <ProjectDetail project={project} />;
}

function ProjectDetail({ project }: { project: OvistoProject }) {
  const t = useProjectDetailTexts();
  // The records are those of the project shown, also when the location named another id.
  const projectId = project.id;
  const evidence = useProjectEvidence(projectId);
  const aiJobs = useAiJobs(projectId);
  const notes = useReviewNotes(projectId);
  const health = usePortfolioHealth(projectId);
  const controller = useWorkspaceController();
  const readOnly = useReadOnly();
  const isMounted = useMounted();
  const { dialog, show } = useDialogHost();
  const { snack, showSnack } = useSnack();

  const openNoteCount = useMemo(() => notes.filter((note) => !note.resolved).length, [notes]);
  const { currentStage, stageProgress } = project;
  const stages = useMemo<ProjectStages>(
    () => ({ currentStage, stageProgress }),
    [currentStage, stageProgress],
  );
  const summaries = useMemo(() => stageSummaries(stages, health, notes), [stages, health, notes]);

  const showEditProjectDialog = async () => {
    const saved = await show<boolean>((close) => (
      <EditProjectDialog project={project} onClose={close} />
    ));
    if (saved && isMounted()) showSnack(t('projectDetail.projectUpdated'));
  };

  const submit = useCallback(
    (summary: StageSummary) => {
      controller.submitStageForTeacherReview(projectId, summary.stage);
      showSnack(t('projectDetail.submitted'));
    },
    [controller, projectId, showSnack, t],
  );

  return (
    <ScreenScaffold
      title={t('projectDetail.appBarTitle')}
      current="project"
      projectId={projectId}
      overlays={
        <>
          {dialog}
          {snack}
        </>
      }
    >
      <Hero
        projectId={projectId}
        project={project}
        evidenceCount={evidence.length}
        aiJobCount={aiJobs.length}
        onEdit={readOnly ? undefined : () => void showEditProjectDialog()}
      />
      <ConflictCard projectId={projectId} />
      <NavigationStrip projectId={projectId} />
      <ObjectivesPanel health={health} compact={false} />
      <NextActions
        projectId={projectId}
        project={stages}
        health={health}
        openNoteCount={openNoteCount}
      />
      <HealthCard projectId={projectId} project={stages} health={health} />
      <SectionHeading>{t('projectDetail.stageProgress')}</SectionHeading>
      <Matrix
        projectId={projectId}
        summaries={summaries}
        onSubmit={readOnly ? undefined : submit}
      />
      {summaries.map((summary) => (
        <Tile key={summary.stage} projectId={projectId} summary={summary} />
      ))}
      <SectionHeading>{t('projectDetail.evidenceTimeline')}</SectionHeading>
      <Timeline evidence={evidence} />
      <SectionHeading>{t('projectDetail.aiJobLog')}</SectionHeading>
      <JobList jobs={aiJobs} />
    </ScreenScaffold>
  );
}

export default ProjectDetailScreen;
