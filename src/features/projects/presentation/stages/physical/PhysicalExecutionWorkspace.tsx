import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { usePhysicalArtwork, useWorkspaceController } from '../../../application/projectProviders';
import type { PipelineStage } from '../../../domain';
import { GoalPanel, RecordListCard, StageCard } from '../frame/cards';
import { StageScaffold } from '../frame/StageScaffold';
import { ArchiveRow } from '../files/ArchiveRow';
import { SketchUploadBox } from '../files/SketchUploadBox';
import { useFileErrorText, useFileSlot } from '../files/useFileSlot';

export interface PhysicalExecutionWorkspaceProps {
  readonly projectId: string;
  readonly stage: PipelineStage;
}

/** Stage 4: notes on the offline artwork, each with one photo or PDF. */
export function PhysicalExecutionWorkspace({ projectId, stage }: PhysicalExecutionWorkspaceProps) {
  const { t } = useTranslation('stageWork');
  const controller = useWorkspaceController();
  const records = usePhysicalArtwork(projectId);
  const fileErrorText = useFileErrorText();
  const upload = useFileSlot();
  const [note, setNote] = useState('');
  const [noteError, setNoteError] = useState(false);

  const archive = () => {
    const trimmed = note.trim();
    setNoteError(trimmed === '');
    if (trimmed === '') return;
    const file = upload.slot.file;
    controller.savePhysicalArtwork(projectId, trimmed, file?.name ?? null, file?.dataUrl ?? null);
    setNote('');
    upload.clearFile();
  };

  return (
    <StageScaffold stage={stage} projectId={projectId}>
      <GoalPanel stage={stage} />
      <StageCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <SketchUploadBox
            file={upload.slot.file}
            error={fileErrorText(upload.slot.error)}
            onPick={() => void upload.pick()}
            onRemove={upload.clear}
            texts={{
              title: t('physical.uploadTitle'),
              subtitle: t('physical.uploadSubtitle'),
              emptyHint: t('physical.uploadHint'),
              previewTitle: t('physical.uploadPreviewTitle'),
              previewNote: t('physical.uploadPreviewNote'),
            }}
          />
          <TextField
            label={t('physical.note')}
            placeholder={t('physical.noteHint')}
            value={note}
            onChange={(event) => setNote(event.target.value)}
            error={noteError}
            helperText={noteError ? t('physical.noteError') : undefined}
            multiline
            minRows={4}
            maxRows={6}
            fullWidth
          />
          <Box>
            <Button variant="contained" startIcon={<ArchiveOutlined />} onClick={archive}>
              {t('physical.archive')}
            </Button>
          </Box>
        </Box>
      </StageCard>
      <RecordListCard title={t('common.evidenceArchive')} emptyText={t('common.archiveEmpty')}>
        {records.map((record, index) => (
          <ArchiveRow
            key={`${record.id}-${index}`}
            icon={<ImageOutlined />}
            title={t('physical.note')}
            lines={
              record.attachmentName
                ? [record.note, t('common.attachmentLine', { name: record.attachmentName })]
                : [record.note]
            }
          />
        ))}
      </RecordListCard>
    </StageScaffold>
  );
}
