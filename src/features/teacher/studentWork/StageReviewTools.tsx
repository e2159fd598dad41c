/*
 * Draws the panel with which a teacher approves a submitted stage or returns it. The project is
 * looked up in the given document and the stage's status is read from it, so the document decides
 * whether the panel shows. The buttons only call back to the owner. Once an answer is sent the
 * panel stays, with a chip and both buttons disabled, until a document arrives in which the stage
 * has another status.
 */
import Check from '@mui/icons-material/Check';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useLanguage } from '../../../l10n';
import { AppGlassPanel } from '../../../ui/visuals';
import {
  OvistoProject,
  StageCopy,
  type PipelineStage,
  type WorkspaceState,
} from '../../projects/domain';
import { SentChip } from '../SentChip';
import { useTeacherTexts } from '../teacherTexts';

/**
 * A teacher's answers to a submitted stage, on top of that stage's workspace: approve, or
 * request a revision with a note. Nothing shows for a stage that is not waiting.
 */
export function StageReviewTools({
  document,
  projectId,
  stage,
  sent,
  onApprove,
  onRequestRevision,
}: {
  document: WorkspaceState;
  projectId: string;
  stage: PipelineStage;
  /** an answer for this stage waits for the student's app */
  sent: boolean;
  /**
   * Takes no arguments, so the caller has to bind the project and stage, as StudentWork does in
   * renderStageTools.
   */
  onApprove: () => void;
  onRequestRevision: () => void;
}) {
  const t = useTeacherTexts();
  const language = useLanguage();
  const project = document.projects.find((candidate) => candidate.id === projectId);
  // An id that matches no project also ends here. The hooks have to stay above this return so that
  // they run in the same order on every render.
  if (!project || OvistoProject.statusOf(project, stage) !== 'readyForReview') return null;
  return (
    <AppGlassPanel
      component="section"
      aria-label={t('stageReviewTitle')}
      sx={{ mb: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Verified color="primary" aria-hidden />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" variant="titleMedium">
            {t('stageReviewTitle')}
          </Typography>
          <Typography variant="bodySmall">
            {t('stageReviewBody', { stage: StageCopy.title(stage, language) })}
          </Typography>
        </Box>
      </Box>
      {sent ? <SentChip /> : null}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button variant="contained" startIcon={<Check />} disabled={sent} onClick={onApprove}>
          {t('approve')}
        </Button>
        <Button variant="outlined" disabled={sent} onClick={onRequestRevision}>
          {t('requestRevision')}
        </Button>
      </Box>
    </AppGlassPanel>
  );
}
