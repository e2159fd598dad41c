/*
 * Renders review notes as a list, each with its text and its resolved or open state. Whether
 * `onResolvedChange` is passed decides the mode: with it each row starts with a checkbox, without
 * it with an icon for the state. The component keeps no state of its own, so a tick travels out
 * through the callback and comes back as a changed `notes` prop.
 */
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import type { ReviewNote } from '../../domain';
import { useEvidenceVaultTexts } from './l10n';

export interface ReviewNoteRowsProps {
  /**
   * Rows appear in the order given, with no sorting or filtering here. The ids serve as React
   * keys, so they must be unique within the list.
   */
  notes: readonly ReviewNote[];
  /** ticks and unticks a note; without it the rows are read-only */
  onResolvedChange?: (note: ReviewNote, resolved: boolean) => void;
}

/** The review notes of one evidence item, or "No review notes". */
export function ReviewNoteRows({ notes, onResolvedChange }: ReviewNoteRowsProps) {
  const t = useEvidenceVaultTexts();
  // Returning early avoids an empty `ul` and gives the reader a sentence instead.
  if (notes.length === 0) {
    return <Typography variant="bodySmall">{t('evidenceVault.noReviewNotes')}</Typography>;
  }
  // The checkbox is controlled by `note.resolved`, so it changes only once the parent passes the
  // updated note. Its accessible name is the note's body, because the visible text beside it is
  // not a label element. The icons are hidden from assistive technology since the state is also
  // written out below the body. `pre-line` keeps the line breaks typed into a multiline note.
  return (
    <Box
      component="ul"
      sx={{ m: 0, p: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: 0.5 }}
    >
      {notes.map((note) => (
        <Box component="li" key={note.id} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {onResolvedChange ? (
            <Checkbox
              checked={note.resolved}
              onChange={(event) => onResolvedChange(note, event.target.checked)}
              slotProps={{ input: { 'aria-label': note.body } }}
              sx={{ p: '10px' }}
            />
          ) : note.resolved ? (
            <CheckCircleOutlined color="primary" aria-hidden />
          ) : (
            <RateReviewOutlined color="primary" aria-hidden />
          )}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              variant="bodyMedium"
              sx={{
                textDecoration: note.resolved ? 'line-through' : 'none',
                overflowWrap: 'break-word',
                whiteSpace: 'pre-line',
              }}
            >
              {note.body}
            </Typography>
            <Typography variant="bodySmall">
              {t(note.resolved ? 'evidenceVault.resolved' : 'evidenceVault.open')}
            </Typography>
          </Box>
          {onResolvedChange ? (
            <RateReviewOutlined sx={{ color: 'text.secondary' }} aria-hidden />
          ) : null}
        </Box>
      ))}
    </Box>
  );
}
