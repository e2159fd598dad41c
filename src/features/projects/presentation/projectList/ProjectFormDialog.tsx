import Button from '@mui/material/Button';
import Dialog from '../../../../ui/AppDialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, useState } from 'react';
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
}: ProjectFormDialogProps) {
  const t = useProjectsTexts();
  const titleId = useId();
  const [values, setValues] = useState(initialValues);
  const [errors, setErrors] = useState(noErrors);

  const submit = () => {
    const missing = missingRequired({ title: values.title, theme: values.theme });
    setErrors(missing);
    if (anyMissing(missing)) return;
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
        <Button onClick={onCancel}>{t('common.cancel')}</Button>
        <Button variant="contained" onClick={submit}>
          {submitLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
