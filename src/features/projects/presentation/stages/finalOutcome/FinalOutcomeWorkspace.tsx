import FlagOutlined from '@mui/icons-material/FlagOutlined';
import Loop from '@mui/icons-material/Loop';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useFinalDecisions, useWorkspaceController } from '../../../application/projectProviders';
import type { PipelineStage } from '../../../domain';
import { GoalPanel, RecordListCard, StageCard } from '../frame/cards';
import { StageScaffold } from '../frame/StageScaffold';
import { ArchiveRow } from '../files/ArchiveRow';
import { SketchUploadBox } from '../files/SketchUploadBox';
import { useFileErrorText, useFileSlot } from '../files/useFileSlot';

export interface FinalOutcomeWorkspaceProps {
  readonly projectId: string;
  readonly stage: PipelineStage;
}

/** Stage 5: another artist loop or the final outcome, with a note and the final file. */
export function FinalOutcomeWorkspace({ projectId, stage }: FinalOutcomeWorkspaceProps) {
  const { t } = useTranslation('stageWork');
  const controller = useWorkspaceController();
  const decisions = useFinalDecisions(projectId);
  const fileErrorText = useFileErrorText();
  const upload = useFileSlot();
  const [note, setNote] = useState('');
  const [moveToFinalOutcome, setMoveToFinalOutcome] = useState(true);
  const [noteError, setNoteError] = useState(false);

  const save = () => {
    const trimmed = note.trim();
    setNoteError(trimmed === '');
    if (trimmed === '') return;
    const file = upload.slot.file;
    controller.saveFinalDecision(
      projectId,
      moveToFinalOutcome,
      trimmed,
      file?.name ?? null,
      file?.dataUrl ?? null,
    );
    setNote('');
    upload.clearFile();
  };

  return (
    <StageScaffold stage={stage} projectId={projectId}>
      <GoalPanel stage={stage} />
      <StageCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography id="final-route-title" variant="titleMedium" component="h2">
            {t('finalOutcome.heading')}
          </Typography>
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={moveToFinalOutcome}
            onChange={(_event, value: boolean | null) => {
              if (value !== null) setMoveToFinalOutcome(value);
            }}
            aria-labelledby="final-route-title"
            sx={{ '& .MuiToggleButton-root': { px: 1.25, lineHeight: 1.25, gap: 0.75 } }}
          >
            <ToggleButton value={false}>
              <Loop aria-hidden />
              {t('finalOutcome.continueLoop')}
            </ToggleButton>
            <ToggleButton value={true}>
              <FlagOutlined aria-hidden />
              {t('finalOutcome.moveToFinal')}
            </ToggleButton>
          </ToggleButtonGroup>
          <SketchUploadBox
            file={upload.slot.file}
            error={fileErrorText(upload.slot.error)}
            onPick={() => void upload.pick()}
            onRemove={upload.clear}
            texts={{
              title: t('finalOutcome.uploadTitle'),
              subtitle: t('finalOutcome.uploadSubtitle'),
              emptyHint: t('finalOutcome.uploadHint'),
              previewTitle: t('finalOutcome.uploadPreviewTitle'),
              previewNote: t('finalOutcome.uploadPreviewNote'),
            }}
          />
          <TextField
            label={t('finalOutcome.note')}
            placeholder={t('finalOutcome.noteHint')}
            value={note}
            onChange={(event) => setNote(event.target.value)}
            error={noteError}
            helperText={noteError ? t('finalOutcome.noteError') : undefined}
            multiline
            minRows={4}
            maxRows={6}
            fullWidth
          />
          <Box>
            <Button variant="contained" startIcon={<RouteOutlined />} onClick={save}>
              {t('finalOutcome.save')}
            </Button>
          </Box>
        </Box>
      </StageCard>
      <RecordListCard title={t('common.evidenceArchive')} emptyText={t('common.archiveEmpty')}>
        {decisions.map((decision, index) => (
          <ArchiveRow
            key={`${decision.id}-${index}`}
            icon={decision.moveToFinalOutcome ? <FlagOutlined /> : <Loop />}
            title={
              decision.moveToFinalOutcome
                ? t('finalOutcome.moveToFinal')
                : t('finalOutcome.continueLoop')
            }
            lines={
              decision.attachmentName
                ? [decision.note, t('common.attachmentLine', { name: decision.attachmentName })]
                : [decision.note]
            }
          />
        ))}
      </RecordListCard>
    </StageScaffold>
  );
}
