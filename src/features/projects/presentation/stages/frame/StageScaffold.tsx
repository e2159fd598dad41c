/*
 * Wraps a stage's sections in the page they all share and decides which notices stand above them.
 * A workspace view, when one is present, supplies its own banner and stage tools; without one the
 * student's review notice is shown. The stage and project id are handed down to the strip, the
 * notices and the navigation, so these parts agree on what is open. The sync conflict card comes
 * first among the sections and shares their spacing.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BottomNavigationSlot } from '../../../../../ui/navigation/BottomNavigationSlot';
import { AppGlassPanel, AppPageFrame } from '../../../../../ui/visuals';
import { useLanguage } from '../../../../../l10n';
import { useWorkspaceView } from '../../../application/workspaceView';
import { PipelineStageX, StageCopy, type PipelineStage } from '../../../domain';
import { SyncConflictCard } from '../../sync/SyncConflictCard';
import { StageReviewNotice } from './StageReviewNotice';
import { StageProgressStrip } from './StageProgressStrip';
import { useStageTranslation } from '../l10n';

export interface StageScaffoldProps {
  /**
   * Determines the title, the goal, the badge number and the highlighted pill, so these cannot
   * disagree with each other.
   */
  stage: PipelineStage;
  /**
   * Used for links and for looking up notices. It should name the project the sections work on,
   * since the strip's links are built from it.
   */
  projectId: string;
  /** the workspace's sections, stacked in order with a 16-unit gap */
  children: ReactNode;
}

/**
 * The page of every stage workspace: the app bar with the stage title, the stage hero panel,
 * the progress strip, the workspace's sections and the bottom navigation. The page scrolls
 * behind the bottom bar; the frame's bottom inset keeps the last section clear of it.
 */
export function StageScaffold({ stage, projectId, children }: StageScaffoldProps) {
  // Read here and again in the hero panel, so both titles follow a change of language.
  const language = useLanguage();
  // The presence of a view, not the presence of its tools, decides what stands on top. A view
  // without renderStageTools leaves that place empty and does not fall back to the review notice,
  // whose buttons change the workspace.
  const view = useWorkspaceView();
  return (
    <>
      <AppPageFrame maxWidth={980} inset={{ top: 16, right: 20, bottom: 108, left: 20 }}>
        <AppBar component="header" sx={{ mb: 1 }}>
          <Toolbar disableGutters sx={{ minHeight: { xs: 56 } }}>
            <Typography
              component="h1"
              noWrap
              sx={{ fontSize: 21, fontWeight: 900, lineHeight: 1.2, color: 'text.primary' }}
            >
              {StageCopy.title(stage, language)}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          {view?.banner}
          {view ? (
            view.renderStageTools?.(projectId, stage)
          ) : (
            <StageReviewNotice projectId={projectId} stage={stage} />
          )}
          <StageHeroPanel stage={stage} />
          <Box sx={{ height: 12 }} />
          <StageProgressStrip stage={stage} projectId={projectId} />
          <Box sx={{ height: 16 }} />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
            <SyncConflictCard projectId={projectId} stage={stage} />
            {children}
          </Box>
        </Box>
      </AppPageFrame>
      <BottomNavigationSlot current="project" projectId={projectId} />
    </>
  );
}

/**
 * Introduces the stage with its number, title and goal. The badge is hidden from assistive
 * technology because the label beside it already gives the number. The title repeats the app
 * bar's, but as a second-level heading under the page's h1.
 */
function StageHeroPanel({ stage }: { stage: PipelineStage }) {
  const { t } = useStageTranslation();
  const language = useLanguage();
  // The badge puts a literal 0 in front, so 6 becomes "06". That gives two digits only while stage
  // numbers stay below ten; 10 would read "010". The label uses the plain number.
  const number = PipelineStageX.number(stage);
  return (
    <AppGlassPanel
      radius={18}
      tint="rgba(255, 255, 255, 0.78)"
      aria-label={t('frame.stageLabel', { number })}
    >
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
        <Box
          aria-hidden
          data-testid="stage-badge"
          sx={{
            flexShrink: 0,
            width: 54,
            height: 54,
            borderRadius: '14px',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: 'primary.main',
            color: 'primary.contrastText',
            fontSize: 20,
            fontWeight: 900,
          }}
        >
          {`0${number}`}
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography
            variant="bodySmall"
            component="p"
            sx={{ color: 'primary.main', fontWeight: 800 }}
          >
            {t('frame.stageLabel', { number })}
          </Typography>
          <Typography variant="headlineMedium" component="h2" sx={{ fontSize: { xs: 26, sm: 30 } }}>
            {StageCopy.title(stage, language)}
          </Typography>
          <Typography variant="bodyMedium" sx={{ mt: 0.5, color: 'text.secondary' }}>
            {StageCopy.goal(stage, language)}
          </Typography>
        </Box>
      </Box>
    </AppGlassPanel>
  );
}
