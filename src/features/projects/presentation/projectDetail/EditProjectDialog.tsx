import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, useState } from 'react';
import { useWorkspaceController } from '../../application/projectProviders';
import type { OvistoProject } from '../../domain';
import { useProjectsTexts } from '../common/texts';
import { anyMissing, missingRequired } from '../common/validation';
import { ProjectFormFields, type ProjectFormErrors } from '../projectList/ProjectFormFields';

export interface EditProjectDialogProps {
  project: OvistoProject;
  /** true after saving, false on "Cancel" */
  onClose: (saved: boolean) => void;
}

const noErrors: ProjectFormErrors = { title: false, theme: false };

/** Edits the project's title, theme, brief and exam board, prefilled as they were on opening. */
export function EditProjectDialog({ project, onClose }: EditProjectDialogProps) {
  const t = useProjectsTexts();
  const controller = useWorkspaceController();
  const titleId = useId();
  const [values, setValues] = useState(() => ({
    title: project.title,
    theme: project.theme,
    brief: project.brief,
    examBoard: project.examBoard,
  }));
  const [errors, setErrors] = useState(noErrors);

  const save = () => {
    const missing = missingRequired({ title: values.title, theme: values.theme });
    setErrors(missing);
    if (anyMissing(missing)) return;
    controller.updateProjectDetails(
      project.id,
      values.title.trim(),
      values.theme.trim(),
      values.brief,
      values.examBoard,
    );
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
      <DialogTitle id={titleId}>{t('projectDetail.editProject')}</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}
      >
        <ProjectFormFields
          t={t}
          values={values}
          errors={errors}
          onChange={setValues}
          themeLabel={t('projectForm.startingThemeLabel')}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose(false)}>{t('common.cancel')}</Button>
        <Button variant="contained" onClick={save}>
          {t('projectDetail.saveProject')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
