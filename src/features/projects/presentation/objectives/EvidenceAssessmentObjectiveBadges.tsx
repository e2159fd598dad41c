/*
 * Turns one evidence item into a row of outlined chips, one for each objective it supports. The
 * domain decides which objectives those are, and the code here only orders and words them.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Tooltip from '@mui/material/Tooltip';
import { useLanguage } from '../../../../l10n';
import {
  AssessmentObjectiveCopy,
  AssessmentObjectiveX,
  AssessmentObjectives,
  type PortfolioEvidence,
} from '../../domain';

/** The objectives one evidence item supports, in AO order, each with its description as tooltip. */
export function EvidenceAssessmentObjectiveBadges({ item }: { item: PortfolioEvidence }) {
  const language = useLanguage();
  const supported = AssessmentObjectiveX.fromEvidence(item);
  // Filtering the fixed list, rather than walking the set, gives the same chip order for every
  // item, however the set was filled.
  const objectives = AssessmentObjectives.filter((objective) => supported.has(objective));
  // Without a match nothing is drawn, so no empty Box takes up a gap in the parent's layout. The
  // hook above has to stay ahead of this return.
  if (objectives.length === 0) return null;
  // With describeChild the tooltip is added as a description, and the chip keeps its visible title
  // as its accessible name.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
      {objectives.map((objective) => (
        <Tooltip
          key={objective}
          title={AssessmentObjectiveCopy.body(objective, language)}
          describeChild
        >
          <Chip
            size="small"
            color="primary"
            variant="outlined"
            label={AssessmentObjectiveCopy.title(objective, language)}
          />
        </Tooltip>
      ))}
    </Box>
  );
}
