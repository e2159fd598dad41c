import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import type { PipelineStage, PortfolioEvidence, ReviewNote } from '../../domain';
import { IncrementalList, keyById } from '../common/IncrementalList';
import { useEvidenceVaultTexts } from './l10n';
import { VaultFilterChips, VaultSearchField } from './VaultControls';
import { filterVaultEvidence, initialVaultFilters } from './vaultFilter';

export interface VaultBrowserProps {
  evidence: readonly PortfolioEvidence[];
  notes: readonly ReviewNote[];
  renderCard: (item: PortfolioEvidence) => ReactNode;
  /** told whenever the stage filter changes (the add dialog starts on that stage) */
  onStageChange: (stage: PipelineStage | null) => void;
}

/**
 * The search, the filters and the filtered list. The filters live here, so a keystroke redraws
 * only these controls and the first cards of the list, never the rest of the screen.
 */
export function VaultBrowser({ evidence, notes, renderCard, onStageChange }: VaultBrowserProps) {
  const t = useEvidenceVaultTexts();
  const [filters, setFilters] = useState(initialVaultFilters);
  const shown = useMemo(
    () => filterVaultEvidence(evidence, notes, filters),
    [evidence, notes, filters],
  );
  const setSearch = useCallback(
    (search: string) => setFilters((current) => ({ ...current, search })),
    [],
  );
  const setStage = useCallback(
    (stage: PipelineStage | null) => {
      setFilters((current) => ({ ...current, stage }));
      onStageChange(stage);
    },
    [onStageChange],
  );
  const toggleOpenReview = useCallback(
    () => setFilters((current) => ({ ...current, openReviewOnly: !current.openReviewOnly })),
    [],
  );
  return (
    <>
      <VaultSearchField value={filters.search} onChange={setSearch} />
      <VaultFilterChips
        stage={filters.stage}
        openReviewOnly={filters.openReviewOnly}
        onStage={setStage}
        onToggleOpenReview={toggleOpenReview}
      />
      {shown.length === 0 ? (
        <Card sx={{ p: 2 }}>
          <Typography variant="bodyMedium">{t('evidenceVault.emptyFiltered')}</Typography>
        </Card>
      ) : (
        // Cards are tall: a first page of four covers a tablet's screen; more come on scrolling.
        <IncrementalList
          items={shown}
          keyOf={keyById}
          renderItem={renderCard}
          resetKey={filters}
          pageSize={4}
        />
      )}
    </>
  );
}
