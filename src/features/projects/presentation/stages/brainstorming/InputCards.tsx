/*
 * Renders the two forms through which new research directions enter the pool, one generating from
 * a theme and one searching by name. Both are controlled: the text, the chosen type, the error and
 * the busy flags belong to the parent, and each edit goes up through a callback before it shows in
 * the field. Pressing a button merely reports the wish; validation, sign-in and the request itself
 * happen in the parent, which answers by changing the props.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import ManageSearch from '@mui/icons-material/ManageSearch';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fade from '@mui/material/Fade';
import LinearProgress from '@mui/material/LinearProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { OvistoTokens } from '../../../../../ui/theme';
import { useLanguage } from '../../../../../l10n';
import { StageCard } from '../frame/cards';
import { nodeTypeLabel, researchNodeTypes, type ResearchNodeType } from './brainstormingTexts';
import { AppTextField } from '../../../../../ui/AppTextField';
import { TextLimits } from '../../../../../ui/textLimits';
import { useStageTranslation } from '../l10n';

/** The starting theme and the generate button, with the status card while it runs. */
export function InputsCard({
  theme,
  onThemeChange,
  generating,
  onGenerate,
}: {
  /**
   * Shown exactly as passed in, so the parent must store what onThemeChange reports or typing has
   * no effect.
   */
  theme: string;
  onThemeChange: (theme: string) => void;
  /**
   * Drives three things at once: the disabled button, its spinner and label, and the status card
   * below.
   */
  generating: boolean;
  onGenerate: () => void;
}) {
  const { t } = useStageTranslation();
  // The status card fades over 180 ms and is removed from the page once it has faded out, so no
  // stale status remains for screen readers. The Box inside Fade is needed because the transition
  // passes a ref and styles to its child, and GenerationStatusCard accepts neither.
  return (
    <StageCard>
      <Typography variant="titleMedium" component="h2">
        {t('brainstorm.inputsTitle')}
      </Typography>
      <AppTextField
        limit={TextLimits.line}
        fullWidth
        label={t('brainstorm.themeLabel')}
        placeholder={t('brainstorm.themeHint')}
        value={theme}
        onChange={(event) => onThemeChange(event.target.value)}
        sx={{ mt: 2 }}
      />
      <Typography variant="bodySmall" component="p" sx={{ mt: 1.5 }}>
        {t('brainstorm.inputsExplanation')}
      </Typography>
      <Button
        fullWidth
        variant="contained"
        disabled={generating}
        onClick={onGenerate}
        startIcon={
          generating ? <CircularProgress size={18} color="inherit" aria-hidden /> : <AutoAwesome />
        }
        sx={{ mt: 2 }}
      >
        {generating ? t('brainstorm.generating') : t('brainstorm.generate')}
      </Button>
      <Fade in={generating} timeout={180} unmountOnExit>
        <Box>
          <GenerationStatusCard />
        </Box>
      </Fade>
    </StageCard>
  );
}

function GenerationStatusCard() {
  const { t } = useStageTranslation();
  // Both indicators run without a value, since no progress figure is available here. The spinner
  // is hidden from assistive technology and the bar carries the label, so the wait is not
  // announced twice. The status role makes the text a polite live region.
  return (
    <Box
      role="status"
      sx={{
        mt: 1.5,
        p: 1.75,
        borderRadius: `${OvistoTokens.radius.card}px`,
        backgroundColor: alpha(OvistoTokens.progress, 0.1),
        border: `1px solid ${alpha(OvistoTokens.progress, 0.3)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <CircularProgress size={20} aria-hidden />
        <Typography variant="bodyMedium" sx={{ fontWeight: 800 }}>
          {t('brainstorm.generationTitle')}
        </Typography>
      </Box>
      <Typography variant="bodySmall" component="p" sx={{ mt: 1 }}>
        {t('brainstorm.generationBody')}
      </Typography>
      <LinearProgress
        aria-label={t('brainstorm.generationTitle')}
        sx={{ mt: 1.25, borderRadius: 999 }}
      />
    </Box>
  );
}

/** One more artist, concept, technique or artwork by name. */
export function SearchCard({
  searchType,
  onSearchTypeChange,
  query,
  onQueryChange,
  queryError,
  searching,
  onSearch,
}: {
  searchType: ResearchNodeType;
  onSearchTypeChange: (type: ResearchNodeType) => void;
  query: string;
  onQueryChange: (query: string) => void;
  /**
   * Null means no error. A string turns the field red and becomes its helper text, so an empty
   * string would colour the field without explaining why.
   */
  queryError: string | null;
  /**
   * While true the submit button is disabled, which in browsers also stops Enter in the field from
   * submitting the form.
   */
  searching: boolean;
  onSearch: () => void;
}) {
  const { t } = useStageTranslation();
  const language = useLanguage();
  // An exclusive toggle group reports null when the button already chosen is pressed again. The
  // handler ignores that, so a type stays selected at all times. The group does not wrap; on
  // narrow screens the surrounding box scrolls sideways instead.
  return (
    <StageCard>
      <Typography variant="titleMedium" component="h2">
        {t('brainstorm.searchTitle')}
      </Typography>
      <Typography variant="bodySmall" component="p" sx={{ mt: 1 }}>
        {t('brainstorm.searchExplanation')}
      </Typography>
      <Box sx={{ overflowX: 'auto', mt: 2, pb: 0.5 }}>
        <ToggleButtonGroup
          exclusive
          value={searchType}
          onChange={(_event, next: ResearchNodeType | null) => next && onSearchTypeChange(next)}
          aria-label={t('brainstorm.searchTypeLabel')}
          sx={{ flexWrap: 'nowrap' }}
        >
          {researchNodeTypes.map((type) => (
            <ToggleButton key={type} value={type} sx={{ px: 2, whiteSpace: 'nowrap' }}>
              {nodeTypeLabel(type, language)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      <Box
        component="form"
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // state of the screen.
          event.preventDefault();
          // Reached by the button and by Enter alike, because the button is of type submit. No
          // query is passed along, as the parent already holds the current text.
          onSearch();
        }}
      >
        <AppTextField
          limit={TextLimits.title}
          fullWidth
          label={t('brainstorm.queryLabel')}
          placeholder={t('brainstorm.queryHint')}
          value={query}
          onChange={(event) => onQueryChange(event.target.value)}
          error={queryError !== null}
          helperText={queryError ?? undefined}
          slotProps={{ htmlInput: { enterKeyHint: 'search' } }}
          sx={{ mt: 2 }}
        />
        <Button
          fullWidth
          type="submit"
          variant="outlined"
          disabled={searching}
          startIcon={
            searching ? (
              <CircularProgress size={18} color="inherit" aria-hidden />
            ) : (
              <ManageSearch />
            )
          }
          sx={{ mt: 1.5 }}
        >
          {searching ? t('brainstorm.searching') : t('brainstorm.search')}
        </Button>
      </Box>
    </StageCard>
  );
}
