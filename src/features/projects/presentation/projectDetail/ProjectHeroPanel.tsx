/*
 * Draws the head of the project page from four memoised parts: heading, edit icon, key numbers and
 * action buttons. ProjectHeroPanel works out the stage title once and hands each part just the
 * plain values it shows, not the project object. That is what lets memo work: a new project object
 * with the same strings leaves a part as drawn. Editing is offered in two places, and both depend
 * on whether onEdit was passed.
 */
import EditOutlined from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { useGo } from '../../../../ui/navigation/useGo';
import { AppGlassPanel, AppPillBadge } from '../../../../ui/visuals';
import { useLanguage } from '../../../../l10n';
import { StageCopy, type OvistoProject, type PipelineStage } from '../../domain';
import { useProjectLocations } from '../common/locations';
import { useProjectDetailTexts } from './l10n';

export interface ProjectHeroPanelProps {
  projectId: string;
  project: OvistoProject;
  evidenceCount: number;
  aiJobCount: number;
  /** absent where the work is read-only; keep it the same function while shown */
  onEdit?: () => void;
}

// The parts are drawn again only when what they show changed: a title edit draws the title.
const HeroHeading = memo(function HeroHeading({
  stageTitle,
  title,
  brief,
}: {
  stageTitle: string;
  title: string;
  brief: string;
}) {
  return (
    <Box sx={headingColumn}>
      <AppPillBadge highlighted label={stageTitle} />
      <Typography component="h2" variant="headlineMedium" sx={{ overflowWrap: 'break-word' }}>
        {title}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
        {brief}
      </Typography>
    </Box>
  );
});

/**
 * Takes a required onEdit, so the panel must check for it before drawing the button. The icon has
 * no text of its own, and the label gives it a name for screen readers that matches the tooltip.
 */
const EditIconButton = memo(function EditIconButton({ onEdit }: { onEdit: () => void }) {
  const t = useProjectDetailTexts();
  return (
    <Tooltip title={t('projectDetail.editProject')}>
      <IconButton
        aria-label={t('projectDetail.editProject')}
        onClick={onEdit}
        sx={{ width: 48, height: 48, backgroundColor: 'rgba(23, 107, 97, 0.12)' }}
      >
        <EditOutlined />
      </IconButton>
    </Tooltip>
  );
});

/**
 * Gets the title and counts as strings and numbers, which memo can compare by value. A changed
 * brief therefore does not redraw the numbers.
 */
const HeroMetrics = memo(function HeroMetrics({
  stageTitle,
  evidenceCount,
  aiJobCount,
  examBoard,
}: {
  stageTitle: string;
  evidenceCount: number;
  aiJobCount: number;
  examBoard: string;
}) {
  const t = useProjectDetailTexts();
  // The outer Box is the size container that the inner grid measures itself against. Below 720px
  // of panel width the four metrics stand in two rows of two, from 720px on in one row. The
  // evidence count is worded by the texts, with its plural, while the job count is shown as a bare
  // number.
  return (
    <Box sx={{ containerType: 'inline-size' }}>
      <Box
        component="dl"
        sx={{
          m: 0,
          display: 'grid',
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          gap: 1.25,
          '@container (min-width: 720px)': { gridTemplateColumns: 'repeat(4, minmax(0, 1fr))' },
        }}
      >
        <HeroMetric label={t('projectDetail.currentStage')} value={stageTitle} />
        <HeroMetric
          label={t('projectDetail.portfolioEvidence')}
          value={t('counts.evidence', { count: evidenceCount })}
        />
        <HeroMetric label={t('projectDetail.aiJobLog')} value={String(aiJobCount)} />
        <HeroMetric label={t('projectDetail.examBoard')} value={examBoard} />
      </Box>
    </Box>
  );
});

/**
 * Takes both the stage and its title: the stage builds the link, the title is only the label. The
 * two must belong together, which the panel ensures by deriving one from the other.
 */
const HeroActions = memo(function HeroActions({
  projectId,
  currentStage,
  stageTitle,
  onEdit,
}: {
  projectId: string;
  currentStage: PipelineStage;
  stageTitle: string;
  /**
   * Without it the fourth button is left out and the three links remain, so a read-only project
   * can still be browsed.
   */
  onEdit?: () => void;
}) {
  const t = useProjectDetailTexts();
  const go = useGo();
  const locations = useProjectLocations();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      <Button variant="contained" onClick={() => go(locations.stage(projectId, currentStage))}>
        {t('common.goToStage', { stage: stageTitle })}
      </Button>
      <Button variant="outlined" onClick={() => go(locations.evidence(projectId))}>
        {t('common.openEvidenceVault')}
      </Button>
      <Button variant="outlined" onClick={() => go(locations.reportPreview(projectId))}>
        {t('common.openReportPreview')}
      </Button>
      {onEdit ? (
        <Button variant="outlined" onClick={onEdit}>
          {t('projectDetail.editProject')}
        </Button>
      ) : null}
    </Box>
  );
});

/**
 * These style objects depend on no props, so they are created once and not on every render. The
 * "as const" keeps values such as 'column' as literal types, which the sx prop needs.
 */
const panelLayout = { display: 'flex', flexDirection: 'column', gap: 2 } as const;
const headingRow = { display: 'flex', gap: 1.5, alignItems: 'flex-start' } as const;
/**
 * The minWidth of 0 lets the column shrink beside the edit button, so a long title wraps and does
 * not push the button out of the row.
 */
const headingColumn = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: 1,
  alignItems: 'flex-start',
} as const;

/** The project's header: its stage, title and brief, four key numbers and the main ways on. */
export function ProjectHeroPanel({
  projectId,
  project,
  evidenceCount,
  aiJobCount,
  onEdit,
}: ProjectHeroPanelProps) {
  const language = useLanguage();
  // Shared by the badge, the first metric and the stage button, so the three name the current
  // stage alike.
  const stageTitle = StageCopy.title(project.currentStage, language);
  return (
    <AppGlassPanel sx={panelLayout}>
      <Box sx={headingRow}>
        <HeroHeading stageTitle={stageTitle} title={project.title} brief={project.brief} />
        {onEdit ? <EditIconButton onEdit={onEdit} /> : null}
      </Box>
      <HeroMetrics
        stageTitle={stageTitle}
        evidenceCount={evidenceCount}
        aiJobCount={aiJobCount}
        examBoard={project.examBoard}
      />
      <HeroActions
        projectId={projectId}
        currentStage={project.currentStage}
        stageTitle={stageTitle}
        onEdit={onEdit}
      />
    </AppGlassPanel>
  );
}

/**
 * One term and its value inside the surrounding dl; HTML allows a div around such a pair. With
 * overflowWrap set to 'anywhere', long words also count as breakable when the minimum width is
 * worked out, so a narrow tile can shrink.
 */
function HeroMetric({ label, value }: { label: string; value: string }) {
  return (
    <Box
      sx={{
        minWidth: 0,
        p: 1.5,
        borderRadius: '16px',
        backgroundColor: 'rgba(255, 255, 255, 0.62)',
        border: '1px solid rgba(183, 200, 196, 0.6)',
      }}
    >
      {/* Long stage names and counts (Chinese too) wrap rather than being cut off. */}
      <Typography component="dt" variant="bodySmall" sx={{ overflowWrap: 'anywhere' }}>
        {label}
      </Typography>
      <Typography component="dd" variant="titleMedium" sx={{ m: 0, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}
