/*
 * Draws two small chips that wrap when space is short: the stage's title in the current language,
 * and a type label the caller has already put into words.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { useLanguage } from '../../../../l10n';
import { StageCopy, type PortfolioEvidence } from '../../domain';

/** The item's stage and type. */
export function EvidenceChips({ item, typeLabel }: { item: PortfolioEvidence; typeLabel: string }) {
  const language = useLanguage();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
      <Chip size="small" label={StageCopy.title(item.stage, language)} />
      <Chip size="small" label={typeLabel} />
    </Box>
  );
}
