/*
 * Renders the settings of the next image run: mode, prompt enhancement, ten dropdowns, two
 * strength sliders, a negative prompt and a seed. All values come from the parent and are held
 * there. A change to a setting leaves as a patch with that one field, while the negative prompt
 * and the seed have callbacks of their own. The small components at the end adapt chips, selects
 * and sliders to this flow. The layout follows the width of the panel itself through container
 * queries.
 */
import AutoFixHigh from '@mui/icons-material/AutoFixHigh';
import Tune from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, useId } from 'react';
import { OvistoTokens } from '../../../../../ui/theme';
import {
  PrevisBreakpoints,
  aspectRatios,
  cameraViews,
  colorMoods,
  lightings,
  optionCounts,
  outputBackgrounds,
  outputFormats,
  percentLabel,
  previsModes,
  qualities,
  renderIntents,
  stylePresets,
  toSliderStep,
  type PrevisControls,
  type PrevisMode,
} from './previsSettings';
import { AppTextField } from '../../../../../ui/AppTextField';
import { TextLimits } from '../../../../../ui/textLimits';
import { useStageWorkTranslation } from '../workL10n';

export interface ImageGenerationControlsProps {
  /**
   * The full set of current values. The controls show exactly this, so a patch that the parent
   * does not apply leaves the display as it was.
   */
  controls: PrevisControls;
  /**
   * The patch must be merged into the present controls, not put in their place. Switching the
   * quality, for example, sends an object with quality alone, and the other fields would be lost
   * in a plain replacement.
   */
  onChange: (patch: Partial<PrevisControls>) => void;
  /**
   * Kept apart from the controls object, as the seed is, so typing here does not go through
   * onChange.
   */
  negativePrompt: string;
  onNegativePromptChange: (text: string) => void;
  /**
   * Text, not a number. The field asks for a numeric keyboard, but that is a hint to the device
   * and does not stop letters, so whoever uses the seed has to interpret it.
   */
  seed: string;
  onSeedChange: (text: string) => void;
}

/**
 * Shared by the three grids below. It is a string with its unit because a bare number in sx is
 * multiplied by the theme's spacing: with the default of 8px, 10 would become 80px.
 */
const gap = '10px';

/** A chosen chip: the selected tint with primary text and rim. */
const selectedChipSx = {
  backgroundColor: OvistoTokens.chipSelected,
  color: OvistoTokens.primary,
  borderColor: OvistoTokens.primary,
  '&&:hover': { backgroundColor: OvistoTokens.chipSelected },
  '& .MuiChip-icon': { color: OvistoTokens.primary },
} as const;

/** Rows by the width the controls have (a container query on the studio box). */
const firstGroupSx = {
  display: 'grid',
  gap,
  gridTemplateColumns: '1fr',
  [`@container (min-width: ${PrevisBreakpoints.firstGroupRow}px)`]: {
    gridTemplateColumns: 'repeat(5, minmax(0, 1fr))',
  },
} as const;

/**
 * Five fields in three columns fill one row of three and one of two. Below the breakpoint they
 * stack in a single column, as in the first group.
 */
const secondGroupSx = {
  display: 'grid',
  gap,
  gridTemplateColumns: '1fr',
  [`@container (min-width: ${PrevisBreakpoints.secondGroupRows}px)`]: {
    gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
  },
} as const;

/**
 * Once wide enough, the negative prompt gets twice the width of the seed: in a panel with 610px of
 * inner width, the 10px gap leaves 600px, shared as 400 and 200.
 */
const promptSeedSx = {
  display: 'grid',
  gap,
  gridTemplateColumns: '1fr',
  [`@container (min-width: ${PrevisBreakpoints.negativePromptBeside}px)`]: {
    gridTemplateColumns: '2fr 1fr',
  },
} as const;

/** Mode, composition, look and output of the next run, with the two strengths. */
export const ImageGenerationControls = memo(function ImageGenerationControls({
  controls,
  onChange,
  negativePrompt,
  onNegativePromptChange,
  seed,
  onSeedChange,
}: ImageGenerationControlsProps) {
  const { t } = useStageWorkTranslation();
  // Base for the title's id, unique to this instance. The section and the radio group both refer
  // to the title by it, so the three places must keep the same "-title" suffix or lose their
  // accessible name.
  const modeLabelId = useId();
  // This box is the container that the breakpoints of the grids inside it measure, so removing
  // containerType would detach the layout from the panel's width. The count is the one dropdown
  // whose setting is a number: its options are turned into strings for the select, and the chosen
  // one is turned back, so "2" leaves as 2.
  return (
    <Box
      component="section"
      aria-labelledby={`${modeLabelId}-title`}
      data-testid="generation-studio"
      sx={{
        containerType: 'inline-size',
        p: 1.75,
        borderRadius: '18px',
        border: 1,
        borderColor: 'divider',
        backgroundColor: 'rgba(255, 255, 255, 0.6)',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.75,
        minWidth: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, flexWrap: 'wrap' }}>
        <Tune aria-hidden sx={{ color: 'primary.main' }} />
        <Typography
          id={`${modeLabelId}-title`}
          variant="titleMedium"
          component="h3"
          sx={{ flex: 1, minWidth: 0 }}
        >
          {t('previs.studioTitle')}
        </Typography>
        <Chip
          icon={<AutoFixHigh />}
          label={t('previs.enhance')}
          role="switch"
          aria-checked={controls.promptEnhance}
          sx={controls.promptEnhance ? selectedChipSx : undefined}
          onClick={() => onChange({ promptEnhance: !controls.promptEnhance })}
        />
      </Box>
      <Typography variant="bodySmall">{t('previs.studioNote')}</Typography>
      <Box
        role="radiogroup"
        aria-labelledby={`${modeLabelId}-title`}
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
      >
        {previsModes.map((mode) => (
          <ModeChip
            key={mode}
            label={t(`previs.modeChip.${mode}`)}
            selected={controls.mode === mode}
            onSelect={() => onChange({ mode: mode as PrevisMode })}
          />
        ))}
      </Box>
      <Box data-testid="first-group" sx={firstGroupSx}>
        <GenerationDropdown
          label={t('previs.intent')}
          value={controls.renderIntent}
          values={renderIntents}
          onChange={(renderIntent) => onChange({ renderIntent })}
        />
        <GenerationDropdown
          label={t('previs.ratio')}
          value={controls.aspectRatio}
          values={aspectRatios}
          onChange={(aspectRatio) => onChange({ aspectRatio })}
        />
        <GenerationDropdown
          label={t('previs.quality')}
          value={controls.quality}
          values={qualities}
          onChange={(quality) => onChange({ quality })}
        />
        <GenerationDropdown
          label={t('previs.style')}
          value={controls.stylePreset}
          values={stylePresets}
          onChange={(stylePreset) => onChange({ stylePreset })}
        />
        <GenerationDropdown
          label={t('previs.count')}
          value={String(controls.count)}
          values={optionCounts.map(String)}
          onChange={(count) => onChange({ count: Number(count) })}
        />
      </Box>
      <Box data-testid="second-group" sx={secondGroupSx}>
        <GenerationDropdown
          label={t('previs.lighting')}
          value={controls.lighting}
          values={lightings}
          onChange={(lighting) => onChange({ lighting })}
        />
        <GenerationDropdown
          label={t('previs.colorMood')}
          value={controls.colorMood}
          values={colorMoods}
          onChange={(colorMood) => onChange({ colorMood })}
        />
        <GenerationDropdown
          label={t('previs.view')}
          value={controls.cameraView}
          values={cameraViews}
          onChange={(cameraView) => onChange({ cameraView })}
        />
        <GenerationDropdown
          label={t('previs.background')}
          value={controls.outputBackground}
          values={outputBackgrounds}
          onChange={(outputBackground) => onChange({ outputBackground })}
        />
        <GenerationDropdown
          label={t('previs.format')}
          value={controls.outputFormat}
          values={outputFormats}
          onChange={(outputFormat) => onChange({ outputFormat })}
        />
      </Box>
      <GenerationSlider
        label={t('previs.referenceStrength')}
        value={controls.referenceStrength}
        onChange={(referenceStrength) => onChange({ referenceStrength })}
      />
      <GenerationSlider
        label={t('previs.editStrength')}
        value={controls.editStrength}
        onChange={(editStrength) => onChange({ editStrength })}
      />
      <Box sx={promptSeedSx}>
        <AppTextField
          limit={TextLimits.prompt}
          label={t('previs.negativePrompt')}
          placeholder={t('previs.negativePromptHint')}
          value={negativePrompt}
          onChange={(event) => onNegativePromptChange(event.target.value)}
          multiline
          minRows={1}
          maxRows={2}
          fullWidth
        />
        <AppTextField
          limit={TextLimits.title}
          label={t('previs.seed')}
          placeholder={t('previs.seedHint')}
          value={seed}
          onChange={(event) => onSeedChange(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          fullWidth
        />
      </Box>
    </Box>
  );
});

/**
 * One choice of the mode group, exposed as a radio button. The chips hold no selection themselves:
 * the parent marks the one whose mode equals the current setting.
 */
function ModeChip({
  label,
  selected,
  onSelect,
}: {
  label: string;
  selected: boolean;
  onSelect: () => void;
}) {
  // A selected chip has no click handler, so pressing it again sends no change, as with a real
  // radio button. The clickable flag keeps it looking and focusing like the others, which a chip
  // without a handler would not do. The doubled selector in the selected style gives its hover
  // colour more weight than the chip's own.
  return (
    <Chip
      label={label}
      role="radio"
      aria-checked={selected}
      sx={selected ? selectedChipSx : undefined}
      onClick={selected ? undefined : onSelect}
      clickable
    />
  );
}

/**
 * A select over plain strings. The label comes translated from the caller, while the options are
 * shown as their stored values.
 */
function GenerationDropdown({
  label,
  value,
  values,
  onChange,
}: {
  label: string;
  /**
   * Expected to be one of the values. A select given something else has no matching option to
   * show.
   */
  value: string;
  /**
   * Each string serves as option text, as value and as React key, so the list must not hold
   * duplicates.
   */
  values: readonly string[];
  onChange: (value: string) => void;
}) {
  return (
    <TextField
      select
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      size="small"
      fullWidth
    >
      {values.map((option) => (
        <MenuItem key={option} value={option}>
          {option}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * A labelled slider for a strength between 0 and 1, with the current value written beside the
 * label.
 */
function GenerationSlider({
  label,
  value,
  onChange,
}: {
  label: string;
  /**
   * A fraction, not a percentage. With steps of 0.1 from 0 to 1 there are eleven stops, each with
   * a mark on the track.
   */
  value: number;
  /**
   * Receives the result of toSliderStep, which is given both the slider's new position and the
   * value from before the move. Being tied to onChange, it runs during a drag and not just at its
   * end.
   */
  onChange: (value: number) => void;
}) {
  // Ties the visible label to the slider's input, and is unique because two of these sliders stand
  // on the same page.
  const labelId = useId();
  // The same percentLabel writes the text beside the label, the bubble on the thumb and the value
  // for screen readers, so they agree. The cast to number holds because a single value is passed
  // in, not a range. The width gives up 16px to make room for the side margins, which are 8px each
  // at the default spacing.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
        <Typography id={labelId} variant="labelLarge" component="span">
          {label}
        </Typography>
        <Typography variant="labelLarge" component="span" sx={{ color: 'primary.main' }}>
          {percentLabel(value)}
        </Typography>
      </Box>
      <Slider
        aria-labelledby={labelId}
        value={value}
        min={0}
        max={1}
        step={0.1}
        marks
        valueLabelDisplay="auto"
        valueLabelFormat={percentLabel}
        getAriaValueText={percentLabel}
        onChange={(_event, next) => onChange(toSliderStep(next as number, value))}
        sx={{ mx: 1, width: 'calc(100% - 16px)' }}
      />
    </Box>
  );
}
