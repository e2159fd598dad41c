/*
 * Shows the pool of research directions as cards, with the current selection summed up above the
 * list and the form that locks it below. The card keeps no state of its own: the nodes, the
 * selection and the rationale come in as props, and each edit goes out through a callback, so a
 * change shows only once the parent passes new props. With readOnly set, the repair banner and the
 * whole lock form disappear and each node card is told to be read-only, while the overview,
 * summary and readiness panels stay.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { MindMapNode } from '../../../domain';
import { SectionHeader, StageCard } from '../frame/cards';
import {
  ImageRepairBanner,
  MindMapOverview,
  ResearchReadinessCard,
  SelectedMindMapSummary,
} from './DirectionPanels';
import { MindMapNodeCard } from './MindMapNodeCard';
import { AppTextField } from '../../../../../ui/AppTextField';
import { TextLimits } from '../../../../../ui/textLimits';
import { useStageTranslation } from '../l10n';

export interface ResearchDirectionsCardProps {
  /**
   * The list keys join a node's id with its index, so two nodes sharing an id still render as
   * separate cards. An empty array shows a text in place of the list.
   */
  nodes: readonly MindMapNode[];
  /**
   * Taken as given and not matched against nodes. Its length feeds the count in the header and the
   * lock button.
   */
  selected: readonly MindMapNode[];
  /**
   * Zero hides the repair banner, and so does readOnly even when the number is above zero.
   */
  nodesNeedingPictures: number;
  repairing: boolean;
  onRepair: () => void;
  /**
   * The handlers get the whole node, bound per card in the list, so the parent needs no lookup by
   * id or index.
   */
  onToggle: (node: MindMapNode) => void;
  onDetail: (node: MindMapNode) => void;
  onRemove: (node: MindMapNode) => void;
  /**
   * The field is controlled: typed text is lost unless onRationaleChange leads to a new value
   * here.
   */
  rationale: string;
  onRationaleChange: (rationale: string) => void;
  /**
   * Null means no error. Any string, even an empty one, puts the field in its error state.
   */
  rationaleError: string | null;
  /**
   * Reachable only with three or more nodes selected, whatever their types. The rationale does not
   * disable the button, so a check on it belongs in this handler, with its result shown through
   * rationaleError.
   */
  onLock: () => void;
  /** someone else's work: the directions show, nothing edits them */
  readOnly?: boolean;
}

/** The pool of research directions, the selection and the lock. */
export function ResearchDirectionsCard({
  nodes,
  selected,
  nodesNeedingPictures,
  repairing,
  onRepair,
  onToggle,
  onDetail,
  onRemove,
  rationale,
  onRationaleChange,
  rationaleError,
  onLock,
  readOnly = false,
}: ResearchDirectionsCardProps) {
  const { t } = useStageTranslation();
  return (
    <StageCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75 }}>
        <SectionHeader
          title={t('brainstorm.directionsTitle')}
          trailing={t('brainstorm.selectedCount', { n: selected.length })}
        />
        <MindMapOverview nodes={nodes} selectedCount={selected.length} />
        {nodesNeedingPictures > 0 && !readOnly ? (
          <ImageRepairBanner
            count={nodesNeedingPictures}
            repairing={repairing}
            onRepair={onRepair}
          />
        ) : null}
        <SelectedMindMapSummary selected={selected} />
        <ResearchReadinessCard selected={selected} />
        {nodes.length === 0 ? (
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
            {t('brainstorm.noDirections')}
          </Typography>
        ) : (
          <Box
            component="ul"
            aria-label={t('brainstorm.directionsTitle')}
            sx={{ m: 0, p: 0, listStyle: 'none', display: 'grid', gap: 1.25 }}
          >
            {nodes.map((node, index) => (
              <MindMapNodeCard
                key={`${node.id}-${index}`}
                node={node}
                onToggle={() => onToggle(node)}
                onDetail={() => onDetail(node)}
                onRemove={() => onRemove(node)}
                readOnly={readOnly}
              />
            ))}
          </Box>
        )}
        {readOnly ? null : (
          <>
            <Typography variant="bodySmall" component="p">
              {t('brainstorm.minimumSelection')}
            </Typography>
            <AppTextField
              limit={TextLimits.note}
              fullWidth
              multiline
              minRows={3}
              maxRows={5}
              label={t('brainstorm.rationaleLabel')}
              placeholder={t('brainstorm.rationaleHint')}
              value={rationale}
              onChange={(event) => onRationaleChange(event.target.value)}
              error={rationaleError !== null}
              helperText={rationaleError ?? undefined}
            />
            <Button
              variant="contained"
              startIcon={<LockOutlined />}
              disabled={selected.length < 3}
              onClick={onLock}
            >
              {t('brainstorm.lock')}
            </Button>
          </>
        )}
      </Box>
    </StageCard>
  );
}
