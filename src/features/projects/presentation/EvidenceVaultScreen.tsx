/*
 * Looks up the project named by the route and shows its evidence, with dialogs to inspect, add,
 * edit, review and delete items. Evidence and notes come from workspace hooks; the dialogs answer
 * through a promise that decides whether a message follows. `VaultBrowser` draws its cards through
 * `renderCard` and reports the chosen stage, which the add dialog reads when it opens. In
 * read-only mode the add panel and the card actions that change records are left out.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useRef } from 'react';
import { useParams } from 'wouter';
import {
  useProject,
  useProjectEvidence,
  useReviewNotes,
  useWorkspaceController,
} from '../application/projectProviders';
import { useReadOnly } from '../application/workspaceView';
import type { OvistoProject, PipelineStage, PortfolioEvidence, ReviewNote } from '../domain';
import { ConfirmDeleteDialog } from './common/ConfirmDialog';
import { MissingProject } from './common/MissingProject';
import { ScreenScaffold } from './common/ScreenScaffold';
import { useDialogHost } from './common/useDialogHost';
import { useMounted } from './common/useMounted';
import { useSnack } from './common/useSnack';
import { useEvidenceVaultTexts } from './evidenceVault/l10n';
import { EvidenceDetailDialog } from './evidenceVault/EvidenceDetailDialog';
import { EvidenceVaultCard, type EvidenceCardActions } from './evidenceVault/EvidenceVaultCard';
import { ManualEvidenceDialog } from './evidenceVault/ManualEvidenceDialog';
import { ReviewNoteDialog } from './evidenceVault/ReviewNoteDialog';
import { AddEvidencePanel } from './evidenceVault/VaultControls';
import { VaultBrowser } from './evidenceVault/VaultBrowser';
import { evidenceTypeLabel } from './evidenceVault/evidenceTypes';
import { notesByEvidence } from './evidenceVault/vaultFilter';

/**
 * One shared array, so a card without notes receives the same value on each render instead of a
 * new `[]`.
 */
const noNotes: readonly ReviewNote[] = Object.freeze([]);

/** Every evidence item of one project, with search, filters and the ways to add and review. */
export function EvidenceVaultScreen() {
  const t = useEvidenceVaultTexts();
  const project = useProject(useParams().projectId ?? '');
  // Decided before `EvidenceVault` is mounted, so its hooks can rely on a project and need no
  // conditional calls.
  if (!project) return <MissingProject title={t('evidenceVault.appBarTitle')} current="evidence" />;
  return <EvidenceVault project={project} />;
}

function EvidenceVault({ project }: { project: OvistoProject }) {
  const t = useEvidenceVaultTexts();
  // Taken from the project found, not from the route, so evidence and notes belong to the title on
  // screen even if the two ids differ.
  const projectId = project.id;
  const evidence = useProjectEvidence(projectId);
  const notes = useReviewNotes(projectId);
  const controller = useWorkspaceController();
  const readOnly = useReadOnly();
  const isMounted = useMounted();
  const { dialog, show } = useDialogHost();
  const { snack, showSnack } = useSnack();
  // A ref, because the stage is needed only when the add dialog opens; a change of filter need not
  // render this component again. Null means that no stage is selected.
  const selectedStage = useRef<PipelineStage | null>(null);
  const onStageChange = useCallback((stage: PipelineStage | null) => {
    selectedStage.current = stage;
  }, []);
  const notesById = useMemo(() => notesByEvidence(notes), [notes]);
  // Counts over all the project's notes, so filtering the cards does not change the header: one
  // open and one resolved note give 1.
  const openNoteCount = useMemo(() => notes.filter((note) => !note.resolved).length, [notes]);

  const showManualEvidenceDialog = async () => {
    // The stage is read at the moment of opening: the filtered one if set, otherwise the project's
    // current stage.
    const saved = await show<boolean>((close) => (
      <ManualEvidenceDialog
        projectId={projectId}
        initialStage={selectedStage.current ?? project.currentStage}
        item={null}
        onClose={close}
      />
    ));
    // The screen may have been left while the dialog was open, in which case no message is shown.
    if (saved && isMounted()) showSnack(t('evidenceVault.evidenceSaved'));
  };

  const actions = useMemo<EvidenceCardActions>(() => {
    const onLinkCopied = () => showSnack(t('evidenceVault.linkCopied'));
    const onDetail = (item: PortfolioEvidence, itemNotes: readonly ReviewNote[]) =>
      void show<boolean>((close) => (
        <EvidenceDetailDialog
          item={item}
          typeLabel={evidenceTypeLabel(t, item.evidenceType)}
          notes={itemNotes}
          onLinkCopied={onLinkCopied}
          onClose={close}
        />
      ));
    // Viewing and copying stay available; the handlers for resolving, reviewing, editing and
    // deleting are not handed to the card at all.
    if (readOnly) return { onLinkCopied, onDetail };
    return {
      onLinkCopied,
      onResolvedChange: (note, resolved) => controller.setReviewNoteResolved(note.id, resolved),
      onDetail,
      onReview: (item) =>
        void show<boolean>((close) => <ReviewNoteDialog item={item} onClose={close} />),
      // Starts from the item's own stage, not the filtered one, so editing does not move the item
      // by itself.
      onEdit: async (item) => {
        const saved = await show<boolean>((close) => (
          <ManualEvidenceDialog
            projectId={item.projectId}
            initialStage={item.stage}
            item={item}
            onClose={close}
          />
        ));
        if (saved && isMounted()) showSnack(t('evidenceVault.evidenceUpdated'));
      },
      onDelete: async (item) => {
        const confirmed = await show<boolean>((close) => (
          <ConfirmDeleteDialog
            title={t('evidenceVault.deleteTitle')}
            body={t('evidenceVault.deleteBody')}
            onClose={close}
          />
        ));
        // A cancelled dialog, or a screen left in the meantime, deletes nothing.
        if (!confirmed || !isMounted()) return;
        controller.deleteEvidence(item.id);
        showSnack(t('evidenceVault.evidenceDeleted'));
      },
    };
  }, [controller, isMounted, readOnly, show, showSnack, t]);

  // Depends on `notesById`, so a changed note yields a new function and the cards are drawn with
  // current notes.
  const renderCard = useCallback(
    (item: PortfolioEvidence) => (
      <EvidenceVaultCard
        item={item}
        typeLabel={evidenceTypeLabel(t, item.evidenceType)}
        notes={notesById.get(item.id) ?? noNotes}
        actions={actions}
      />
    ),
    [actions, notesById, t],
  );

  return (
    <ScreenScaffold
      title={t('evidenceVault.appBarTitle')}
      current="evidence"
      projectId={projectId}
      overlays={
        <>
          {dialog}
          {snack}
        </>
      }
    >
      <Box>
        <Typography component="h2" variant="headlineMedium" sx={{ overflowWrap: 'break-word' }}>
          {project.title}
        </Typography>
        <Typography variant="titleMedium" component="p">
          {t('counts.evidence', { count: evidence.length })}
        </Typography>
        <Typography variant="bodySmall">
          {t('counts.openNotes', { count: openNoteCount })}
        </Typography>
      </Box>
      {readOnly ? null : <AddEvidencePanel onAdd={() => void showManualEvidenceDialog()} />}
      <VaultBrowser
        evidence={evidence}
        notes={notes}
        renderCard={renderCard}
        onStageChange={onStageChange}
      />
    </ScreenScaffold>
  );
}

export default EvidenceVaultScreen;
