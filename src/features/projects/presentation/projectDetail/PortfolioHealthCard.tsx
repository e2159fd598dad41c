import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PendingOutlined from '@mui/icons-material/PendingOutlined';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import School from '@mui/icons-material/School';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { useGo } from '../../../../ui/navigation/useGo';
import { AppGlassPanel } from '../../../../ui/visuals';
import { useLanguage } from '../../../../l10n';
import { StageCopy, type PortfolioHealth } from '../../domain';
import { useProjectLocations } from '../common/locations';
import { useProjectDetailTexts } from './l10n';
import { type ProjectStages, isStageOpen } from './nextAction';
import { PanelHeading } from '../common/SectionHeading';

export interface PortfolioHealthCardProps {
  projectId: string;
  /** only its stages are read, so a title edit leaves the panel as drawn */
  project: ProjectStages;
  health: PortfolioHealth;
}

/** The tertiary colour of the theme, or its secondary colour when it has none. */
export function tertiaryColourOf(theme: Theme): string {
  // The palette type of MUI has no tertiary entry, so the cast adds it as optional. The optional
  // chaining then covers a theme without one at run time, in which case secondary.main is
  // returned.
  const palette = theme.palette as Theme['palette'] & { tertiary?: { main: string } };
  return palette.tertiary?.main ?? palette.secondary.main;
}

/** Stage coverage, AI traceability, PDF readiness and the objectives, with the gaps listed. */
export function PortfolioHealthCard({ projectId, project, health }: PortfolioHealthCardProps) {
  const t = useProjectDetailTexts();
  const language = useLanguage();
  const go = useGo();
  const locations = useProjectLocations();
  // Serves as the visible line and as the bar's accessible name. Four covered stages are worded
  // from 4 and 6.
  const stagesText = t('counts.stagesCovered', { covered: health.coveredStageCount, total: 6 });
  // Null means there is nothing to recommend, and the heading and button at the foot are then both
  // left out. Held in a constant so that the null check also holds inside the click handler.
  const next = health.nextRecommendedStage;
  // The bar takes 0 to 100, so a ratio of 0.5 becomes 50; the ratio is expected to lie between 0
  // and 1, as only rounding is applied here. Each chip tests one condition for its colour, icon
  // and text, and the three must change together: a single AI job is enough for the first, while
  // the other two follow flags set in the health data. The missing stages and the next step are
  // separate checks, so the closing button depends on the recommendation and not on the list above
  // it.
  return (
    <AppGlassPanel sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <PanelHeading icon={Verified}>{t('projectDetail.portfolioHealth')}</PanelHeading>
      <LinearProgress
        variant="determinate"
        value={Math.round(health.coverageRatio * 100)}
        aria-label={stagesText}
        sx={{ height: 8, borderRadius: 999, '& .MuiLinearProgress-bar': { borderRadius: 999 } }}
      />
      <Typography variant="bodyMedium">{stagesText}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <HealthChip
          ok={health.aiJobCount >= 1}
          icon={health.aiJobCount >= 1 ? <CheckCircleOutlined /> : <InfoOutlined />}
          text={t(
            health.aiJobCount >= 1 ? 'projectDetail.aiTraceable' : 'projectDetail.noAiJobsYet',
          )}
        />
        <HealthChip
          ok={health.isReadyForPdf}
          icon={health.isReadyForPdf ? <PictureAsPdf /> : <PendingOutlined />}
          text={t(
            health.isReadyForPdf ? 'projectDetail.readyForPdf' : 'projectDetail.moreEvidenceNeeded',
          )}
        />
        <HealthChip
          ok={health.hasCompleteAssessmentCoverage}
          icon={health.hasCompleteAssessmentCoverage ? <School /> : <SchoolOutlined />}
          text={t('counts.objectivesCovered', {
            covered: health.coveredAssessmentObjectiveCount,
            total: 4,
          })}
        />
      </Box>
      <Typography component="h3" variant="titleMedium">
        {t('projectDetail.missingEvidence')}
      </Typography>
      {health.missingStages.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {health.missingStages.map((stage) => (
            <Chip key={stage} label={StageCopy.title(stage, language)} />
          ))}
        </Box>
      ) : (
        <Typography variant="bodyMedium">{t('projectDetail.allStagesHaveEvidence')}</Typography>
      )}
      {next !== null ? (
        <>
          <Typography component="h3" variant="titleMedium">
            {t('projectDetail.nextRecommendedStep')}
          </Typography>
          <Button
            variant="contained"
            fullWidth
            disabled={!isStageOpen(project, next)}
            onClick={() => go(locations.stage(projectId, next))}
          >
            {t('common.goToStage', { stage: StageCopy.title(next, language) })}
          </Button>
        </>
      ) : null}
    </AppGlassPanel>
  );
}

/**
 * The caller picks the icon and text, and this component only picks the colour for the border and
 * icon. The ok value is also written to data-ok, where it can be read from the page without
 * comparing colours.
 */
function HealthChip({ icon, text, ok }: { icon: ReactElement; text: string; ok: boolean }) {
  const theme = useTheme();
  // A met condition uses the secondary colour and an unmet one the tertiary. In a theme without a
  // tertiary colour both are the same, and the icon and text alone show the difference.
  const colour = ok ? theme.palette.secondary.main : tertiaryColourOf(theme);
  return (
    <Chip
      icon={icon}
      label={text}
      data-ok={ok}
      variant="outlined"
      sx={{ borderColor: colour, '& .MuiChip-icon': { color: colour } }}
    />
  );
}
