/*
 * Draws the home screen: the workspace's totals, the sync state and a growing list of project
 * cards, with the actions for creating, deleting, syncing, resetting and restoring. The workspace
 * is read through a hook and changed through the controller, so a change comes back as a new
 * render rather than as a returned value. The actions with a dialog share one dialog host: each
 * waits for the answer, acts on it and reports through a snack or by navigating. Dialog code is
 * loaded on demand.
 */
import CloudDone from '@mui/icons-material/CloudDone';
import RestartAlt from '@mui/icons-material/RestartAlt';
import Science from '@mui/icons-material/Science';
import Sync from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useCallback, useEffect } from 'react';
import { whenIdle } from '../../../platform/idle';
import { AppConfig } from '../../../services/appConfig';
import { useGo } from '../../../ui/navigation/useGo';
import { AppPillBadge } from '../../../ui/visuals';
import {
  portfolioHealthOf,
  reviewNotesOf,
  useWorkspace,
  useWorkspaceController,
} from '../application/projectProviders';
import { isSeedWorkspace } from '../application/seedWorkspace';
import { OvistoProject, type ReviewNote, type WorkspaceState } from '../domain';
import { IncrementalList, keyById } from './common/IncrementalList';
import { ProjectLocations } from './common/locations';
import { ScreenScaffold } from './common/ScreenScaffold';
import { SectionHeading } from './common/SectionHeading';
import { useDialogHost } from './common/useDialogHost';
import { useMounted } from './common/useMounted';
import { useSnack } from './common/useSnack';
import { useProjectsTexts } from './common/texts';
import { ProjectCard } from './projectList/ProjectCard';
import { SyncStatusBadge } from './projectList/SyncStatusBadge';
import { WorkspaceDashboard } from './projectList/WorkspaceDashboard';

// The dialogs (and the form's text fields) are not needed for the first paint of the home screen.
const loadConfirmDialog = () => import('./common/ConfirmDialog');
/**
 * lazy needs a module with a default export, so the named one is mapped to it. The loader is
 * shared with the idle preload below; a module is fetched once per import path, so a preloaded
 * dialog opens without waiting for the network.
 */
const ConfirmDeleteDialog = lazy(() =>
  loadConfirmDialog().then((module) => ({ default: module.ConfirmDeleteDialog })),
);
// Shown only while a backup from before a reset is kept: looked up, with its code, after the list.
const RestoreBackupButton = lazy(() => import('./projectList/RestoreBackupButton'));
const CreateProjectDialog = lazy(() =>
  import('./projectList/CreateProjectDialog').then((module) => ({
    default: module.CreateProjectDialog,
  })),
);

/**
 * The newest open review note of the project on a stage the student works on again (returned
 * for revision), to show on its card; null when there is none.
 */
export function openRevisionOf(
  workspace: WorkspaceState,
  project: OvistoProject,
): ReviewNote | null {
  // find stops at the first match, so "newest" rests on reviewNotesOf listing the newest note
  // first. If the newest note is resolved, the next is open on a completed stage and the third is
  // open on an active one, the third is returned.
  return (
    reviewNotesOf(workspace, project.id).find(
      (note) => !note.resolved && OvistoProject.statusOf(project, note.stage) === 'active',
    ) ?? null
  );
}

/** The student's home: the workspace dashboard, the connection state and the project cards. */
export function ProjectListScreen() {
  const t = useProjectsTexts();
  const workspace = useWorkspace();
  const controller = useWorkspaceController();
  const go = useGo();
  const isMounted = useMounted();
  const { dialog, show } = useDialogHost();
  const { snack, showSnack } = useSnack();
  // The arrow returns what whenIdle gives back, and React calls that as the cleanup on unmount.
  // The empty list makes this happen once per mount.
  useEffect(() => whenIdle(() => void loadConfirmDialog()), []);

  const showCreateProjectDialog = async () => {
    // The dialog creates the project itself and answers with the new id, or with null when it was
    // cancelled.
    const projectId = await show<string | null>((close) => <CreateProjectDialog onClose={close} />);
    if (projectId !== null && isMounted()) go(ProjectLocations.detail(projectId));
  };

  const sync = async () => {
    const outcome = await controller.syncNow();
    if (!isMounted()) return;
    // Read after the sync has finished, because it has to be the state this run left behind.
    const cloud = controller.syncStatus.getState().cloud;
    // A failed run has two wordings: too large when the store says so, otherwise unreachable. For
    // example, "failed" with "tooLarge" shows sync.tooLargeBody. An outcome other than the three
    // named here falls through to projectList.syncFailed.
    showSnack(
      t(
        outcome === 'synced'
          ? 'projectList.syncSucceeded'
          : outcome === 'newerVersion'
            ? 'sync.newerVersionBody'
            : outcome === 'failed'
              ? cloud === 'tooLarge'
                ? 'sync.tooLargeBody'
                : 'sync.unreachable'
              : 'projectList.syncFailed',
      ),
    );
  };

  // A reset replaces the student's work (connected, the cloud copy too): it is confirmed, and
  // the replaced workspace is kept on this device for a restore.
  const reset = async () => {
    // Chooses the wording of the question only; the reset below is the same call in both cases.
    const connected = AppConfig.hasSupabaseCredentials;
    const confirmed = await show<boolean>((close) => (
      <ConfirmDeleteDialog
        title={t('projectList.resetConfirmTitle')}
        body={t(connected ? 'projectList.resetConfirmBody' : 'projectList.resetConfirmBodyDemo')}
        confirmLabel={t('projectList.resetConfirm')}
        confirmIcon={<RestartAlt />}
        onClose={close}
      />
    ));
    if (!confirmed || !isMounted()) return;
    // Has to be read before the reset, which replaces the state: asked afterwards, it would
    // describe the demo data and not the student's work.
    const hadWork = !isSeedWorkspace(controller.state);
    controller.resetWorkspace();
    showSnack(t(hadWork ? 'projectList.resetBackupKept' : 'projectList.resetDone'));
  };

  const restoreBackup = async () => {
    // Answers whether something was put back; when nothing was, no message appears.
    const restored = await controller.restoreResetBackup();
    if (restored && isMounted()) showSnack(t('projectList.backupRestored'));
  };

  // Kept the same between renders while `go` is, so the cards do not get a new function with every
  // workspace change.
  const openProject = useCallback(
    (projectId: string) => go(ProjectLocations.detail(projectId)),
    [go],
  );
  // Goes straight to the stage the note is about, taking both ids from the note, and not to the
  // project's own page.
  const openRevision = useCallback(
    (note: ReviewNote) => go(ProjectLocations.stage(note.projectId, note.stage)),
    [go],
  );

  const showDeleteProjectDialog = useCallback(
    async (project: OvistoProject) => {
      const confirmed = await show<boolean>((close) => (
        <ConfirmDeleteDialog
          title={t('projectList.deleteTitle')}
          body={t('projectList.deleteBody', { title: project.title })}
          withIcon
          onClose={close}
        />
      ));
      if (!confirmed) return;
      // Runs even if the screen is gone by now, since the user has confirmed. Only the message
      // needs a mounted screen, whereas the reset above stops altogether in that case.
      controller.deleteProject(project.id);
      if (isMounted()) showSnack(t('projectList.projectDeleted'));
    },
    [controller, isMounted, show, showSnack, t],
  );

  const onDelete = useCallback(
    (project: OvistoProject) => void showDeleteProjectDialog(project),
    [showDeleteProjectDialog],
  );

  // The dialog and the restore button have Suspense boundaries of their own with an empty
  // fallback. While their code loads, the list stays in view; without them the nearest boundary
  // above would show its fallback in place of the screen. Health and open revision are worked out
  // inside renderItem, for the cards that are rendered.
  return (
    <ScreenScaffold
      title={t('common.appName')}
      brand
      current="workspace"
      overlays={
        <>
          <Suspense fallback={null}>{dialog}</Suspense>
          {snack}
        </>
      }
    >
      <Box>
        <Typography component="h2" variant="headlineMedium">
          {t('projectList.heading')}
        </Typography>
        <Typography variant="bodySmall">{t('projectList.subheading')}</Typography>
      </Box>
      <WorkspaceDashboard
        projectCount={workspace.projects.length}
        evidenceCount={workspace.evidence.length}
        aiJobCount={workspace.aiJobs.length}
        onCreate={() => void showCreateProjectDialog()}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
        <SyncStatusBadge />
        {AppConfig.hasSupabaseCredentials ? (
          <AppPillBadge icon={<CloudDone />} label={t('projectList.cloudSyncOn')} highlighted />
        ) : (
          <AppPillBadge icon={<Science />} label={t('projectList.demoMode')} />
        )}
        <Button variant="outlined" startIcon={<Sync />} onClick={() => void sync()}>
          {t('projectList.syncProjects')}
        </Button>
      </Box>
      <SectionHeading>{t('projectList.recentProjects')}</SectionHeading>
      <IncrementalList
        items={workspace.projects}
        keyOf={keyById}
        gap={16}
        renderItem={(project) => (
          <ProjectCard
            project={project}
            health={portfolioHealthOf(workspace, project.id)}
            onOpen={openProject}
            onDelete={onDelete}
            revision={openRevisionOf(workspace, project)}
            onOpenRevision={openRevision}
          />
        )}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button variant="outlined" startIcon={<RestartAlt />} onClick={() => void reset()}>
          {t('projectList.resetDemo')}
        </Button>
        <Suspense fallback={null}>
          <RestoreBackupButton onRestore={() => void restoreBackup()} />
        </Suspense>
      </Box>
    </ScreenScaffold>
  );
}

export default ProjectListScreen;
