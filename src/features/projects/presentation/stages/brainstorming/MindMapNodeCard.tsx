/*
 * Draws one node of the pool as a list row with a large selectable area and separate detail and
 * removal buttons. The row keeps no selection of its own: a click calls back to the parent, and
 * the changed node comes in again through the props. Removal is offered according to the node's
 * id, and read-only mode turns off toggling and removal but leaves the detail open to view.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { OvistoTokens } from '../../../../../ui/theme';
import { useLanguage } from '../../../../../l10n';
import type { MindMapNode } from '../../../domain';
import { nodeTypeLabel } from './brainstormingTexts';
import { useStageTranslation } from '../l10n';

/** Nodes the student added by hand or by search can be removed; generated ones stay. */
export function isRemovableNode(node: MindMapNode): boolean {
  // The id prefix is the sole test, so code that creates nodes must keep to it: node-search-12 can
  // be removed, node-12 cannot.
  return node.id.startsWith('node-manual-') || node.id.startsWith('node-search-');
}

/** One research direction: tap to select, with its detail and, for searched nodes, removal. */
export function MindMapNodeCard({
  node,
  onToggle,
  onDetail,
  onRemove,
  readOnly = false,
}: {
  node: MindMapNode;
  /**
   * Called from the checkbox area and from the bare space around the icon buttons, never in
   * read-only mode.
   */
  onToggle: () => void;
  /**
   * Stays available in read-only mode, since looking at the detail changes nothing.
   */
  onDetail: () => void;
  /**
   * Called at once on click, with no question asked here first.
   */
  onRemove: () => void;
  /** someone else's work: the selection shows but does not change, nothing is removed */
  readOnly?: boolean;
}) {
  const { t } = useStageTranslation();
  const language = useLanguage();
  const primary = OvistoTokens.primary;
  // The icon buttons sit beside the checkbox button, not inside it, because interactive elements
  // must not be nested. Clicks on them bubble to their box, which toggles only when the box itself
  // was hit, so opening the detail does not also change the selection. The text uses spans, as a
  // button may not contain block elements. The focus outline is drawn 2px inward, since the row's
  // hidden overflow would cut off an outer one.
  return (
    <Box
      component="li"
      data-testid="mind-map-node"
      data-node-id={node.id}
      data-selected={node.selected}
      sx={{
        display: 'flex',
        alignItems: 'stretch',
        borderRadius: `${OvistoTokens.radius.card}px`,
        border: node.selected ? `1.5px solid ${primary}` : `1px solid ${OvistoTokens.outline}`,
        backgroundColor: node.selected ? alpha(primary, 0.07) : 'rgba(255, 255, 255, 0.9)',
        transition: 'background-color 160ms ease, border-color 160ms ease',
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        role="checkbox"
        aria-checked={node.selected}
        aria-readonly={readOnly || undefined}
        onClick={readOnly ? undefined : onToggle}
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: 'flex-start',
          alignItems: 'flex-start',
          textAlign: 'start',
          gap: 1.5,
          p: 1.75,
          '&.Mui-focusVisible': { outline: `2px solid ${primary}`, outlineOffset: -2 },
        }}
      >
        {node.selected ? (
          <CheckCircle aria-hidden sx={{ color: 'primary.main', mt: 0.25 }} />
        ) : (
          <RadioButtonUnchecked aria-hidden sx={{ color: 'text.secondary', mt: 0.25 }} />
        )}
        <Box component="span" sx={{ minWidth: 0, display: 'block' }}>
          <Typography
            component="span"
            variant="bodyMedium"
            sx={{ display: 'block', fontWeight: 800, overflowWrap: 'anywhere' }}
          >
            {t('brainstorm.nodeTitle', {
              type: nodeTypeLabel(node.nodeType, language),
              title: node.title,
            })}
          </Typography>
          <Typography
            component="span"
            variant="bodySmall"
            sx={{ display: 'block', mt: 0.5, overflowWrap: 'anywhere' }}
          >
            {t('brainstorm.nodeNote', { text: node.description })}
          </Typography>
        </Box>
      </ButtonBase>
      <Box
        onClick={(event) => !readOnly && event.target === event.currentTarget && onToggle()}
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5, pr: 1, flexShrink: 0 }}
      >
        <Tooltip title={t('brainstorm.viewDetail')}>
          <IconButton aria-label={t('brainstorm.viewDetail')} onClick={onDetail}>
            <InfoOutlined />
          </IconButton>
        </Tooltip>
        {isRemovableNode(node) && !readOnly ? (
          <Tooltip title={t('brainstorm.removeNode')}>
            <IconButton aria-label={t('brainstorm.removeNode')} onClick={onRemove}>
              <DeleteOutlineOutlined />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
    </Box>
  );
}
