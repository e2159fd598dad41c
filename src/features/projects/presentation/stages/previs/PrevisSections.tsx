/*
 * Provides three separate parts of the previs page: a box for archiving a reference note, a status
 * line for a run under way, and a history of prompt versions. None of them keeps state. The note
 * box reports typing and archiving through callbacks, while the other two just turn their props
 * into text.
 */
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import History from '@mui/icons-material/History';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { GenerativeIteration } from '../../../domain';
import { StageCard } from '../frame/cards';
import { historyRows } from './previsLogic';
import { modeLabelKey } from './previsSettings';
import { lineClamp } from '../../../../../ui/visuals';
import { AppTextField } from '../../../../../ui/AppTextField';
import { TextLimits } from '../../../../../ui/textLimits';
import { useStageWorkTranslation } from '../workL10n';

/** A note on a sketch or reference, archived as evidence on its own. */
export function ReferenceNoteBox({
  note,
  error,
  onChange,
  onArchive,
}: {
  /**
   * Controlled by the parent, which also has to empty it after archiving, as the button here does
   * no more than call onArchive.
   */
  note: string;
  /**
   * Null means no error. The check is against null and not for emptiness, so an empty string would
   * still mark the field as wrong, without a message.
   */
  error: string | null;
  onChange: (text: string) => void;
  /**
   * Called on every press, even with an empty note. Checking the text and setting the error are
   * left to the parent.
   */
  onArchive: () => void;
}) {
  const { t } = useStageWorkTranslation();
  // The title's id is a fixed string, so a page should hold one such box at a time: with two, both
  // sections would point to the same title.
  return (
    <Box
      component="section"
      aria-labelledby="reference-note-title"
      sx={{
        p: 1.75,
        borderRadius: '18px',
        border: 1,
        borderColor: 'divider',
        backgroundColor: 'rgba(255, 255, 255, 0.6)',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'center' }}>
        <UploadFileOutlined aria-hidden sx={{ color: 'primary.main' }} />
        <Typography id="reference-note-title" variant="titleMedium" component="h3">
          {t('previs.referenceTitle')}
        </Typography>
      </Box>
      <AppTextField
        limit={TextLimits.note}
        label={t('previs.referenceNote')}
        placeholder={t('previs.referenceNoteHint')}
        value={note}
        onChange={(event) => onChange(event.target.value)}
        error={error !== null}
        helperText={error ?? undefined}
        multiline
        minRows={2}
        maxRows={4}
        fullWidth
      />
      <Box>
        <Button variant="outlined" startIcon={<ArchiveOutlined />} onClick={onArchive}>
          {t('previs.archiveNote')}
        </Button>
      </Box>
    </Box>
  );
}

/** What is being generated while a run is under way. */
export function PrevisGenerationStatusCard({
  count,
  mode,
  sketchName,
}: {
  count: number;
  /**
   * A plain string that modeLabelKey turns into the last part of a translation key, so a new mode
   * needs a text under previs.modeLabel as well.
   */
  mode: string;
  sketchName: string | null;
}) {
  const { t } = useStageWorkTranslation();
  // Only null selects the text without a reference. The result follows the mode label with nothing
  // between them in the markup, so a space or separator has to come from the translated text.
  const reference =
    sketchName === null ? t('previs.noReference') : t('previs.withReference', { name: sketchName });
  // The status role lets screen readers announce the text without moving the focus. The spinner is
  // hidden from them, as the text already says what is going on. Long sketch names may break
  // anywhere and so cannot push the card wider.
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
        p: 1.5,
        borderRadius: '14px',
        backgroundColor: 'rgba(199, 147, 79, 0.12)',
      }}
    >
      <CircularProgress size={22} aria-hidden />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="labelLarge" component="p">
          {t('previs.statusLine', { n: count })}
        </Typography>
        <Typography variant="bodySmall" sx={{ overflowWrap: 'anywhere' }}>
          {t(`previs.modeLabel.${modeLabelKey(mode)}`)}
          {reference}
        </Typography>
      </Box>
    </Box>
  );
}

/** One row per prompt version, newest first. */
export const IterationHistory = memo(function IterationHistory({
  iterations,
}: {
  /**
   * The memo compares this list by reference, so the parent must pass a new array for a change to
   * show and the same array to avoid needless work.
   */
  iterations: readonly GenerativeIteration[];
}) {
  const { t } = useStageWorkTranslation();
  // Takes the rows in the order historyRows returns them. The prompt version is the React key of a
  // row, so a version may appear once in the result.
  const rows = historyRows(iterations);
  // Line breaks in a prompt are kept, but the text is clamped to two lines: a prompt written on
  // five lines shows its first two at most. The zero minimum width lets the text shrink beside the
  // icon.
  return (
    <StageCard>
      <Typography variant="titleMedium" component="h2" sx={{ mb: 1.5 }}>
        {t('previs.historyTitle')}
      </Typography>
      {rows.length === 0 ? (
        <Typography variant="bodySmall">{t('previs.noIterations')}</Typography>
      ) : (
        <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', display: 'grid', gap: 0.5 }}>
          {rows.map((row) => (
            <Box
              component="li"
              key={row.promptVersion}
              sx={{ display: 'flex', gap: 1.75, alignItems: 'center', py: 1 }}
            >
              <History aria-hidden sx={{ color: 'text.secondary' }} />
              <Box sx={{ minWidth: 0, flex: 1 }}>
                <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
                  {t('previs.version', { version: row.promptVersion })}
                </Typography>
                <Typography
                  variant="bodySmall"
                  sx={{
                    ...lineClamp(2),
                    whiteSpace: 'pre-line',
                  }}
                >
                  {row.promptText}
                </Typography>
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </StageCard>
  );
});
