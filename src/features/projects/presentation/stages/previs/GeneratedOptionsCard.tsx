/*
 * Shows the generated options as a grid of cards from which one can be chosen as the reference or
 * taken as the start of an edit. It holds no state: the selected mark comes from the iteration
 * itself, and a click hands that iteration back to the parent through a callback. The grid has
 * one, two or three columns, depending on the width of its own container and not of the window. In
 * read-only use the buttons give way to a plain mark on selected options.
 */
import AutoFixHigh from '@mui/icons-material/AutoFixHigh';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { OvistoTokens } from '../../../../../ui/theme';
import type { GenerativeIteration } from '../../../domain';
import { StageCard } from '../frame/cards';
import { IterationPreview } from './IterationPreview';
import { PrevisBreakpoints } from './previsSettings';
import { useStageWorkTranslation } from '../workL10n';

export interface GeneratedOptionsCardProps {
  /**
   * Drawn in the order given, with no sorting here, so the caller decides what comes first. An
   * empty list shows a short text in place of the grid.
   */
  iterations: readonly GenerativeIteration[];
  /**
   * Receives the whole iteration. The parent has to update the selected flag in the list, as the
   * card changes nothing by itself.
   */
  onSelect: (iteration: GenerativeIteration) => void;
  /**
   * A changed function identity defeats the memo around the card, so callers gain from passing
   * stable callbacks here and in onSelect.
   */
  onEditFrom: (iteration: GenerativeIteration) => void;
  /** someone else's work: the options show without their actions */
  readOnly?: boolean;
}

/** The generated options, newest batch first, as a grid of cards by the width available. */
export const GeneratedOptionsCard = memo(function GeneratedOptionsCard({
  iterations,
  onSelect,
  onEditFrom,
  readOnly = false,
}: GeneratedOptionsCardProps) {
  const { t } = useStageWorkTranslation();
  // The grid sits inside a second box because a container query looks at an ancestor: an element
  // cannot respond to its own container type. Without the outer box the column rules would measure
  // some other container or none. In the wider layouts minmax(0, 1fr) lets columns shrink below
  // their content, so a long title cannot widen the grid. The index in the key keeps two
  // iterations with the same id apart.
  return (
    <StageCard>
      <Typography variant="titleMedium" component="h2" sx={{ mb: 1.5 }}>
        {t('previs.optionsTitle')}
      </Typography>
      {iterations.length === 0 ? (
        <Typography variant="bodySmall">{t('previs.noIterations')}</Typography>
      ) : (
        <Box sx={{ containerType: 'inline-size' }}>
          <Box
            component="ul"
            data-testid="options-grid"
            sx={{
              m: 0,
              p: 0,
              listStyle: 'none',
              display: 'grid',
              gap: '12px',
              gridTemplateColumns: '1fr',
              [`@container (min-width: ${PrevisBreakpoints.optionsTwoColumns}px)`]: {
                gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
              },
              [`@container (min-width: ${PrevisBreakpoints.optionsThreeColumns}px)`]: {
                gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
              },
            }}
          >
            {iterations.map((iteration, index) => (
              <IterationCard
                key={`${iteration.id}-${index}`}
                iteration={iteration}
                onSelect={() => onSelect(iteration)}
                onEditFrom={() => onEditFrom(iteration)}
                readOnly={readOnly}
              />
            ))}
          </Box>
        </Box>
      )}
    </StageCard>
  );
});

/**
 * One option as a list item: preview, title, version and actions. Its callbacks take no argument
 * because the parent has already bound them to this iteration.
 */
function IterationCard({
  iteration,
  onSelect,
  onEditFrom,
  readOnly,
}: {
  iteration: GenerativeIteration;
  /**
   * Also called when the option is already selected: the button changes its icon and text but
   * stays enabled, so the handler must cope with a repeat.
   */
  onSelect: () => void;
  onEditFrom: () => void;
  /**
   * When set, a selected option shows its mark as text and an unselected one shows nothing in that
   * place.
   */
  readOnly: boolean;
}) {
  const { t } = useStageWorkTranslation();
  // The ratio 0.84 is width to height, so a card 210px wide aims at a height of 250px. With
  // border-box the thicker border of a selected card, 2px against 1px, is taken from the inside
  // and leaves the outer size alone. The zero minimum widths allow the one-line title to be cut
  // off, and its title attribute still gives the full text.
  return (
    <Box
      component="li"
      aria-label={iteration.generatedTitle}
      data-selected={iteration.selected}
      sx={{
        aspectRatio: '0.84',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        p: 1.25,
        minWidth: 0,
        borderRadius: '16px',
        backgroundColor: 'rgba(255, 255, 255, 0.82)',
        border: iteration.selected
          ? `2px solid ${OvistoTokens.primary}`
          : `1px solid ${OvistoTokens.outline}`,
      }}
    >
      <IterationPreview iteration={iteration} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="labelLarge" component="h3" noWrap title={iteration.generatedTitle}>
          {iteration.generatedTitle}
        </Typography>
        <Typography variant="bodySmall">
          {t('previs.version', { version: iteration.promptVersion })}
        </Typography>
      </Box>
      {readOnly ? (
        iteration.selected ? (
          <Typography
            variant="labelLarge"
            sx={{ color: 'primary.main', display: 'flex', gap: 0.5 }}
          >
            <CheckCircle fontSize="small" aria-hidden />
            {t('previs.selectedReference')}
          </Typography>
        ) : null
      ) : (
        <>
          <Button
            variant="outlined"
            fullWidth
            size="small"
            startIcon={iteration.selected ? <CheckCircle /> : <Check />}
            onClick={onSelect}
            sx={{ minHeight: 40 }}
          >
            {iteration.selected ? t('previs.selectedReference') : t('previs.selectReference')}
          </Button>
          <Button
            variant="outlined"
            fullWidth
            size="small"
            startIcon={<AutoFixHigh />}
            onClick={onEditFrom}
            sx={{ minHeight: 40 }}
          >
            {t('previs.editFromThis')}
          </Button>
        </>
      )}
    </Box>
  );
}
