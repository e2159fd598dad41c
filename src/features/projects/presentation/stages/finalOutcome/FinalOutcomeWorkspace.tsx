/*
 * Lets the student choose between another loop and the final outcome, and lists the choices made
 * so far. The route lives in this component's state while the note and file live in the form, and
 * the two meet only when the form submits and the controller saves them as one decision. The
 * archive below is drawn from the decisions the project hooks return, so it is not updated by hand
 * after a save. In a read-only view the form is left out and the archive remains.
 */
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import Loop from '@mui/icons-material/Loop';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useFinalDecisions, useWorkspaceController } from '../../../application/projectProviders';
import { useReadOnly } from '../../../application/workspaceView';
import type { PipelineStage } from '../../../domain';
import { GoalPanel, RecordListCard } from '../frame/cards';
import { StageScaffold } from '../frame/StageScaffold';
import { ArchiveRow } from '../files/ArchiveRow';
import { NoteAttachmentForm, useNoteLines } from '../files/NoteAttachmentForm';
import { useStageWorkTranslation } from '../workL10n';

export interface FinalOutcomeWorkspaceProps {
  /**
   * Selects the decisions to list and also scopes the form's draft key, so project p1 uses
   * "final-outcome:p1" and does not share a draft key with another project.
   */
  readonly projectId: string;
  /**
   * Passed to the scaffold and the goal panel for display; the saved decision does not take it.
   */
  readonly stage: PipelineStage;
}

/** Stage 5: another artist loop or the final outcome, with a note and the final file. */
export function FinalOutcomeWorkspace({ projectId, stage }: FinalOutcomeWorkspaceProps) {
  const { t } = useStageWorkTranslation();
  const controller = useWorkspaceController();
  // Hides the whole form, toggle included, so no save can be started from this page while it is
  // set.
  const readOnly = useReadOnly();
  // Rows are keyed by id and position together, so two records with the same id "d1" would still
  // get the distinct keys "d1-0" and "d1-1".
  const decisions = useFinalDecisions(projectId);
  const noteLines = useNoteLines();
  // Held here and not in the form, so a save leaves the chosen route as it was. Mounting the page
  // again starts from true, whatever was saved last.
  const [moveToFinalOutcome, setMoveToFinalOutcome] = useState(true);

  return (
    <StageScaffold stage={stage} projectId={projectId}>
      <GoalPanel stage={stage} />
      {readOnly ? null : (
        <NoteAttachmentForm
          draftKey={`final-outcome:${projectId}`}
          texts={{
            upload: {
              title: t('finalOutcome.uploadTitle'),
              subtitle: t('finalOutcome.uploadSubtitle'),
              emptyHint: t('finalOutcome.uploadHint'),
              previewTitle: t('finalOutcome.uploadPreviewTitle'),
              previewNote: t('finalOutcome.uploadPreviewNote'),
            },
            note: t('finalOutcome.note'),
            noteHint: t('finalOutcome.noteHint'),
            noteError: t('finalOutcome.noteError'),
            submit: t('finalOutcome.save'),
            saved: t('finalOutcome.saved'),
          }}
          submitIcon={<RouteOutlined />}
          onSubmit={(note, attachmentName, attachmentDataUrl) =>
            controller.saveFinalDecision(
              projectId,
              moveToFinalOutcome,
              note,
              attachmentName,
              attachmentDataUrl,
            )
          }
        >
          <Typography id="final-route-title" variant="titleMedium" component="h2">
            {t('finalOutcome.heading')}
          </Typography>
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={moveToFinalOutcome}
            onChange={(_event, value: boolean | null) => {
              // An exclusive toggle group reports null when the pressed button is clicked again.
              // Ignoring it keeps one route selected. The test must be against null, because false
              // is the valid value for continuing the loop.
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
        </NoteAttachmentForm>
      )}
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
            lines={noteLines(decision.note, decision.attachmentName)}
            attachment={{ url: decision.attachmentUrl, name: decision.attachmentName }}
          />
        ))}
      </RecordListCard>
    </StageScaffold>
  );
}
