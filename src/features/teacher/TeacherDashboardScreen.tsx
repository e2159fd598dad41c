/*
 * Chooses between two views of the teacher's home, a selected class or the workspace on this
 * device, and wires the latter to its controller. The workspace view derives its lists and counts
 * from the current workspace, and its cards report clicks to callbacks here. Approving or sending
 * back a stage first waits for a dialog, then changes the store, then shows a short message.
 * Nothing is copied into local state, so each store change reaches the lists by rendering again.
 */
import { useCallback, useMemo, useState } from 'react';
import { useLanguage } from '../../l10n';
import { useGo } from '../../ui/navigation/useGo';
import {
  portfolioHealthOf,
  projectEvidenceOf,
  projectOf,
  reviewNotesOf,
  useWorkspace,
  useWorkspaceController,
} from '../projects/application/projectProviders';
import { StageCopy, type ReviewNote, type WorkspaceState } from '../projects/domain';
import { IncrementalList, keyById } from '../projects/presentation/common/IncrementalList';
import { ProjectLocations } from '../projects/presentation/common/locations';
import { ScreenScaffold } from '../projects/presentation/common/ScreenScaffold';
import { SectionHeading } from '../projects/presentation/common/SectionHeading';
import { useDialogHost } from '../projects/presentation/common/useDialogHost';
import { useMounted } from '../projects/presentation/common/useMounted';
import { useSnack } from '../projects/presentation/common/useSnack';
import { useClassroom } from './application/classroom';
import { ClassSelection } from './application/classSelection';
import { ClassSections, ClassSwitch } from './ClassroomDashboard';
import { DashboardHeader, EmptyPanel, PortfoliosHeading } from './DashboardParts';
import { PendingStageReviewCard } from './PendingStageReviewCard';
import { ApproveStageDialog, RevisionRequestDialog, type ReviewSubject } from './ReviewDialogs';
import { TeacherProjectCard } from './TeacherProjectCard';
import { TeacherReviewNoteCard } from './TeacherReviewNoteCard';
import { openReviewNotes, pendingStageReviews, type PendingStageReview } from './teacherLists';
import { useTeacherTexts } from './teacherTexts';

/**
 * Resolved notes stay in the workspace, so a plain length would count finished feedback too.
 */
const countOpen = (notes: readonly ReviewNote[]) => notes.filter((note) => !note.resolved).length;

/**
 * The teacher's home: every student project, stages awaiting confirmation and open feedback.
 * Signed in, the teacher can switch from the own workspace to one of their classes.
 */
export function TeacherDashboardScreen() {
  const t = useTeacherTexts();
  // Can be null, in which case neither the class switch nor the class view is rendered.
  const classroom = useClassroom();
  // The message is held here, above both views, and passed to the scaffold as an overlay, so it
  // stays up when the content below changes.
  const { snack, showSnack } = useSnack();
  // Coming back from a student's work shows the class it was opened from.
  const userId = classroom?.userId ?? null;
  // The remembered choice is read on the first render only; after that this state decides what is
  // shown.
  const [classId, setSelected] = useState<string | null>(() => ClassSelection.get(userId));
  const setClassId = useCallback(
    (next: string | null) => {
      // Written to both places: the shared selection outlives this screen, while the state makes
      // it render now. Setting only one would lose the choice on return or leave the old view
      // standing.
      ClassSelection.set(userId, next);
      setSelected(next);
    },
    [userId],
  );
  // A class is shown only with both a classroom and a selected id; otherwise the own workspace
  // appears, even if an id is remembered. Keying the class view by its id remounts it on a switch,
  // so state from one class does not carry over to the next.
  return (
    <ScreenScaffold title={t('appBarTitle')} current="workspace" overlays={snack}>
      {classroom ? (
        <ClassSwitch
          classroom={classroom}
          selectedId={classId}
          onSelect={setClassId}
          showSnack={showSnack}
        />
      ) : null}
      {classroom && classId ? (
        <ClassSections
          key={classId}
          classroom={classroom}
          classId={classId}
          showSnack={showSnack}
        />
      ) : (
        <OwnWorkspaceSections showSnack={showSnack} />
      )}
    </ScreenScaffold>
  );
}

/** The projects of the document held on this device, changed through the store's operations. */
function OwnWorkspaceSections({ showSnack }: { showSnack: (text: string) => void }) {
  const t = useTeacherTexts();
  const workspace = useWorkspace();
  const controller = useWorkspaceController();
  const go = useGo();

  // Depends on the projects alone, so a change to notes or evidence that keeps the same projects
  // array does not rebuild the list.
  const pending = useMemo(() => pendingStageReviews(workspace.projects), [workspace.projects]);
  const openNotes = useMemo(() => openReviewNotes(workspace.reviewNotes), [workspace.reviewNotes]);
  // Needs the whole workspace as its dependency, because a project's coverage is worked out from
  // more than the project entry. With two projects of which one is complete it gives 1, shown as
  // "1/2".
  const completeCount = useMemo(
    () =>
      workspace.projects.filter(
        (project) => portfolioHealthOf(workspace, project.id).hasCompleteAssessmentCoverage,
      ).length,
    [workspace],
  );

  const language = useLanguage();
  // The callbacks below wait for a dialog, and the teacher can leave the screen meanwhile.
  const mounted = useMounted();
  // show returns a promise for the dialog's answer, and dialog is the element to render; without
  // it at the end of the markup no question would appear and the promise would stay pending.
  const { dialog, show } = useDialogHost();
  // The null name picks the dialogs' own-workspace wording, as this view has no separate student
  // to name.
  const subjectOf = useCallback(
    (review: PendingStageReview): ReviewSubject => ({
      studentName: null,
      projectTitle: review.project.title,
      stageTitle: StageCopy.title(review.stage, language),
    }),
    [language],
  );
  const approve = useCallback(
    async (review: PendingStageReview) => {
      // The host's close function is handed to the dialog as onClose, so the boolean the dialog
      // reports becomes the awaited value.
      const confirmed = await show<boolean>((close) => (
        <ApproveStageDialog subject={subjectOf(review)} onClose={close} />
      ));
      // Cancelling leaves the stage waiting for review. An answer that arrives after the screen
      // has gone is dropped as well.
      if (!confirmed || !mounted()) return;
      // The change is made before the message is shown, so the text reports something already
      // done.
      controller.approveStageReview(review.project.id, review.stage);
      showSnack(t('approved'));
    },
    [controller, mounted, show, showSnack, subjectOf, t],
  );
  const requestRevision = useCallback(
    async (review: PendingStageReview) => {
      // The note starts as the usual request, in the teacher's language of the moment.
      const note = await show<string | null>((close) => (
        <RevisionRequestDialog subject={subjectOf(review)} onClose={close} />
      ));
      // Compared with null and not tested for truthiness, because null is the dialog's sign for
      // cancel.
      if (note === null || !mounted()) return;
      // One call both returns the stage and adds the note, so the card leaves the pending list and
      // the note joins the follow-up list.
      controller.requestStageRevision(review.project.id, review.stage, note);
      showSnack(t('revisionRequested'));
    },
    [controller, mounted, show, showSnack, subjectOf, t],
  );
  const openProject = useCallback(
    (review: PendingStageReview) => go(ProjectLocations.detail(review.project.id)),
    [go],
  );
  // Leads to the evidence page of the note's project, not to the single item the note is about.
  const openVault = useCallback(
    (note: ReviewNote) => go(ProjectLocations.evidence(note.projectId)),
    [go],
  );
  // Takes effect at once, without a dialog; the note then drops out of openNotes and out of its
  // project's open count.
  const resolve = useCallback(
    (note: ReviewNote) => controller.setReviewNoteResolved(note.id, true),
    [controller],
  );

  // Pending cards are keyed by project and stage together, since one project can have several
  // stages waiting: "a/artistStudy" and "a/previs" must not collide. Each card gets the evidence
  // of its own stage only, so its count can be lower than the project's. If no project is found
  // for a note, its title is left empty and the note is still listed.
  return (
    <>
      <DashboardHeader
        projectCount={workspace.projects.length}
        evidenceCount={workspace.evidence.length}
        completeCount={completeCount}
      />

      <PortfoliosHeading />
      <IncrementalList
        items={workspace.projects}
        keyOf={keyById}
        gap={16}
        renderItem={(project) => <TeacherProjectRow workspace={workspace} projectId={project.id} />}
      />

      <SectionHeading>{t('awaiting')}</SectionHeading>
      {pending.length === 0 ? (
        <EmptyPanel text={t('noPending')} />
      ) : (
        <IncrementalList
          items={pending}
          keyOf={(review) => `${review.project.id}/${review.stage}`}
          gap={16}
          renderItem={(review) => (
            <PendingStageReviewCard
              review={review}
              stageEvidence={projectEvidenceOf(workspace, review.project.id).filter(
                (item) => item.stage === review.stage,
              )}
              onApprove={(review) => void approve(review)}
              onRequestRevision={(review) => void requestRevision(review)}
              onOpenProject={openProject}
            />
          )}
        />
      )}

      <SectionHeading>{t('feedbackFollowUp')}</SectionHeading>
      {openNotes.length === 0 ? (
        <EmptyPanel text={t('noOpenNotes')} />
      ) : (
        <IncrementalList
          items={openNotes}
          keyOf={keyById}
          gap={12}
          renderItem={(note) => (
            <TeacherReviewNoteCard
              note={note}
              projectTitle={projectOf(workspace, note.projectId)?.title ?? ''}
              onOpenVault={openVault}
              onResolve={resolve}
            />
          )}
        />
      )}
      {dialog}
    </>
  );
}

/**
 * Gathers what one project card shows from the workspace it is given, so the card itself needs no
 * access to the store.
 */
function TeacherProjectRow({
  workspace,
  projectId,
}: {
  workspace: WorkspaceState;
  projectId: string;
}) {
  const project = projectOf(workspace, projectId);
  // The lookup can come back empty, and the card needs a project, so the row then renders nothing.
  if (!project) return null;
  // The evidence count covers all stages of the project, while the note count leaves out resolved
  // ones.
  return (
    <TeacherProjectCard
      project={project}
      health={portfolioHealthOf(workspace, projectId)}
      evidenceCount={projectEvidenceOf(workspace, projectId).length}
      openNoteCount={countOpen(reviewNotesOf(workspace, projectId))}
    />
  );
}

export default TeacherDashboardScreen;
