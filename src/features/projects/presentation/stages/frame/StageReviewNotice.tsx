/*
 * Chooses among three displays for one stage of a project. A stage already submitted shows a
 * waiting message, a stage with open notes shows them with their actions, and otherwise no panel
 * is drawn. The notes and the project come from hooks, and both actions go through the controller,
 * so the display follows from the changed workspace and not from local flags.
 */
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import Send from '@mui/icons-material/Send';
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import {
  useProject,
  useReviewNotes,
  useWorkspaceController,
} from '../../../application/projectProviders';
import { OvistoProject, type PipelineStage } from '../../../domain';
import { useSnack } from '../../common/useSnack';
import { useStageTranslation } from '../l10n';

/**
 * The teacher's open notes on this stage, at the top of its workspace, with the ways to answer
 * them: mark a note done, and submit the stage for confirmation again.
 */
export function StageReviewNotice({
  projectId,
  stage,
}: {
  projectId: string;
  stage: PipelineStage;
}) {
  const { t } = useStageTranslation();
  const notes = useReviewNotes(projectId);
  const project = useProject(projectId);
  const controller = useWorkspaceController();
  const { snack, showSnack } = useSnack();
  // Notes arrive for the whole project, so they are narrowed to this stage and to those not yet
  // resolved.
  const open = useMemo(
    () => notes.filter((note) => note.stage === stage && !note.resolved),
    [notes, stage],
  );
  // A project that cannot be found counts as locked, which is not a submitted status, so the
  // result then depends on the notes alone.
  const status = project ? OvistoProject.statusOf(project, stage) : 'locked';
  // Checked before the notes, so a submitted stage shows the waiting message even if some notes
  // are still open.
  if (status === 'readyForReview') {
    return (
      <Alert severity="info" icon={<Send />} sx={{ mb: 1.5 }}>
        {t('frame.waitingForTeacher')}
      </Alert>
    );
  }
  // The snack is still returned here. Resolving the last note empties the list, and returning null
  // would take away the confirmation just shown.
  if (open.length === 0) return snack;
  return (
    <>
      <Alert
        severity="warning"
        icon={<RateReviewOutlined />}
        sx={{ mb: 1.5, '& .MuiAlert-message': { minWidth: 0, flex: 1 } }}
        role="region"
        aria-label={t('frame.revisionTitle')}
      >
        <AlertTitle>{t('frame.revisionTitle')}</AlertTitle>
        <Typography variant="bodySmall" component="p" sx={{ mb: 1 }}>
          {t('frame.revisionBody')}
        </Typography>
        <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', display: 'grid', gap: 1 }}>
          {open.map((note) => (
            <Box
              component="li"
              key={note.id}
              sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', flexWrap: 'wrap' }}
            >
              <Typography
                variant="bodyMedium"
                sx={{ flex: '1 1 200px', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
              >
                {note.body}
              </Typography>
              <Button
                size="small"
                onClick={() => {
                  // The resolved note fails the filter above on the next render, so its row
                  // disappears without being removed here.
                  controller.setReviewNoteResolved(note.id, true);
                  showSnack(t('frame.revisionResolved'));
                }}
              >
                {t('frame.revisionResolve')}
              </Button>
            </Box>
          ))}
        </Box>
        <Button
          variant="contained"
          size="small"
          startIcon={<Send />}
          sx={{ mt: 1.5 }}
          onClick={() => {
            // Submits the stage as a whole, whether or not its notes are marked done. The status
            // becomes readyForReview, which leads to the waiting message on the next render.
            controller.submitStageForTeacherReview(projectId, stage);
            showSnack(t('frame.revisionSubmitted'));
          }}
        >
          {t('frame.revisionSubmit')}
        </Button>
      </Alert>
      {snack}
    </>
  );
}
