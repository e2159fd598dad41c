/*
 * Draws the summary panels around the list of research directions: pool counts, a picture repair
 * prompt, the chosen nodes and the readiness checks. The components hold no state of their own and
 * compute what they show from their props on each render, so they follow the selection without any
 * syncing. Type names, checks and the focus statement come from the shared text helpers, which
 * receive the current language, while the other wording goes through the stage translation.
 */
import AutoFixHigh from '@mui/icons-material/AutoFixHigh';
import CheckCircle from '@mui/icons-material/CheckCircle';
import { visuallyHidden } from '../../../../../ui/visuals/visuallyHidden';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { OvistoTokens } from '../../../../../ui/theme';
import { useLanguage } from '../../../../../l10n';
import type { MindMapNode } from '../../../domain';
import {
  buildFocusStatement,
  nodeTypeLabel,
  readinessChecks,
  researchNodeTypes,
} from './brainstormingTexts';
import { useStageTranslation } from '../l10n';

/**
 * Common frame of the repair banner, the selection summary and the readiness card. Changing it
 * alters all three, except where the banner sets its own colours.
 */
const innerPanel = {
  p: 1.75,
  borderRadius: `${OvistoTokens.radius.card}px`,
  border: `1px solid ${OvistoTokens.outline}`,
  backgroundColor: 'rgba(255, 255, 255, 0.7)',
} as const;

/** The pool at a glance: all nodes, the selected ones and the count of each type. */
export function MindMapOverview({
  nodes,
  selectedCount,
}: {
  /**
   * The whole pool, not just the selection; the total and the type counts are both taken from it.
   */
  nodes: readonly MindMapNode[];
  /**
   * Counted by the caller, so it has to belong to the same list as nodes or the chips will
   * contradict each other.
   */
  selectedCount: number;
}) {
  const { t } = useStageTranslation();
  const language = useLanguage();
  // A type without nodes still gets its chip, showing 0. With 5 nodes, 3 of them artists, the
  // total chip receives 5 and the artist chip 3. A node whose type is not in researchNodeTypes
  // counts in the total but in none of the type chips.
  const chips = [
    t('brainstorm.nodes', { count: nodes.length }),
    t('brainstorm.selectedCount', { n: selectedCount }),
    ...researchNodeTypes.map((type) =>
      t('brainstorm.typeCount', {
        type: nodeTypeLabel(type, language),
        n: nodes.filter((node) => node.nodeType === type).length,
      }),
    ),
  ];
  // The label doubles as the React key, so two chips must not have the same text. That holds as
  // long as the translations name each count differently.
  return (
    <Box
      component="ul"
      data-testid="mind-map-overview"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, m: 0, p: 0, listStyle: 'none' }}
    >
      {chips.map((label) => (
        <li key={label}>
          <Chip label={label} size="small" />
        </li>
      ))}
    </Box>
  );
}

/** Shown while some nodes have too few usable pictures. */
export function ImageRepairBanner({
  count,
  repairing,
  onRepair,
}: {
  /**
   * The number of nodes that need pictures, not the number of pictures. The banner does not hide
   * itself at 0; whether it appears is up to the parent.
   */
  count: number;
  /**
   * True for automatic repairs too, so the button can be busy without having been pressed.
   */
  repairing: boolean;
  onRepair: () => void;
}) {
  const { t } = useStageTranslation();
  // The colours must come after the innerPanel spread, because later keys win; placed before it,
  // they would be replaced by the white panel and its grey outline. The status role lets screen
  // readers announce the text politely when it changes.
  return (
    <Box
      role="status"
      sx={{
        ...innerPanel,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        flexWrap: 'wrap',
        backgroundColor: alpha(OvistoTokens.progress, 0.1),
        borderColor: alpha(OvistoTokens.progress, 0.35),
      }}
    >
      <Typography variant="bodyMedium" sx={{ flex: '1 1 220px' }}>
        {t('brainstorm.repairBanner', { n: count })}
      </Typography>
      <Button
        variant="outlined"
        disabled={repairing}
        onClick={onRepair}
        startIcon={
          repairing ? <CircularProgress size={18} color="inherit" aria-hidden /> : <AutoFixHigh />
        }
      >
        {repairing ? t('brainstorm.repairing') : t('brainstorm.repair')}
      </Button>
    </Box>
  );
}

/** The selected nodes with their notes, as they would be locked. */
export function SelectedMindMapSummary({ selected }: { selected: readonly MindMapNode[] }) {
  const { t } = useStageTranslation();
  const language = useLanguage();
  // An empty selection gets a sentence instead of an empty list. Nodes appear in the order they
  // are passed, and one with an empty description shows a placeholder so that its row does not
  // look broken.
  return (
    <Box component="section" sx={innerPanel}>
      <Typography variant="bodyMedium" component="h3" sx={{ fontWeight: 800 }}>
        {t('brainstorm.selectedFocusTitle')}
      </Typography>
      {selected.length === 0 ? (
        <Typography variant="bodySmall" component="p" sx={{ mt: 0.75 }}>
          {t('brainstorm.selectedFocusEmpty')}
        </Typography>
      ) : (
        <Box component="ul" sx={{ m: 0, mt: 1, p: 0, listStyle: 'none', display: 'grid', gap: 1 }}>
          {selected.map((node) => (
            <li key={node.id}>
              <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
                {t('brainstorm.selectedFocusRow', {
                  type: nodeTypeLabel(node.nodeType, language),
                  title: node.title,
                })}
              </Typography>
              <Typography variant="bodySmall">
                {node.description !== '' ? node.description : t('brainstorm.noNote')}
              </Typography>
            </li>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** Four checks of the selection and the drafted focus statement. */
export function ResearchReadinessCard({ selected }: { selected: readonly MindMapNode[] }) {
  const { t } = useStageTranslation();
  const language = useLanguage();
  // Worked out again on each render from the selection and the language, so toggling a node
  // updates the score, the list and the statement together.
  const checks = readinessChecks(selected, language);
  // With 3 of 4 checks met the chip reads 3 and 4 and keeps the default colour; it turns primary
  // when both numbers are equal. The total comes from the list's length, so adding a check needs
  // no change here.
  const met = checks.filter((check) => check.met).length;
  // The icons are hidden from assistive technology, so the met state is repeated as visually
  // hidden text before each label. Check labels serve as keys and must differ from one another.
  // The focus statement is built for an empty selection as well, so buildFocusStatement has to
  // cope with no nodes.
  return (
    <Box component="section" sx={innerPanel} data-testid="research-readiness">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="bodyMedium" component="h3" sx={{ fontWeight: 800, flex: 1 }}>
          {t('brainstorm.readinessTitle')}
        </Typography>
        <Chip
          size="small"
          color={met === checks.length ? 'primary' : 'default'}
          label={t('brainstorm.readinessScore', { met, total: checks.length })}
        />
      </Box>
      <Box component="ul" sx={{ m: 0, mt: 1, p: 0, listStyle: 'none', display: 'grid', gap: 0.5 }}>
        {checks.map((check) => (
          <Box
            component="li"
            key={check.label}
            data-met={check.met}
            sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
          >
            {check.met ? (
              <CheckCircle aria-hidden sx={{ fontSize: 18, color: 'primary.main' }} />
            ) : (
              <RadioButtonUnchecked aria-hidden sx={{ fontSize: 18, color: 'text.secondary' }} />
            )}
            <Typography variant="bodySmall" sx={{ color: 'text.primary' }}>
              {/* the icon's met or not met, for assistive technology */}
              <Box component="span" sx={visuallyHidden}>
                {t(check.met ? 'brainstorm.checkMet' : 'brainstorm.checkNotMet')}
              </Box>
              {check.label}
            </Typography>
          </Box>
        ))}
      </Box>
      <Typography
        variant="bodySmall"
        component="p"
        sx={{ mt: 1.5, fontWeight: 800, color: 'primary.main' }}
      >
        {t('brainstorm.focusStatementLabel')}
      </Typography>
      <Typography variant="bodyMedium" component="p" sx={{ mt: 0.5 }} data-testid="focus-statement">
        {buildFocusStatement(selected, language)}
      </Typography>
    </Box>
  );
}
