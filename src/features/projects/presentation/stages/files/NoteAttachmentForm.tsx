import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { useMounted } from '../../common/useMounted';
import { useStageMessages } from '../frame/useStageMessages';
import { useDraft } from '../../../../../ui/drafts/useDraft';
import { draftFileOf, draftText, readDraftFile, type DraftFile } from './fileDraft';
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
  /** the short message once the note is saved */
  readonly saved: string;
}

export interface NoteAttachmentFormProps {
  texts: NoteAttachmentFormTexts;
  submitIcon: ReactNode;
  /**
   * Called with the trimmed note (never empty) and the picked file's reference, if any; a
   * promise keeps the button busy until it settles (a failure keeps the note and file for
   * another try).
   */
  onSubmit: (
    note: string,
    attachmentName: string | null,
    attachment: string | null,
  ) => void | Promise<void>;
  /** Shown above the upload box. */
  children?: ReactNode;
  /** where the unsaved note and file are kept on the device (screen and record) */
  draftKey?: string;
}

/** How long after a save a tap on the emptied form counts as the same press. */
const repeatTapMs = 1500;

interface NoteDraft {
  readonly note: string;
  readonly file: DraftFile | null;
}

const readNoteDraft = (stored: unknown): NoteDraft | null => {
  const note = draftText(stored, 'note');
  if (note === null) return null;
  const file = readDraftFile((stored as { file?: unknown }).file);
  return { note, file: draftFileOf(file) };
};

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
  draftKey,
}: NoteAttachmentFormProps) {
  const fileErrorText = useFileErrorText();
  const upload = useFileSlot();
  const [note, setNote] = useState('');
  const [noteError, setNoteError] = useState(false);
  const pickedFile = upload.slot.file;
  const draft = useMemo<NoteDraft>(
    () => ({ note, file: draftFileOf(pickedFile) }),
    [note, pickedFile],
  );
  useDraft({
    key: draftKey ?? null,
    value: draft,
    isEmpty: (value) => value.note.trim() === '' && value.file === null,
    read: readNoteDraft,
    restore: (kept) => {
      setNote(kept.note);
      const file = readDraftFile(kept.file);
      if (file) upload.restoreFile(file);
    },
  });

  const { messageHost, showMessage } = useStageMessages();
  const mounted = useMounted();
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  const savedAt = useRef(0);

  const saved = () => {
    savedAt.current = Date.now();
    if (!mounted()) return;
    setNote('');
    upload.clearFile();
    showMessage(texts.saved);
  };

  const submit = async () => {
    // A second tap while saving, or one landing just after (the field already emptied), is the
    // same press again, not a note left empty.
    if (busy.current) return;
    const trimmed = note.trim();
    if (trimmed === '' && Date.now() - savedAt.current < repeatTapMs) return;
    setNoteError(trimmed === '');
    if (trimmed === '') return;
    const file = upload.slot.file;
    let pending: void | Promise<void>;
    try {
      pending = onSubmit(trimmed, file?.name ?? null, file?.storedValue ?? null);
    } catch (error) {
      console.warn('Saving the note failed.', error);
      return;
    }
    // A save that is done at once empties the form in the same tap, with no frame between.
    if (!pending) {
      saved();
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      await pending;
    } catch (error) {
      console.warn('Saving the note failed.', error);
      return;
    } finally {
      busy.current = false;
      if (mounted()) setSaving(false);
    }
    saved();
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
            startIcon={saving ? <CircularProgress size={18} color="inherit" /> : submitIcon}
            onClick={() => void submit()}
            disabled={upload.preparing}
            aria-busy={saving}
          >
            {texts.submit}
          </Button>
        </Box>
      </Box>
      {messageHost()}
    </StageCard>
  );
}

/** The lines of an archived note: the note, then its attachment's name when it has one. */
export function useNoteLines(): (note: string, attachmentName: string | null) => string[] {
  const { t } = useStageWorkTranslation();
  return (note, attachmentName) =>
    attachmentName ? [note, t('common.attachmentLine', { name: attachmentName })] : [note];
}
