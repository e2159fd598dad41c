/*
 * Draws a project's stages in two forms: a grid of tiles with an action at the right of each, and
 * single list rows. Both wrap the stage's number and label in StageLink, which decides from the
 * summary's status whether the row can be pressed, so a locked stage behaves alike in both. The
 * caller passes in finished summaries; matrixActionOf turns each into one of three actions, and a
 * press leads either to navigation or back to the caller through onSubmit. Nothing here changes a
 * stage: a tile shows a new status once a new summary arrives.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Lock from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useGo } from '../../../../ui/navigation/useGo';
import { AppGlassPanel } from '../../../../ui/visuals';
import { useLanguage } from '../../../../l10n';
import { StageCopy, StageStatusCopy } from '../../domain';
import { useProjectLocations } from '../common/locations';
import { StageNumberCircle } from '../common/stageVisuals';
import { useProjectDetailTexts } from './l10n';
import { matrixActionOf, type StageSummary } from './nextAction';

/** The stage's title and, beneath it, its status and how much evidence it holds. */
function StageLabel({ summary }: { summary: StageSummary }) {
  const t = useProjectDetailTexts();
  // StageCopy and StageStatusCopy are given the language as an argument, while t is called without
  // one, so the label needs both hooks.
  const language = useLanguage();
  return (
    <Box sx={{ minWidth: 0, flex: 1, textAlign: 'left' }}>
      <Typography variant="titleMedium" component="p" sx={{ overflowWrap: 'anywhere' }}>
        {StageCopy.title(summary.stage, language)}
      </Typography>
      <Typography variant="bodySmall" sx={{ overflowWrap: 'anywhere' }}>
        {t('common.statusLine', {
          status: StageStatusCopy.label(summary.status, language),
          archived: t('counts.archived', { count: summary.evidenceCount }),
        })}
      </Typography>
    </Box>
  );
}

/** A row that opens the stage, or only shows it when the stage is locked. */
function StageLink({
  projectId,
  summary,
  children,
}: {
  projectId: string;
  summary: StageSummary;
  children: ReactNode;
}) {
  // Both hooks run before the locked check below. React needs the same hooks in the same order on
  // every render, and a stage can go from locked to open while its row stays mounted.
  const go = useGo();
  const locations = useProjectLocations();
  // Shared by both branches so that locked and open rows line up. The zero minWidth lets the row
  // shrink below its content's width; without it a long title would push the button or chip beside
  // it out of the tile instead of wrapping.
  const layout = {
    display: 'flex',
    alignItems: 'center',
    gap: 1.25,
    flex: 1,
    minWidth: 0,
    minHeight: 44,
  };
  // A plain box has no click handler and takes no keyboard focus, so a locked stage is still
  // readable but leads nowhere.
  if (summary.status === 'locked') return <Box sx={layout}>{children}</Box>;
  return (
    <ButtonBase
      onClick={() => go(locations.stage(projectId, summary.stage))}
      sx={{
        ...layout,
        width: '100%',
        justifyContent: 'flex-start',
        borderRadius: '12px',
        fontFamily: 'inherit',
      }}
    >
      {children}
    </ButtonBase>
  );
}

export interface StageEvidenceMatrixProps {
  projectId: string;
  /**
   * One tile is drawn per entry, in the order given. The stage serves as the React key, so it must
   * not occur twice.
   */
  summaries: readonly StageSummary[];
  /** absent where the work is read-only */
  onSubmit?: (summary: StageSummary) => void;
}

/** The six stages with their evidence, and where a stage is submitted for confirmation. */
export function StageEvidenceMatrix({ projectId, summaries, onSubmit }: StageEvidenceMatrixProps) {
  const t = useProjectDetailTexts();
  // The outer box is the query container because an element cannot query its own size. The grid
  // turns to two columns once that box is 720px wide, whatever the width of the window.
  return (
    <AppGlassPanel sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h3" variant="titleMedium">
        {t('projectDetail.stageEvidenceMatrix')}
      </Typography>
      <Box sx={{ containerType: 'inline-size' }}>
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: '1fr',
            gap: 1.25,
            '@container (min-width: 720px)': { gridTemplateColumns: 'repeat(2, minmax(0, 1fr))' },
          }}
        >
          {summaries.map((summary) => (
            <StageMatrixTile
              key={summary.stage}
              projectId={projectId}
              summary={summary}
              onSubmit={onSubmit ? () => onSubmit(summary) : undefined}
            />
          ))}
        </Box>
      </Box>
    </AppGlassPanel>
  );
}

/**
 * One cell of the matrix. The Submit button sits beside StageLink, not inside it: a button nested
 * in another button is invalid HTML, and its click would bubble up and open the stage as well.
 */
function StageMatrixTile({
  projectId,
  summary,
  onSubmit,
}: {
  projectId: string;
  summary: StageSummary;
  /**
   * Already bound to this tile's summary by the matrix.
   */
  onSubmit?: () => void;
}) {
  const t = useProjectDetailTexts();
  const language = useLanguage();
  // An active stage with 2 pieces of evidence gives 'submit', and one in readyForReview gives
  // 'waiting'. When 'submit' meets an absent onSubmit, both tests below fail and the tile falls
  // through to the open-notes chip.
  const action = matrixActionOf(summary);
  return (
    <Box
      data-testid={`matrix-${summary.stage}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.25,
        minWidth: 0,
        borderRadius: '16px',
        border: '1px solid rgba(183, 200, 196, 0.6)',
        backgroundColor: 'rgba(255, 255, 255, 0.56)',
      }}
    >
      <StageLink projectId={projectId} summary={summary}>
        <StageNumberCircle stage={summary.stage} size={26} />
        <StageLabel summary={summary} />
      </StageLink>
      {action === 'submit' && onSubmit ? (
        <Button
          variant="outlined"
          size="small"
          onClick={onSubmit}
          aria-label={t('projectDetail.submitStage', {
            stage: StageCopy.title(summary.stage, language),
          })}
          sx={{ flexShrink: 0 }}
        >
          {t('projectDetail.submit')}
        </Button>
      ) : action === 'waiting' ? (
        <Chip
          size="small"
          icon={<HourglassTop />}
          label={t('projectDetail.waiting')}
          sx={{ flexShrink: 0 }}
        />
      ) : (
        <Chip
          size="small"
          label={t('counts.openNotes', { count: summary.openNoteCount })}
          sx={{ flexShrink: 0 }}
        />
      )}
    </Box>
  );
}

/** One stage as a list row: number, title, status line and a chevron, or a lock when locked. */
export function StageTile({ projectId, summary }: { projectId: string; summary: StageSummary }) {
  // The icon tests the same 'locked' status as StageLink, so a chevron appears just where a press
  // works. Both icons are hidden from screen readers; the status line already says it in words.
  return (
    <Card sx={{ px: 1.5, py: 0.75 }} data-testid={`stage-tile-${summary.stage}`}>
      <StageLink projectId={projectId} summary={summary}>
        <StageNumberCircle stage={summary.stage} />
        <StageLabel summary={summary} />
        {summary.status === 'locked' ? (
          <Lock sx={{ color: 'action.disabled' }} aria-hidden />
        ) : (
          <ChevronRight color="primary" aria-hidden />
        )}
      </StageLink>
    </Card>
  );
}
