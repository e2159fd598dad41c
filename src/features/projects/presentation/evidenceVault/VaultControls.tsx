/*
 * Holds the controls of the vault screen: the panel that invites adding evidence, the search field
 * and the row of filter chips. None of them keeps state; values come in as props and each change
 * goes out through a callback, so the owner of the filters decides what is shown. The search field
 * and the chip row are memoised, which pays off only while the owner passes stable callbacks. Both
 * filter kinds are drawn by one private chip component, so they share their size and selected
 * look.
 */
import Add from '@mui/icons-material/Add';
import NoteAddOutlined from '@mui/icons-material/NoteAddOutlined';
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import { memo, type ReactElement } from 'react';
import { OvistoTokens } from '../../../../ui/theme';
import { AppGlassPanel } from '../../../../ui/visuals';
import { useLanguage } from '../../../../l10n';
import { PipelineStages, StageCopy, type PipelineStage } from '../../domain';
import { useEvidenceVaultTexts } from './l10n';
import { AppTextField } from '../../../../ui/AppTextField';
import { TextLimits } from '../../../../ui/textLimits';

/** The invitation to add evidence by hand. */
export function AddEvidencePanel({ onAdd }: { onAdd: () => void }) {
  const t = useEvidenceVaultTexts();
  return (
    <AppGlassPanel sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', flexWrap: 'wrap' }}>
      <NoteAddOutlined color="primary" aria-hidden sx={{ mt: 0.25 }} />
      <Box sx={{ flex: '1 1 220px', minWidth: 0 }}>
        <Typography component="h3" variant="titleMedium">
          {t('evidenceVault.addEvidence')}
        </Typography>
        <Typography variant="bodySmall">{t('evidenceVault.addPanelBody')}</Typography>
      </Box>
      <Button variant="contained" startIcon={<Add />} onClick={onAdd}>
        {t('evidenceVault.addEvidence')}
      </Button>
    </AppGlassPanel>
  );
}

/**
 * Built once at module level because it depends on no props, so every render of the search field
 * reuses the same element.
 */
const searchAdornment = (
  <InputAdornment position="start">
    <Search aria-hidden />
  </InputAdornment>
);

/** The search input; every change of its text filters at once. */
export const VaultSearchField = memo(function VaultSearchField({
  value,
  onChange,
}: {
  /**
   * The raw text as typed. Trimming and lower-casing belong to the filter, so spaces inside or
   * after a word are not lost while typing.
   */
  value: string;
  /**
   * Must keep its identity between renders; a new function each time would defeat `memo` and
   * redraw the field whenever the owner renders.
   */
  onChange: (next: string) => void;
}) {
  const t = useEvidenceVaultTexts();
  return (
    <AppTextField
      limit={TextLimits.title}
      label={t('evidenceVault.searchLabel')}
      placeholder={t('evidenceVault.searchHint')}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      type="search"
      fullWidth
      slotProps={{ inputLabel: { shrink: true }, input: { startAdornment: searchAdornment } }}
    />
  );
});

export interface VaultFilterChipsProps {
  /**
   * null means that no stage is chosen and marks the "All stages" chip as selected.
   */
  stage: PipelineStage | null;
  /**
   * Independent of the stage: both filters can be on together, for example one stage chip and the
   * open-review chip.
   */
  openReviewOnly: boolean;
  /**
   * Receives the stage to show, or null from "All stages". Clicking the chip already selected
   * sends the same stage again rather than clearing it.
   */
  onStage: (stage: PipelineStage | null) => void;
  /**
   * Carries no value; the owner flips its own current flag, so this row never has to work out the
   * next state.
   */
  onToggleOpenReview: () => void;
}

/** "All stages", one chip per stage, and the open-review toggle. */
export const VaultFilterChips = memo(function VaultFilterChips({
  stage: selectedStage,
  openReviewOnly,
  onStage,
  onToggleOpenReview,
}: VaultFilterChipsProps) {
  const t = useEvidenceVaultTexts();
  // Stage names come from `StageCopy`, which takes the language as an argument, and not from the
  // text catalog behind `t`.
  const language = useLanguage();
  // The stage chips follow the order of `PipelineStages`, so a stage added there gets a chip
  // without a change here. Exactly one of "All stages" and the stage chips is selected as long as
  // `stage` is null or one of those values. The group repeats the heading as its accessible name.
  return (
    <>
      <Typography component="h3" variant="titleMedium">
        {t('evidenceVault.filterByStage')}
      </Typography>
      <Box
        role="group"
        aria-label={t('evidenceVault.filterByStage')}
        data-testid="vault-filter-chips"
        sx={filterRowSx}
      >
        <FilterChip
          label={t('evidenceVault.allStages')}
          selected={selectedStage === null}
          onClick={() => onStage(null)}
        />
        {PipelineStages.map((stage) => (
          <FilterChip
            key={stage}
            label={StageCopy.title(stage, language)}
            selected={selectedStage === stage}
            onClick={() => onStage(stage)}
          />
        ))}
        <FilterChip
          label={t('evidenceVault.openReviewOnly')}
          selected={openReviewOnly}
          onClick={onToggleOpenReview}
          icon={<RateReviewOutlined />}
        />
      </Box>
    </>
  );
});

// On phones the nine chips stay on one row that scrolls sideways, so the first card stays near
// the top; from tablet width they wrap.
const filterRowSx = {
  display: 'flex',
  gap: 1,
  flexWrap: { xs: 'nowrap', md: 'wrap' },
  overflowX: { xs: 'auto', md: 'visible' },
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
  mx: { xs: -2.5, md: 0 },
  px: { xs: 2.5, md: 0 },
  py: 0.5,
  '& > *': { flexShrink: 0 },
} as const;

/**
 * Hover repeats the selected background, since a clickable chip otherwise takes on its own hover
 * colour and would look unselected under the pointer. The selector with `.MuiChip-clickable` is
 * there to match the specificity of the library's rule.
 */
const selectedChip = {
  backgroundColor: OvistoTokens.chipSelected,
  borderColor: 'primary.main',
  color: 'primary.main',
  '&:hover, &.MuiChip-clickable:hover': { backgroundColor: OvistoTokens.chipSelected },
  '& .MuiChip-icon': { color: 'primary.main' },
};

/**
 * A chip that acts as a toggle button. `aria-pressed` tells assistive technology what the colours
 * show, and spreading `false` when unselected adds no styles.
 */
function FilterChip({
  label,
  selected,
  onClick,
  icon,
}: {
  label: string;
  selected: boolean;
  onClick: () => void;
  icon?: ReactElement;
}) {
  return (
    <Chip
      label={label}
      icon={icon}
      clickable
      onClick={onClick}
      aria-pressed={selected}
      sx={{ height: 44, px: 0.5, ...(selected && selectedChip) }}
    />
  );
}
