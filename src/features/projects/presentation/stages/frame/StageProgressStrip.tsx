/*
 * Draws the row of links to the project's pages and keeps the current stage's pill in view. On
 * mount a layout effect puts the row back where this project's strip last stood, then an effect
 * waits one frame and glides to the current pill. Scroll events, from the user or from the glide,
 * write the position to a module-level map that outlives the component. Restoring must come before
 * gliding, or the movement would start from the left edge on each stage screen.
 */
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useGo } from '../../../../../ui/navigation/useGo';
import { OvistoTokens } from '../../../../../ui/theme';
import { AppGlassPanel } from '../../../../../ui/visuals';
import { useLanguage } from '../../../../../l10n';
import { PipelineStages, PipelineStageX, StageCopy, type PipelineStage } from '../../../domain';
import { useProjectLocations } from '../../common/locations';
import { animateScrollLeft, centredScrollLeft } from './stripScroll';
import { useStageTranslation } from '../l10n';

/**
 * Where the strip of each project was last scrolled to. Every stage is its own screen, so the
 * strip of the next stage starts where the previous one stood and glides from there.
 */
const lastScrollLeft = new Map<string, number>();

/**
 * Overview, the six stages, Evidence and Report in one horizontally scrolling row. The pill of
 * the current stage is scrolled to just left of the middle after the first frame and after every
 * change of stage.
 */
export function StageProgressStrip({
  stage,
  projectId,
}: {
  stage: PipelineStage;
  projectId: string;
}) {
  const { t } = useStageTranslation();
  const language = useLanguage();
  const go = useGo();
  const locations = useProjectLocations();
  // The scrolling row itself; both effects read it and must cope with null.
  const controller = useRef<HTMLDivElement | null>(null);
  // The stage pills now on the page, by stage, so that the glide can measure its target. Overview,
  // Evidence and Report are not registered because they are never scrolled to.
  const stageKeys = useRef(new Map<PipelineStage, HTMLElement>());

  // A layout effect runs before the browser paints, so the strip does not flash at the left edge
  // before it jumps to the remembered place.
  useLayoutEffect(() => {
    const row = controller.current;
    // Undefined means this project's strip has not scrolled yet, and the row then stays where it
    // is. A remembered 0 is a real position, so the check is for undefined and not for a falsy
    // value.
    const remembered = lastScrollLeft.get(projectId);
    if (row && remembered !== undefined) row.scrollLeft = remembered;
  }, [projectId]);

  useEffect(() => {
    let cancelAnimation: (() => void) | null = null;
    // Waiting for a frame lets the layout settle and lets the restored position take hold before
    // distances are measured.
    const frame = requestAnimationFrame(() => {
      const row = controller.current;
      const pill = stageKeys.current.get(stage);
      // A pill that is detached or has no width, for instance inside a hidden container, would
      // give a meaningless target, so the row is left alone.
      if (!row || !pill || !pill.isConnected || pill.offsetWidth === 0) return;
      cancelAnimation = animateScrollLeft(row, centredScrollLeft(row, pill, 0.48), 220);
    });
    // The stage can change or the strip unmount either before the frame fires or in the middle of
    // the glide. Both are cancelled, so an old glide cannot pull against a new one; before the
    // frame has run there is no glide to stop.
    return () => {
      cancelAnimationFrame(frame);
      cancelAnimation?.();
    };
  }, [stage]);

  // Builds a ref callback for one pill. It is a new function on each render, so React calls the
  // old one with null and then the new one with the element; the entry is deleted and set again,
  // and is back in place before the frame callback reads it.
  const keyFor = (pillStage: PipelineStage) => (element: HTMLElement | null) => {
    if (element) stageKeys.current.set(pillStage, element);
    else stageKeys.current.delete(pillStage);
  };

  return (
    <AppGlassPanel
      radius={18}
      tint="rgba(255, 255, 255, 0.74)"
      padding={10}
      component="nav"
      aria-label={t('frame.progressLabel')}
    >
      <Box
        ref={controller}
        data-testid="stage-progress-row"
        onScroll={(event) => lastScrollLeft.set(projectId, event.currentTarget.scrollLeft)}
        sx={{
          display: 'flex',
          gap: 1,
          overflowX: 'auto',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          py: 0.25,
        }}
      >
        <RoutePill
          icon={<DashboardOutlined />}
          label={t('frame.overview')}
          onTap={() => go(locations.detail(projectId))}
        />
        {PipelineStages.map((pillStage) => (
          <StageStepPill
            key={pillStage}
            pillRef={keyFor(pillStage)}
            number={PipelineStageX.number(pillStage)}
            title={StageCopy.title(pillStage, language)}
            isCurrent={pillStage === stage}
            onTap={() => go(locations.stage(projectId, pillStage))}
          />
        ))}
        <RoutePill
          icon={<Inventory2Outlined />}
          label={t('frame.evidence')}
          onTap={() => go(locations.evidence(projectId))}
        />
        <RoutePill
          icon={<DescriptionOutlined />}
          label={t('frame.report')}
          onTap={() => go(locations.reportPreview(projectId))}
        />
      </Box>
    </AppGlassPanel>
  );
}

/**
 * Shared by both kinds of pill. Without flexShrink 0 the pills would be squeezed to fit the row
 * instead of overflowing it, and there would be nothing to scroll. The border is declared here
 * with its width, so a change of state alters only its colour and does not shift the neighbours.
 */
const pillShape = {
  flexShrink: 0,
  display: 'inline-flex',
  alignItems: 'center',
  gap: 1,
  minHeight: 40,
  px: 1.5,
  borderRadius: `${OvistoTokens.radius.pill}px`,
  border: '1px solid',
  whiteSpace: 'nowrap',
  transition: 'background-color 160ms ease, border-color 160ms ease, color 160ms ease',
  '&.Mui-focusVisible': { outline: `2px solid ${OvistoTokens.primary}`, outlineOffset: 2 },
} as const;

/**
 * The colours of a pill that is not current. It is spread after pillShape, which sets the border
 * but leaves its colour open.
 */
const restingLook = {
  backgroundColor: 'rgba(255, 255, 255, 0.6)',
  borderColor: OvistoTokens.outline,
};

/**
 * One numbered stage. The number is hidden from assistive technology, so the button's accessible
 * name is the title alone, and aria-current tells which step is current without relying on colour.
 */
function StageStepPill({
  number,
  title,
  isCurrent,
  onTap,
  pillRef,
}: {
  number: number;
  title: string;
  isCurrent: boolean;
  onTap: () => void;
  /**
   * Receives the element on mount and null on removal, which keeps the strip's map free of pills
   * that are gone.
   */
  pillRef: (element: HTMLElement | null) => void;
}) {
  const primary = OvistoTokens.primary;
  return (
    <ButtonBase
      ref={pillRef}
      onClick={onTap}
      aria-current={isCurrent ? 'step' : undefined}
      data-stage-number={number}
      sx={{
        ...pillShape,
        ...(isCurrent
          ? { backgroundColor: alpha(primary, 0.12), borderColor: primary }
          : restingLook),
      }}
    >
      <Box
        component="span"
        aria-hidden
        sx={{
          width: 22,
          height: 22,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          fontSize: 12,
          fontWeight: 700,
          transition: 'background-color 160ms ease, color 160ms ease',
          backgroundColor: isCurrent ? primary : OvistoTokens.surface,
          color: isCurrent ? '#FFFFFF' : primary,
          border: isCurrent ? 'none' : `1px solid ${OvistoTokens.outline}`,
        }}
      >
        {number}
      </Box>
      <Box
        component="span"
        sx={{
          fontSize: 12,
          lineHeight: 1.35,
          color: isCurrent ? primary : 'text.primary',
          fontWeight: isCurrent ? 800 : 600,
        }}
      >
        {title}
      </Box>
    </ButtonBase>
  );
}

/**
 * A link to a page outside the stages. It takes no current state, because the strip marks only a
 * stage as current.
 */
function RoutePill({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ ...pillShape, ...restingLook }}>
      <Box
        component="span"
        aria-hidden
        sx={{ display: 'flex', color: 'primary.main', '& .MuiSvgIcon-root': { fontSize: 18 } }}
      >
        {icon}
      </Box>
      <Box component="span" sx={{ fontSize: 12, fontWeight: 700, color: 'text.primary' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}
