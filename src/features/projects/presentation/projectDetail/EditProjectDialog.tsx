import { useWorkspaceController } from '../../application/projectProviders';
import type { OvistoProject } from '../../domain';
import { useProjectDetailTexts } from './l10n';
import { ProjectFormDialog } from '../projectList/ProjectFormDialog';

export interface EditProjectDialogProps {
  project: OvistoProject;
  /** true after saving, false on "Cancel" */
  onClose: (saved: boolean) => void;
}

/** Edits the project's title, theme, brief and exam board, prefilled as they were on opening. */
export function EditProjectDialog({ project, onClose }: EditProjectDialogProps) {
  const t = useProjectDetailTexts();
  const controller = useWorkspaceController();

  return (
    <ProjectFormDialog
      draftKey={`project:${project.id}`}
      title={t('projectDetail.editProject')}
      themeLabel={t('projectForm.startingThemeLabel')}
      submitLabel={t('projectDetail.saveProject')}
      maxWidth={520}
      initialValues={() => ({
        title: project.title,
        theme: project.theme,
        brief: project.brief,
        examBoard: project.examBoard,
      })}
      onCancel={() => onClose(false)}
      onSubmit={(values) => {
        controller.updateProjectDetails(
          project.id,
          values.title.trim(),
          values.theme.trim(),
          values.brief,
          values.examBoard,
        );
        onClose(true);
      }}
    />
  );
}
