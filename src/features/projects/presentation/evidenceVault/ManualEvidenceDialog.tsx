/*
 * One form serves both adding and editing: a null item means adding, otherwise the fields start
 * from the item. What is typed lives in local state and is mirrored into a stored draft, which is
 * read back through a shape check when the dialog opens again. Saving validates title and note,
 * sends the values to the workspace controller, then discards the draft and closes with true. An
 * attached file is kept apart from the link field, so that an empty link does not remove it.
 */
import LinkIcon from '@mui/icons-material/Link';
import Button from '@mui/material/Button';
import Dialog from '../../../../ui/AppDialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useId, useMemo, useRef, useState } from 'react';
import { useDraft } from '../../../../ui/drafts/useDraft';
import { useLanguage } from '../../../../l10n';
import { useWorkspaceController } from '../../application/projectProviders';
import { PipelineStages, PortfolioEvidence, StageCopy, type PipelineStage } from '../../domain';
import { useFilesTranslation } from '../../../workspace/files/l10n';
import { describeFileValue } from '../../../workspace/files/useFileSource';
import { useEvidenceVaultTexts } from './l10n';
import { anyMissing, missingRequired } from '../common/validation';
import { defaultEvidenceType, evidenceTypeLabel, offeredEvidenceTypes } from './evidenceTypes';
import { AppTextField } from '../../../../ui/AppTextField';
import { TextLimits } from '../../../../ui/textLimits';

export interface ManualEvidenceDialogProps {
  projectId: string;
  /** the stage chosen at first when adding */
  initialStage: PipelineStage;
  /** the item being edited; null when adding */
  item: PortfolioEvidence | null;
  /** true after saving, false on "Cancel" */
  onClose: (saved: boolean) => void;
}

/**
 * The five editable fields and nothing else: validation errors and the kept file are worked out
 * again from the item and the save.
 */
interface EvidenceDraft {
  readonly stage: PipelineStage;
  readonly evidenceType: string;
  readonly title: string;
  readonly note: string;
  readonly link: string;
}

/**
 * Stored data may have any shape, so a draft is taken whole or not at all: one missing or mistyped
 * field gives null.
 */
function readEvidenceDraft(stored: unknown): EvidenceDraft | null {
  if (typeof stored !== 'object' || stored === null) return null;
  const value = stored as Record<string, unknown>;
  const texts = ['evidenceType', 'title', 'note', 'link'] as const;
  if (!texts.every((field) => typeof value[field] === 'string')) return null;
  // The stage must be one the program knows, while evidenceType may be any string, because an
  // edited item can carry a type the dialog does not offer.
  if (!(PipelineStages as readonly unknown[]).includes(value.stage)) return null;
  return value as unknown as EvidenceDraft;
}

/** Adds an evidence item by hand, or edits one. */
export function ManualEvidenceDialog({
  projectId,
  initialStage,
  item,
  onClose,
}: ManualEvidenceDialogProps) {
  const t = useEvidenceVaultTexts();
  const { t: filesT } = useFilesTranslation();
  const language = useLanguage();
  const controller = useWorkspaceController();
  const titleId = useId();
  // The item is read only for the first render's state. A different item needs a newly mounted
  // dialog, or the fields go on showing the old one.
  const [stage, setStage] = useState<PipelineStage>(item?.stage ?? initialStage);
  const [evidenceType, setEvidenceType] = useState<string>(
    item?.evidenceType ?? defaultEvidenceType,
  );
  const [title, setTitle] = useState(item?.title ?? '');
  const [note, setNote] = useState(item?.body ?? '');
  // A file kept with the item is not a link to edit: it stays unless a link replaces it.
  const keptFile = describeFileValue(item?.attachmentUrl) ? (item?.attachmentUrl ?? null) : null;
  // Blank when a file is kept, as its reference is no address to edit; the helper text names the
  // file instead. Any other attachment fills the field.
  const [link, setLink] = useState(keptFile ? '' : (item?.attachmentUrl ?? ''));
  // Changes only on save: typing into a marked field leaves its error until the next press.
  const [errors, setErrors] = useState({ title: false, note: false });

  // What is typed is kept on the device until it is saved or cancelled: closing the dialog with
  // the phone's Back (or a reload) brings it back the next time.
  const initial = useRef({ stage, evidenceType, title, note, link });
  // Stays the same object until a field changes, so a render caused by errors alone gives the
  // draft no new value.
  const current = useMemo(
    () => ({ stage, evidenceType, title, note, link }),
    [stage, evidenceType, title, note, link],
  );
  // Each edited item has its own draft, such as evidence:p1:e7, while all adding in a project
  // shares evidence:p1:new, whichever stage it was opened from.
  const { discard } = useDraft({
    key: `evidence:${projectId}:${item?.id ?? 'new'}`,
    value: current,
    // Empty here means unchanged since opening, not blank. A title changed from 'A' to 'B' and
    // back to 'A' counts as empty again, and so does an edit in which nothing was touched.
    isEmpty: (value) =>
      (Object.keys(value) as (keyof typeof value)[]).every(
        (field) => value[field] === initial.current[field],
      ),
    read: readEvidenceDraft,
    // Overrides the starting values, the initial stage included. The reference values in initial
    // stay as they were, so a restored draft still counts as changed.
    restore: (kept) => {
      setStage(kept.stage);
      setEvidenceType(kept.evidenceType);
      setTitle(kept.title);
      setNote(kept.note);
      setLink(kept.link);
    },
  });

  // An edited item of a type the dialog does not offer keeps showing that type until another is chosen.
  const keepsOtherType = !(offeredEvidenceTypes as readonly string[]).includes(evidenceType);

  const save = () => {
    // With title 'Essay' and note '  ' this gives { title: false, note: true }, the same shape as
    // errors, so it can be stored directly.
    const missing = missingRequired({ title, note });
    // Set before the check so that a successful press also clears the marks of an earlier one.
    setErrors(missing);
    // Nothing has been sent yet; the dialog stays open and the draft is kept.
    if (anyMissing(missing)) return;
    // A typed link replaces the kept file. A blank one falls back to that file, or to null when
    // there is none, so emptying the field of an item that had a link removes the link.
    const attachment = link.trim() === '' ? keptFile : link.trim();
    if (item) {
      // Only what the student changed here: a change that arrived meanwhile stays.
      controller.updateEvidenceFields(
        item.id,
        {
          stage: item.stage,
          evidenceType: item.evidenceType,
          title: item.title,
          body: item.body,
          attachmentUrl: item.attachmentUrl,
        },
        { stage, evidenceType, title: title.trim(), body: note.trim(), attachmentUrl: attachment },
      );
    } else {
      // The arguments go by position and several are plain strings, so a swapped pair could pass
      // the type check. The attachment is the trimmed link or null, since a new item has no kept
      // file.
      controller.addManualEvidence(
        projectId,
        stage,
        evidenceType,
        title.trim(),
        note.trim(),
        attachment,
      );
    }
    // Comes after the controller call: if that throws, the draft survives and the dialog stays
    // open.
    discard();
    onClose(true);
  };

  return (
    <Dialog
      open
      onClose={() => onClose(false)}
      aria-labelledby={titleId}
      scroll="paper"
      slotProps={{ paper: { sx: { width: '100%', maxWidth: 520, m: 2 } } }}
    >
      <DialogTitle id={titleId}>
        {t(item ? 'evidenceVault.editEvidence' : 'evidenceVault.addEvidence')}
      </DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}
      >
        <TextField
          select
          label={t('evidenceVault.stage')}
          value={stage}
          onChange={(event) => {
            // An empty value is ignored, so the stage keeps its last choice.
            if (event.target.value) setStage(event.target.value as PipelineStage);
          }}
          fullWidth
        >
          {PipelineStages.map((option) => (
            <MenuItem key={option} value={option}>
              {StageCopy.title(option, language)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          label={t('evidenceVault.evidenceType')}
          value={evidenceType}
          onChange={(event) => {
            // Once an offered type is chosen, the extra disabled row disappears and the item's
            // former type can no longer be picked from the list.
            if (event.target.value) setEvidenceType(event.target.value);
          }}
          fullWidth
        >
          {keepsOtherType ? (
            <MenuItem value={evidenceType} disabled>
              {evidenceTypeLabel(t, evidenceType)}
            </MenuItem>
          ) : null}
          {offeredEvidenceTypes.map((option) => (
            <MenuItem key={option} value={option}>
              {evidenceTypeLabel(t, option)}
            </MenuItem>
          ))}
        </TextField>
        <AppTextField
          limit={TextLimits.title}
          label={t('evidenceVault.evidenceTitle')}
          value={title}
          onChange={(event) => setTitle(event.target.value)}
          error={errors.title}
          helperText={errors.title ? t('evidenceVault.titleError') : undefined}
          fullWidth
        />
        <AppTextField
          limit={TextLimits.note}
          label={t('evidenceVault.evidenceNote')}
          placeholder={t('evidenceVault.evidenceNoteHint')}
          value={note}
          onChange={(event) => setNote(event.target.value)}
          error={errors.note}
          helperText={errors.note ? t('evidenceVault.noteError') : undefined}
          multiline
          minRows={4}
          maxRows={6}
          fullWidth
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <TextField
          label={t('evidenceVault.linkLabel')}
          placeholder={t('evidenceVault.linkHint')}
          helperText={
            keptFile
              ? filesT('keptFile', { name: describeFileValue(keptFile)?.name ?? '' })
              : undefined
          }
          value={link}
          onChange={(event) => setLink(event.target.value)}
          type="url"
          fullWidth
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { inputMode: 'url', autoCapitalize: 'none', spellCheck: false },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LinkIcon aria-hidden />
                </InputAdornment>
              ),
            },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button
          onClick={() => {
            // Only this button and a successful save drop the draft. The dialog's own close
            // request also answers false but leaves the draft for the next opening.
            discard();
            onClose(false);
          }}
        >
          {t('common.cancel')}
        </Button>
        <Button variant="contained" onClick={save}>
          {t('evidenceVault.saveEvidence')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
