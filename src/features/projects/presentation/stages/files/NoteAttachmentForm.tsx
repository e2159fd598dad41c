import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState, type ReactNode } from 'react';
import { StageCard } from '../frame/cards';
import { SketchUploadBox, type SketchUploadTexts } from './SketchUploadBox';
import { useFileErrorText, useFileSlot } from './useFileSlot';
import { AppTextField } from '../../../../../ui/AppTextField';
import { TextLimits } from '../../../../../ui/textLimits';
import { useStageWorkTranslation } from '../workL10n';

/** The texts of a note-and-file form: its upload box, its note field and its button. */
export interface NoteAttachmentFormTexts {
  readonly upload: SketchUploadTexts;
  readonly note: string;
  readonly noteHint: string;
  readonly noteError: string;
  readonly submit: string;
}

export interface NoteAttachmentFormProps {
  texts: NoteAttachmentFormTexts;
  submitIcon: ReactNode;
  /** Called with the trimmed note (never empty) and the picked file's reference, if any. */
  onSubmit: (note: string, attachmentName: string | null, attachment: string | null) => void;
  /** Shown above the upload box. */
  children?: ReactNode;
}

/**
 * A stage card with one optional file and a required note. Saving an empty note shows its
 * message; a saved note clears the field and the file but keeps the file's message. Saving waits
 * while a picked photo is being prepared.
 */
export function NoteAttachmentForm({
  texts,
  submitIcon,
  onSubmit,
  children,
}: NoteAttachmentFormProps) {
  const fileErrorText = useFileErrorText();
  const upload = useFileSlot();
  const [note, setNote] = useState('');
  const [noteError, setNoteError] = useState(false);

  const submit = () => {
    const trimmed = note.trim();
    setNoteError(trimmed === '');
    if (trimmed === '') return;
    const file = upload.slot.file;
    onSubmit(trimmed, file?.name ?? null, file?.storedValue ?? null);
    setNote('');
    upload.clearFile();
  };

  return (
    <StageCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {children}
        <SketchUploadBox
          file={upload.slot.file}
          error={fileErrorText(upload.slot.error)}
          onPick={(source) => void upload.pick(source)}
          onRemove={upload.clear}
          preparing={upload.preparing}
          texts={texts.upload}
        />
        <AppTextField
          limit={TextLimits.note}
          label={texts.note}
          placeholder={texts.noteHint}
          value={note}
          onChange={(event) => setNote(event.target.value)}
          error={noteError}
          helperText={noteError ? texts.noteError : undefined}
          multiline
          minRows={4}
          maxRows={6}
          fullWidth
        />
        <Box>
          {/* A photo still being prepared would otherwise be left out of the saved note. */}
          <Button
            variant="contained"
            startIcon={submitIcon}
            onClick={submit}
            disabled={upload.preparing}
          >
            {texts.submit}
          </Button>
        </Box>
      </Box>
    </StageCard>
  );
}

/** The lines of an archived note: the note, then its attachment's name when it has one. */
export function useNoteLines(): (note: string, attachmentName: string | null) => string[] {
  const { t } = useStageWorkTranslation();
  return (note, attachmentName) =>
    attachmentName ? [note, t('common.attachmentLine', { name: attachmentName })] : [note];
}
