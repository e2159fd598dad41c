/*
 * Tells the student which stage to work on next and offers three ways on: that stage, the evidence
 * vault and the report preview. The choice itself is made by nextActionOf from the project's
 * stages and its health; the panel only words the result and links to it.
 */
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import Route from '@mui/icons-material/Route';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useGo } from '../../../../ui/navigation/useGo';
import { AppGlassPanel } from '../../../../ui/visuals';
import { useLanguage } from '../../../../l10n';
import { StageCopy, type PortfolioHealth } from '../../domain';
import { useProjectLocations } from '../common/locations';
import { useProjectDetailTexts } from './l10n';
import { type ProjectStages, nextActionOf } from './nextAction';
import { PanelHeading } from '../common/SectionHeading';

export interface NextActionBoardProps {
  projectId: string;
  /** only its stages are read, so a title edit leaves the panel as drawn */
  project: ProjectStages;
  health: PortfolioHealth;
  /**
   * Affects only the second button. With 3 open notes it shows the review icon and the count, with
   * 0 the vault icon and label; both forms lead to the evidence page.
   */
  openNoteCount: number;
}

/** What to do next: the first gap in the evidence, and the way to the stage that closes it. */
export function NextActionBoard({
  projectId,
  project,
  health,
  openNoteCount,
}: NextActionBoardProps) {
  const t = useProjectDetailTexts();
  const language = useLanguage();
  const go = useGo();
  const locations = useProjectLocations();
  // The result separates two stages: recommended is read only when hasGap is true, to name the
  // gap, while target is where the first button leads in either case. Keep the label and the link
  // on the same field, or the button would name one stage and open another.
  const action = nextActionOf(project, health);
  // The stage button stays visible but disabled while its target is not open, so the student still
  // sees which stage is meant. The other two buttons are not tied to a stage and stay enabled.
  return (
    <AppGlassPanel sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <PanelHeading icon={Route}>{t('projectDetail.nextActionBoard')}</PanelHeading>
      <Typography variant="bodyMedium">
        {action.hasGap
          ? t('projectDetail.nextGap', { stage: StageCopy.title(action.recommended, language) })
          : t('projectDetail.allCovered')}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button
          variant="contained"
          disabled={!action.targetOpen}
          onClick={() => go(locations.stage(projectId, action.target))}
        >
          {t('common.goToStage', { stage: StageCopy.title(action.target, language) })}
        </Button>
        <Button
          variant="outlined"
          startIcon={openNoteCount > 0 ? <RateReviewOutlined /> : <Inventory2Outlined />}
          onClick={() => go(locations.evidence(projectId))}
        >
          {openNoteCount > 0
            ? t('counts.openNotes', { count: openNoteCount })
            : t('common.openEvidenceVault')}
        </Button>
        <Button variant="outlined" onClick={() => go(locations.reportPreview(projectId))}>
          {t('common.openReportPreview')}
        </Button>
      </Box>
    </AppGlassPanel>
  );
}
