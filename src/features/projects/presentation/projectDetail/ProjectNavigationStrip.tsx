/*
 * Draws the project's navigation as one row of pills that scrolls sideways when it does not fit.
 * The stage pills come from PipelineStages, so their number and order follow the domain, with the
 * overview placed before them and evidence and report after. Every pill ends in the same
 * ProjectNavPill, which knows nothing of routes: its caller passes an icon, a label and the action
 * to run.
 */
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useGo } from '../../../../ui/navigation/useGo';
import { AppGlassPanel } from '../../../../ui/visuals';
import { useLanguage } from '../../../../l10n';
import { PipelineStageX, PipelineStages, StageCopy, type PipelineStage } from '../../domain';
import { useProjectLocations } from '../common/locations';
import { stageIcons } from '../common/stageVisuals';
import { useProjectDetailTexts } from './l10n';

/** A sideways-scrolling strip of links to the overview, the six stages, the vault and the report. */
export function ProjectNavigationStrip({ projectId }: { projectId: string }) {
  const t = useProjectDetailTexts();
  const go = useGo();
  const locations = useProjectLocations();
  // The overview pill is highlighted by a fixed prop and not by comparing the current route, so
  // the strip presents the overview as the current page wherever it is drawn. The row has a little
  // vertical padding because a scrolling box clips what reaches past its edge.
  return (
    <AppGlassPanel
      padding={10}
      radius={24}
      component="nav"
      aria-label={t('projectDetail.overview')}
    >
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          overflowX: 'auto',
          scrollbarWidth: 'thin',
          py: 0.25,
        }}
      >
        <ProjectNavPill
          icon={<DashboardOutlined />}
          label={t('projectDetail.overview')}
          highlighted
          onTap={() => go(locations.detail(projectId))}
        />
        {PipelineStages.map((stage) => (
          <ProjectStagePill key={stage} stage={stage} projectId={projectId} />
        ))}
        <ProjectNavPill
          icon={<Inventory2Outlined />}
          label={t('projectDetail.evidence')}
          onTap={() => go(locations.evidence(projectId))}
        />
        <ProjectNavPill
          icon={<DescriptionOutlined />}
          label={t('projectDetail.report')}
          onTap={() => go(locations.reportPreview(projectId))}
        />
      </Box>
    </AppGlassPanel>
  );
}

/**
 * Adds to the plain pill what depends on a stage: its icon, its numbered label and its link. The
 * label is built from number and title by the texts, so their order and punctuation can differ by
 * language.
 */
function ProjectStagePill({ stage, projectId }: { stage: PipelineStage; projectId: string }) {
  const t = useProjectDetailTexts();
  const language = useLanguage();
  const go = useGo();
  const locations = useProjectLocations();
  // Needs an entry for each stage in PipelineStages, as React throws when asked to draw an
  // undefined component. The capital letter makes JSX treat the variable as a component.
  const Icon = stageIcons[stage];
  return (
    <ProjectNavPill
      icon={<Icon />}
      label={t('common.stagePill', {
        number: PipelineStageX.number(stage),
        title: StageCopy.title(stage, language),
      })}
      onTap={() => go(locations.stage(projectId, stage))}
    />
  );
}

interface ProjectNavPillProps {
  icon: ReactNode;
  label: string;
  /**
   * Left out means false. When true it changes the colours and also marks the pill as the current
   * page for screen readers, so one pill at most should have it.
   */
  highlighted?: boolean;
  onTap: () => void;
}

/**
 * The fixed flexShrink and the nowrap keep every pill at its full width; without them the row
 * would squeeze or wrap the labels before it began to scroll. The icon takes on the pill's text
 * colour when highlighted, since the primary colour would vanish against the primary background.
 * ButtonBase brings no focus outline of its own, so one is set here for keyboard users.
 */
function ProjectNavPill({ icon, label, highlighted = false, onTap }: ProjectNavPillProps) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-current={highlighted ? 'page' : undefined}
      sx={{
        flexShrink: 0,
        minHeight: 44,
        px: 1.75,
        gap: 0.75,
        borderRadius: 999,
        fontFamily: 'inherit',
        fontSize: 14,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        border: '1px solid',
        transition: 'background-color 160ms, color 160ms, border-color 160ms',
        color: highlighted ? 'primary.contrastText' : 'text.primary',
        backgroundColor: highlighted ? 'primary.main' : 'rgba(255, 255, 255, 0.62)',
        borderColor: highlighted ? 'primary.main' : 'rgba(255, 255, 255, 0.86)',
        '& svg': { fontSize: 18, color: highlighted ? 'inherit' : 'primary.main' },
        '&.Mui-focusVisible': {
          outline: '2px solid',
          outlineColor: 'primary.main',
          outlineOffset: 2,
        },
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}
