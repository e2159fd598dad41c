import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, useState } from 'react';
import { useWorkspaceController } from '../../application/projectProviders';
import { useProjectsTexts } from '../common/texts';
import { anyMissing, missingRequired } from '../common/validation';
import {
  ProjectFormFields,
  type ProjectFormErrors,
  type ProjectFormValues,
} from './ProjectFormFields';

export interface CreateProjectDialogProps {
  /** the new project's id, or null when cancelled */
  onClose: (projectId: string | null) => void;
}

const empty: ProjectFormValues = { title: '', theme: '', brief: '', examBoard: '' };
const noErrors: ProjectFormErrors = { title: false, theme: false };

/** Creates a project; the title and theme are checked only when "Create" is pressed. */
export function CreateProjectDialog({ onClose }: CreateProjectDialogProps) {
  const t = useProjectsTexts();
  const controller = useWorkspaceController();
  const titleId = useId();
  const [values, setValues] = useState(empty);
  const [errors, setErrors] = useState(noErrors);

  const create = () => {
    const missing = missingRequired({ title: values.title, theme: values.theme });
    setErrors(missing);
    if (anyMissing(missing)) return;
    // The store trims and fills the defaults; it is given the texts as typed.
    onClose(controller.createProject(values.title, values.theme, values.brief, values.examBoard));
  };

  return (
    <Dialog
      open
      onClose={() => onClose(null)}
      aria-labelledby={titleId}
      scroll="paper"
      slotProps={{ paper: { sx: { width: '100%', maxWidth: 420, m: 2 } } }}
    >
      <DialogTitle id={titleId}>{t('projectList.createTitle')}</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}
      >
        <ProjectFormFields
          t={t}
          values={values}
          errors={errors}
          onChange={setValues}
          themeLabel={t('projectForm.themeLabel')}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose(null)}>{t('common.cancel')}</Button>
        <Button variant="contained" onClick={create}>
          {t('projectList.create')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
