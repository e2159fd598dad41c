/*
 * Runs a teacher's answer to a submitted stage from question to result. Each action opens a dialog
 * and waits for it, then hands over to a shared `send`, which calls the class service, reports the
 * recorded review and shows a message. The mounted check is repeated after each wait, because the
 * screen may have gone in the meantime.
 */
import { useCallback } from 'react';
import { useLanguage } from '../../l10n';
import { StageCopy, type PipelineStage } from '../projects/domain';
import { useDialogHost } from '../projects/presentation/common/useDialogHost';
import { useMounted } from '../projects/presentation/common/useMounted';
import type { Classroom, TeacherReview } from './application/classroom';
import { ApproveStageDialog, RevisionRequestDialog, type ReviewSubject } from './ReviewDialogs';
import { useTeacherTexts } from './teacherTexts';

/** The stage a teacher answers, with whose it is. */
export interface ReviewTarget {
  readonly classId: string;
  readonly studentId: string;
  readonly studentName: string;
  readonly projectId: string;
  readonly projectTitle: string;
  readonly stage: PipelineStage;
}

/**
 * Approving and requesting a revision, each after the teacher confirmed it in a dialog (the
 * revision with the teacher's own note). `onSent` gets the review the class service recorded.
 */
export function useReviewFlow(
  classroom: Classroom,
  showSnack: (text: string) => void,
  onSent: (review: TeacherReview) => void,
) {
  const t = useTeacherTexts();
  const language = useLanguage();
  const mounted = useMounted();
  const { dialog, show } = useDialogHost();

  // The dialogs get display texts only; the stage title follows the current language, hence the
  // dependency.
  const subjectOf = useCallback(
    (target: ReviewTarget): ReviewSubject => ({
      studentName: target.studentName,
      projectTitle: target.projectTitle,
      stageTitle: StageCopy.title(target.stage, language),
    }),
    [language],
  );

  const send = useCallback(
    async (
      target: ReviewTarget,
      kind: 'approveStage' | 'requestRevision',
      done: string,
      noteText?: string,
    ) => {
      try {
        const sent = await classroom.sendReview({
          classId: target.classId,
          studentId: target.studentId,
          projectId: target.projectId,
          stage: target.stage,
          kind,
          noteText,
        });
        // The review is already recorded at this point; leaving the screen only skips the callback
        // and the message.
        if (!mounted()) return;
        onSent(sent);
        showSnack(done);
      } catch {
        // The failure ends here as a message, so the promises of `approve` and `requestRevision`
        // do not reject when sending fails.
        if (mounted()) showSnack(t('classFailed'));
      }
    },
    [classroom, mounted, onSent, showSnack, t],
  );

  const approve = useCallback(
    async (target: ReviewTarget) => {
      const confirmed = await show<boolean>((close) => (
        <ApproveStageDialog subject={subjectOf(target)} onClose={close} />
      ));
      if (confirmed && mounted()) await send(target, 'approveStage', t('approvalSent'));
    },
    [mounted, send, show, subjectOf, t],
  );

  const requestRevision = useCallback(
    async (target: ReviewTarget) => {
      const note = await show<string | null>((close) => (
        <RevisionRequestDialog subject={subjectOf(target)} onClose={close} />
      ));
      // Only null counts as cancelled. An empty string would pass this test and be sent as the
      // note.
      if (note !== null && mounted()) {
        await send(target, 'requestRevision', t('revisionSent'), note);
      }
    },
    [mounted, send, show, subjectOf, t],
  );

  // The caller has to render `dialog`, since both actions wait for an answer given in it.
  return { dialog, approve, requestRevision };
}
