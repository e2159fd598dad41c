/*
 * Draws the page of one project. The exported screen turns the id in the route into the id of the
 * project to show, and an inner component reads that project's evidence, jobs, notes, health and
 * stages and hands them to memoized sections. Read-only mode is applied by leaving out the edit
 * and submit callbacks, so the sections get undefined instead of a handler. Editing goes through a
 * dialog whose answer comes back as a promise, and a snack then reports the saved change.
 */
import Box from '@mui/material/Box';
import { memo, useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useParams } from 'wouter';
import {
  useAiJobs,
  usePortfolioHealth,
  useProject,
  useProjectEvidence,
  useProjectStages,
  useReviewNotes,
  useShownProjectId,
  useWorkspaceController,
} from '../application/projectProviders';
import { useReadOnly } from '../application/workspaceView';
import type { OvistoProject } from '../domain';
import { LaterSection } from '../../../ui/visuals/LaterSection';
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
import { ProjectHeroPanel, type ProjectHeroPanelProps } from './projectDetail/ProjectHeroPanel';
import { ProjectNavigationStrip } from './projectDetail/ProjectNavigationStrip';
import { StageEvidenceMatrix, StageTile } from './projectDetail/StageRows';
import { stageSummaries, type StageSummary } from './projectDetail/nextAction';
import { SyncConflictCard } from './sync/SyncConflictCard';

// The screen itself watches only what its sections are made of (the project's id and stages,
// its records): a title edit draws the hero alone, and a section whose inputs stayed the same
// is not drawn again.
const Hero = memo(function Hero({
  projectId,
  evidenceCount,
  aiJobCount,
  onEdit,
}: Omit<ProjectHeroPanelProps, 'project' | 'onEdit'> & {
  /**
   * Left out in read-only mode. The panel then gets undefined as well, because `onEdit && edit`
   * passes the wrapper on only when there is something to call.
   */
  onEdit?: (project: OvistoProject) => void;
}) {
  const project = useProject(projectId);
  // Holds the latest project for the edit callback, which can then leave the project out of its
  // dependencies and still open the dialog on current data.
  const shown = useRef(project);
  // Without a dependency list this runs after every render of the hero, so the ref has caught up
  // by the time a button is clicked.
  useEffect(() => {
    shown.current = project;
  });
  // The same function while the screen is shown, so the edit buttons are not drawn again.
  const edit = useCallback(() => {
    if (shown.current) onEdit?.(shown.current);
  }, [onEdit]);
  // Stands below the hooks on purpose: React needs the same hooks in the same order on every
  // render, also while there is no project.
  if (!project) return null;
  return (
    <ProjectHeroPanel
      projectId={projectId}
      project={project}
      evidenceCount={evidenceCount}
      aiJobCount={aiJobCount}
      onEdit={onEdit && edit}
    />
  );
});
/**
 * These wrappers are made once, at module level; made inside the component they would be new
 * component types on every render, and React would remount the sections. memo compares props by
 * reference, so it helps only while the parent passes the same objects and functions. That is why
 * the summaries and the callbacks below are memoized too.
 */
const ConflictCard = memo(SyncConflictCard);
const NavigationStrip = memo(ProjectNavigationStrip);
const ObjectivesPanel = memo(AssessmentObjectiveHealthPanel);
const NextActions = memo(NextActionBoard);
const HealthCard = memo(PortfolioHealthCard);
const Matrix = memo(StageEvidenceMatrix);
const Tile = memo(StageTile);
const Timeline = memo(EvidenceTimeline);
const JobList = memo(AiJobList);

// A heading and its section keep the screen's spacing inside one later section.
const sectionColumn = { display: 'flex', flexDirection: 'column', gap: 2 } as const;

/**
 * Not memoized itself, as its children are new elements on every render of the parent. The
 * memoized section inside is what stops the redraw.
 */
function HeadedSection({
  heading,
  estimate,
  children,
}: {
  heading: string;
  estimate: number;
  children: ReactNode;
}) {
  return (
    <LaterSection estimate={estimate}>
      <Box sx={sectionColumn}>
        <SectionHeading>{heading}</SectionHeading>
        {children}
      </Box>
    </LaterSection>
  );
}

/** The overview of one project. An unknown id shows the first project of the workspace. */
export function ProjectDetailScreen() {
  const t = useProjectDetailTexts();
  const projectId = useShownProjectId(useParams().projectId ?? '');
  // The missing case is settled here, so that ProjectDetail can call its hooks with an id that is
  // certain to be there; hooks may not follow an early return.
  if (!projectId)
    return <MissingProject title={t('projectDetail.appBarTitle')} current="project" />;
  return <ProjectDetail projectId={projectId} />;
}

// The records are those of the project shown, also when the location named another id.
function ProjectDetail({ projectId }: { projectId: string }) {
  const t = useProjectDetailTexts();
  const evidence = useProjectEvidence(projectId);
  const aiJobs = useAiJobs(projectId);
  const notes = useReviewNotes(projectId);
  const health = usePortfolioHealth(projectId);
  const controller = useWorkspaceController();
  const readOnly = useReadOnly();
  const isMounted = useMounted();
  const { dialog, show } = useDialogHost();
  const { snack, showSnack } = useSnack();

  // Counts the unresolved notes: three notes with one resolved give 2. As a plain number it
  // compares equal in the memoized board even when the notes array is a new one.
  const openNoteCount = useMemo(() => notes.filter((note) => !note.resolved).length, [notes]);
  const stages = useProjectStages(projectId);
  // One array feeds both the matrix and the tiles. It is rebuilt when the stages, health or notes
  // change, so other renders pass the same summary objects and the tiles stay as they are.
  const summaries = useMemo(() => stageSummaries(stages, health, notes), [stages, health, notes]);

  // Nothing is written to the controller here: the dialog gets the project and answers with a
  // boolean, which decides only about the message.
  const showEditProjectDialog = useCallback(
    async (project: OvistoProject) => {
      const saved = await show<boolean>((close) => (
        <EditProjectDialog project={project} onClose={close} />
      ));
      // The user may have left the screen while the dialog was open, so the snack needs both a
      // saved change and a mounted screen.
      if (saved && isMounted()) showSnack(t('projectDetail.projectUpdated'));
    },
    [show, isMounted, showSnack, t],
  );
  // Drops the promise, so the hero gets a handler that returns nothing.
  const edit = useCallback(
    (project: OvistoProject) => void showEditProjectDialog(project),
    [showEditProjectDialog],
  );

  // Sends the stage of the clicked summary together with the id of the project on screen, not the
  // id in the location, which may differ.
  const submit = useCallback(
    (summary: StageSummary) => {
      controller.submitStageForTeacherReview(projectId, summary.stage);
      showSnack(t('projectDetail.submitted'));
    },
    [controller, projectId, showSnack, t],
  );

  // NextActions and HealthCard take the stages under the prop name `project`, not the full
  // project, so a changed title does not reach them. The hero gets two counts instead of the
  // arrays, and new records of the same number leave its props equal.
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
        evidenceCount={evidence.length}
        aiJobCount={aiJobs.length}
        onEdit={readOnly ? undefined : edit}
      />
      <ConflictCard projectId={projectId} />
      <NavigationStrip projectId={projectId} />
      <ObjectivesPanel health={health} compact={false} />
      <LaterSection estimate={260}>
        <NextActions
          projectId={projectId}
          project={stages}
          health={health}
          openNoteCount={openNoteCount}
        />
      </LaterSection>
      <LaterSection estimate={220}>
        <HealthCard projectId={projectId} project={stages} health={health} />
      </LaterSection>
      <HeadedSection heading={t('projectDetail.stageProgress')} estimate={700}>
        <Matrix
          projectId={projectId}
          summaries={summaries}
          onSubmit={readOnly ? undefined : submit}
        />
      </HeadedSection>
      {summaries.map((summary) => (
        <LaterSection key={summary.stage} estimate={160}>
          <Tile projectId={projectId} summary={summary} />
        </LaterSection>
      ))}
      <HeadedSection heading={t('projectDetail.evidenceTimeline')} estimate={600}>
        <Timeline evidence={evidence} />
      </HeadedSection>
      <HeadedSection heading={t('projectDetail.aiJobLog')} estimate={300}>
        <JobList jobs={aiJobs} />
      </HeadedSection>
    </ScreenScaffold>
  );
}

export default ProjectDetailScreen;
