import Button from '@mui/material/Button';
import Dialog from '../../../../ui/AppDialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, useState } from 'react';
import { useDraft } from '../../../../ui/drafts/useDraft';
import { useProjectsTexts } from '../common/texts';
import { anyMissing, missingRequired } from '../common/validation';
import {
  ProjectFormFields,
  type ProjectFormErrors,
  type ProjectFormValues,
} from './ProjectFormFields';

export interface ProjectFormDialogProps {
  title: string;
  themeLabel: string;
  submitLabel: string;
  maxWidth: number;
  initialValues: () => ProjectFormValues;
  onCancel: () => void;
  /** Called with the values as typed once the title and theme are both filled in. */
  onSubmit: (values: ProjectFormValues) => void;
  /**
   * Where what is typed is kept on the device until it is saved or cancelled; closing the
   * dialog another way (the phone's Back, a reload) brings it back next time.
   */
  draftKey?: string;
}

const formFields = ['title', 'theme', 'brief', 'examBoard'] as const;

function readFormDraft(stored: unknown): ProjectFormValues | null {
  if (typeof stored !== 'object' || stored === null) return null;
  const values = stored as Record<string, unknown>;
  if (!formFields.every((field) => typeof values[field] === 'string')) return null;
  return {
    title: values.title as string,
    theme: values.theme as string,
    brief: values.brief as string,
    examBoard: values.examBoard as string,
  };
}

const noErrors: ProjectFormErrors = { title: false, theme: false };

/**
 * The dialog of the four project inputs; the title and theme are checked only when its submit
 * button is pressed.
 */
export function ProjectFormDialog({
  title,
  themeLabel,
  submitLabel,
  maxWidth,
  initialValues,
  onCancel,
  onSubmit,
  draftKey,
}: ProjectFormDialogProps) {
  const t = useProjectsTexts();
  const titleId = useId();
  const [values, setValues] = useState(initialValues);
  const [errors, setErrors] = useState(noErrors);
  const [initial] = useState(values);
  const { discard } = useDraft({
    key: draftKey ?? null,
    value: values,
    isEmpty: (value) => formFields.every((field) => value[field] === initial[field]),
    read: readFormDraft,
    restore: setValues,
  });
  const cancel = () => {
    discard();
    onCancel();
  };

  const submit = () => {
    const missing = missingRequired({ title: values.title, theme: values.theme });
    // The same errors keep the same object: a valid form is not drawn again as it closes.
    setErrors((shown) =>
      shown.title === missing.title && shown.theme === missing.theme ? shown : missing,
    );
    if (anyMissing(missing)) return;
    discard();
    onSubmit(values);
  };

  return (
    <Dialog
      open
      onClose={onCancel}
      aria-labelledby={titleId}
      scroll="paper"
      slotProps={{ paper: { sx: { width: '100%', maxWidth, m: 2 } } }}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}
      >
        <ProjectFormFields
          t={t}
          values={values}
          errors={errors}
          onChange={setValues}
          themeLabel={themeLabel}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={cancel}>{t('common.cancel')}</Button>
        <Button variant="contained" onClick={submit}>
          {submitLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
