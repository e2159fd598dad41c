/*
 * Shows how far the saved studies cover the locked artists, as a count and as one chip per artist.
 * The covered names are gathered once per render from the studies, and both the count and the
 * chips test each node against that same collection, so the two cannot disagree. Without artists a
 * hint takes the place of the list, while the count still reads 0 / 0.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { OvistoTokens } from '../../../../../ui/theme';
import type { ArtistStudyRecord, MindMapNode } from '../../../domain';
import { StageCard } from '../frame/cards';
import { coveredArtistNames, isArtistCovered } from './artistStudyLogic';
import { useStageWorkTranslation } from '../workL10n';

/** Which locked artists already have a saved study. */
export function ArtistStudyCoverageCard({
  artists,
  studies,
}: {
  artists: readonly MindMapNode[];
  studies: readonly ArtistStudyRecord[];
}) {
  const { t } = useStageWorkTranslation();
  const covered = coveredArtistNames(studies);
  // Counts artist nodes, not studies, so several studies of one artist never push the count past
  // the total: two artists with three studies of the first give 1 / 2.
  const coveredCount = artists.filter((node) => isArtistCovered(node, covered)).length;
  return (
    <StageCard>
      <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'center', mb: 1.5 }}>
        <ChecklistOutlined aria-hidden sx={{ color: 'primary.main' }} />
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1, minWidth: 0 }}>
          {t('artistStudy.coverageTitle')}
        </Typography>
        <Chip
          size="small"
          label={t('artistStudy.coverageCount', { covered: coveredCount, total: artists.length })}
        />
      </Box>
      {artists.length === 0 ? (
        <Typography variant="bodySmall">{t('artistStudy.noArtistNodes')}</Typography>
      ) : (
        <Box
          component="ul"
          sx={{ m: 0, p: 0, listStyle: 'none', display: 'flex', flexWrap: 'wrap', gap: 1 }}
        >
          {artists.map((node, index) => (
            <CoverageChip
              key={`${node.id}-${index}`}
              title={node.title}
              covered={isArtistCovered(node, covered)}
            />
          ))}
        </Box>
      )}
    </StageCard>
  );
}

/**
 * The icon and its colour carry the state only visually, so the accessible label adds it in words,
 * for example "Frida Kahlo: covered". The data-covered attribute exposes the same flag in the
 * markup.
 */
function CoverageChip({ title, covered }: { title: string; covered: boolean }) {
  const { t } = useStageWorkTranslation();
  return (
    <Box component="li">
      <Chip
        icon={covered ? <CheckCircle /> : <RadioButtonUnchecked />}
        sx={{
          '& .MuiChip-icon': { color: covered ? OvistoTokens.secondary : OvistoTokens.outline },
        }}
        label={title}
        aria-label={`${title}: ${t(covered ? 'artistStudy.covered' : 'artistStudy.notCovered')}`}
        data-covered={covered}
      />
    </Box>
  );
}
