import { useState } from 'react';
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
  // The values the form opened with, kept for the dialog's life.
  const [opened] = useState(() => ({
    title: project.title,
    theme: project.theme,
    brief: project.brief,
    examBoard: project.examBoard,
  }));

  return (
    <ProjectFormDialog
      draftKey={`project:${project.id}`}
      title={t('projectDetail.editProject')}
      themeLabel={t('projectForm.startingThemeLabel')}
      submitLabel={t('projectDetail.saveProject')}
      maxWidth={520}
      initialValues={() => opened}
      onCancel={() => onClose(false)}
      onSubmit={(values) => {
        // Only what the student changed here: a change that arrived meanwhile stays.
        controller.updateChangedProjectDetails(project.id, opened, {
          title: values.title,
          theme: values.theme,
          brief: values.brief,
          examBoard: values.examBoard,
        });
        onClose(true);
      }}
    />
  );
}
