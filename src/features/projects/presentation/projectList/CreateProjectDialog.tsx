import { useWorkspaceController } from '../../application/projectProviders';
import { useProjectScreenTexts } from '../common/screenTexts';
import { ProjectFormDialog } from './ProjectFormDialog';
import type { ProjectFormValues } from './ProjectFormFields';

export interface CreateProjectDialogProps {
  /** the new project's id, or null when cancelled */
  onClose: (projectId: string | null) => void;
}

const empty = (): ProjectFormValues => ({ title: '', theme: '', brief: '', examBoard: '' });

/** Creates a project; the title and theme are checked only when "Create" is pressed. */
export function CreateProjectDialog({ onClose }: CreateProjectDialogProps) {
  const t = useProjectScreenTexts();
  const controller = useWorkspaceController();

  return (
    <ProjectFormDialog
      draftKey="project:new"
      title={t('projectList.createTitle')}
      themeLabel={t('projectForm.themeLabel')}
      submitLabel={t('projectList.create')}
      maxWidth={420}
      initialValues={empty}
      onCancel={() => onClose(null)}
      // The store trims and fills the defaults; it is given the texts as typed.
      onSubmit={(values) =>
        onClose(
          controller.createProject(values.title, values.theme, values.brief, values.examBoard),
        )
      }
    />
  );
}
