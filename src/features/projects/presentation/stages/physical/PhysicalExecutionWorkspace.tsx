/*
 * Lays out the page of one project's physical artwork: the stage's goal, a form for a note with an
 * attachment, and the archive of earlier records. A submitted note goes from the form to the
 * controller under the project's id, and the archive lists what usePhysicalArtwork returns for
 * that same id. For a read-only viewer the form is left out while the archive stays.
 */
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { usePhysicalArtwork, useWorkspaceController } from '../../../application/projectProviders';
import { useReadOnly } from '../../../application/workspaceView';
import type { PipelineStage } from '../../../domain';
import { GoalPanel, RecordListCard } from '../frame/cards';
import { StageScaffold } from '../frame/StageScaffold';
import { ArchiveRow } from '../files/ArchiveRow';
import { NoteAttachmentForm, useNoteLines } from '../files/NoteAttachmentForm';
import { useStageWorkTranslation } from '../workL10n';

export interface PhysicalExecutionWorkspaceProps {
  /**
   * Selects the records to list, receives new ones, and is part of the form's draft key, so an
   * unsaved note belongs to one project.
   */
  readonly projectId: string;
  readonly stage: PipelineStage;
}

/** Stage 4: notes on the offline artwork, each with one photo or PDF. */
export function PhysicalExecutionWorkspace({ projectId, stage }: PhysicalExecutionWorkspaceProps) {
  const { t } = useStageWorkTranslation();
  const controller = useWorkspaceController();
  // When true, the form is not rendered at all, so this page offers no way to save.
  const readOnly = useReadOnly();
  const records = usePhysicalArtwork(projectId);
  // Gives back a function that turns a note and its attachment name into the text lines of a row.
  const noteLines = useNoteLines();

  // Row keys join the record id with its index, so two records sharing an id still get different
  // keys. The form passes the attachment name and data on together with the note, and the
  // controller stores them.
  return (
    <StageScaffold stage={stage} projectId={projectId}>
      <GoalPanel stage={stage} />
      {readOnly ? null : (
        <NoteAttachmentForm
          draftKey={`physical-execution:${projectId}`}
          texts={{
            upload: {
              title: t('physical.uploadTitle'),
              subtitle: t('physical.uploadSubtitle'),
              emptyHint: t('physical.uploadHint'),
              previewTitle: t('physical.uploadPreviewTitle'),
              previewNote: t('physical.uploadPreviewNote'),
            },
            note: t('physical.note'),
            noteHint: t('physical.noteHint'),
            noteError: t('physical.noteError'),
            submit: t('physical.archive'),
            saved: t('physical.archived'),
          }}
          submitIcon={<ArchiveOutlined />}
          onSubmit={(note, attachmentName, attachmentDataUrl) =>
            controller.savePhysicalArtwork(projectId, note, attachmentName, attachmentDataUrl)
          }
        />
      )}
      <RecordListCard title={t('common.evidenceArchive')} emptyText={t('common.archiveEmpty')}>
        {records.map((record, index) => (
          <ArchiveRow
            key={`${record.id}-${index}`}
            icon={<ImageOutlined />}
            title={t('physical.note')}
            lines={noteLines(record.note, record.attachmentName)}
            attachment={{ url: record.attachmentUrl, name: record.attachmentName }}
          />
        ))}
      </RecordListCard>
    </StageScaffold>
  );
}
