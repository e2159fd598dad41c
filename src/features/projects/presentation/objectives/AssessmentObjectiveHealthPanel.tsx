/*
 * Draws a panel that rates the project's evidence against the assessment objectives. The
 * PortfolioHealth passed in already holds every count and ratio, so the code here only clamps,
 * words and lays them out. The head shows the overall count as a chip and a bar, a grid below
 * gives each entry of objectiveHealth its own tile, and the foot lists the missing objectives or,
 * when there are none, a line saying the work is ready. The compact flag is handed on to each
 * tile, because row height and tile content must change together.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import School from '@mui/icons-material/School';
import TaskAlt from '@mui/icons-material/TaskAlt';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { AppGlassPanel, lineClamp } from '../../../../ui/visuals';
import { useLanguage } from '../../../../l10n';
import {
  AssessmentObjectiveCopy,
  AssessmentObjectiveX,
  type ObjectiveHealth,
  type PortfolioHealth,
} from '../../domain';
import { useProjectsTexts } from '../common/texts';

export interface AssessmentObjectiveHealthPanelProps {
  health: PortfolioHealth;
  /** the report preview's form: no descriptions, lower tiles */
  compact: boolean;
}

/**
 * Turns a ratio into the whole number from 0 to 100 that a determinate LinearProgress expects. The
 * clamp comes before the scaling, so evidence beyond the target cannot overfill the bar: 1.25
 * gives 100, -0.1 gives 0 and 0.625 gives 63. NaN passes through the clamp unchanged, so the ratio
 * must be a real number.
 */
const percent = (ratio: number) => Math.round(Math.min(1, Math.max(0, ratio)) * 100);

/** How well the project's evidence covers the four assessment objectives. */
export function AssessmentObjectiveHealthPanel({
  health,
  compact,
}: AssessmentObjectiveHealthPanelProps) {
  const t = useProjectsTexts();
  const language = useLanguage();
  // Used twice: as the visible chip and as the accessible name of the bar, so both give the same
  // count. With three objectives covered, the text is built from 3 and 4.
  const coveredText = t('counts.objectivesCovered', {
    covered: health.coveredAssessmentObjectiveCount,
    total: 4,
  });
  // The outer Box is the size container and the inner one the grid, since a container query cannot
  // style the container itself. The columns therefore follow the width of the panel, not of the
  // window: at 800px there are two, at 700px one. Fixed row heights apply only with two columns,
  // where compact rows drop from 206px to 154px because the tiles leave out their description. In
  // one column each tile is as tall as its content.
  return (
    <AppGlassPanel sx={{ display: 'flex', flexDirection: 'column', gap: 1.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, flexWrap: 'wrap' }}>
        <School color="primary" aria-hidden />
        <Typography component="h2" variant="titleMedium" sx={{ flex: '1 1 auto' }}>
          {t('objectives.healthTitle')}
        </Typography>
        <Chip label={coveredText} />
      </Box>
      <LinearProgress
        variant="determinate"
        value={percent(health.assessmentObjectiveCoverageRatio)}
        aria-label={coveredText}
        sx={{ height: 8, borderRadius: 999, '& .MuiLinearProgress-bar': { borderRadius: 999 } }}
      />
      <Box sx={{ containerType: 'inline-size' }}>
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: '1fr',
            gap: 1.5,
            '@container (min-width: 760px)': {
              gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
              gridAutoRows: compact ? '154px' : '206px',
            },
          }}
        >
          {health.objectiveHealth.map((objective) => (
            <ObjectiveHealthTile key={objective.objective} health={objective} compact={compact} />
          ))}
        </Box>
      </Box>
      {health.missingAssessmentObjectives.length > 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography component="h3" variant="titleMedium">
            {t('objectives.missingAo')}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {health.missingAssessmentObjectives.map((objective) => (
              <Chip key={objective} label={AssessmentObjectiveCopy.title(objective, language)} />
            ))}
          </Box>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <TaskAlt color="primary" aria-hidden />
          <Typography variant="bodyMedium">{t('objectives.aoReady')}</Typography>
        </Box>
      )}
    </AppGlassPanel>
  );
}

/**
 * One cell of the grid. It fills the row height it is given, so neighbouring tiles end level even
 * when their descriptions differ in length.
 */
function ObjectiveHealthTile({ health, compact }: { health: ObjectiveHealth; compact: boolean }) {
  const t = useProjectsTexts();
  const language = useLanguage();
  // One linked item is enough for the tick and the green tint, whatever the target is. The bar
  // follows coverageRatio instead, so with 1 item and a target of 3 the tile can be ticked while
  // its bar is not full.
  const covered = health.evidenceCount >= 1;
  // The two inner phrases are translated first and then placed into the outer one, which leaves
  // word order and plural forms to the texts. The result is also the bar's accessible name.
  const line = t('objectives.tileLine', {
    linked: t('counts.linkedEvidence', { count: health.evidenceCount }),
    target: t('objectives.target', { target: health.targetCount }),
  });
  // The automatic top margin on the last text line pushes it and the bar to the bottom edge, with
  // or without a description above. The description is clamped to three lines to fit the fixed row
  // height; a longer title is cut to one line by noWrap, which needs the minWidth of 0 to take
  // effect.
  return (
    <Box
      data-testid={`objective-tile-${health.objective}`}
      sx={{
        boxSizing: 'border-box',
        minWidth: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
        p: 1.75,
        borderRadius: '18px',
        border: '1px solid',
        borderColor: covered ? 'rgba(23, 107, 97, 0.28)' : 'rgba(183, 200, 196, 0.6)',
        backgroundColor: covered ? 'rgba(23, 107, 97, 0.08)' : 'rgba(255, 255, 255, 0.56)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="labelLarge" sx={{ color: 'primary.main', fontWeight: 900 }}>
          {AssessmentObjectiveX.code(health.objective)}
        </Typography>
        {covered ? (
          <CheckCircle color="primary" fontSize="small" aria-hidden />
        ) : (
          <RadioButtonUnchecked sx={{ color: 'text.secondary' }} fontSize="small" aria-hidden />
        )}
      </Box>
      <Typography variant="titleMedium" noWrap>
        {AssessmentObjectiveCopy.title(health.objective, language)}
      </Typography>
      {compact ? null : (
        <Typography
          variant="bodySmall"
          sx={{
            ...lineClamp(3),
          }}
        >
          {AssessmentObjectiveCopy.body(health.objective, language)}
        </Typography>
      )}
      <Typography variant="bodySmall" noWrap sx={{ mt: 'auto' }}>
        {line}
      </Typography>
      <LinearProgress
        variant="determinate"
        value={percent(health.coverageRatio)}
        aria-label={line}
        sx={{ height: 4, borderRadius: 999, '& .MuiLinearProgress-bar': { borderRadius: 999 } }}
      />
    </Box>
  );
}
