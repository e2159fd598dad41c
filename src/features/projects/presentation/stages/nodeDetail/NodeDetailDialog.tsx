/*
 * Builds the research page of a node and holds the state that its header and body share. The node,
 * language and theme give a detail and a list of picture leads; both are then filtered by the set
 * of failed picture keys, and the filtered versions are what gets drawn, archived and sent to the
 * chat. A failing picture therefore disappears from the carousel and the cards in one update,
 * while the store is told and a repair follows. Links and copying go through useReferenceLinks,
 * which reports into the dialog's own message host.
 */
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useCallback, useId, useMemo, useState } from 'react';
import { useLanguage } from '../../../../../l10n';
import { useWorkspaceController } from '../../../application/projectProviders';
import { useReadOnly } from '../../../application/workspaceView';
import type { MindMapNode } from '../../../domain';
import { StageDialog } from '../frame/StageDialog';
import { useStageMessages } from '../frame/useStageMessages';
import {
  detailImageLeads,
  detailWithoutFailedImages,
  imageLeadIndexForReference,
  visibleImageLeads,
} from './imageLeads';
import { ImageViewerDialog, type ImageViewerRequest } from './ImageViewerDialog';
import { canonicalUrlForDedupe, hasText } from './mediaKeys';
import { NodeDetailBody } from './NodeDetailBody';
import { NodeDetailHeader, NodeDetailNoImageHeader } from './NodeDetailHeader';
import { buildNodeDetail, evidenceLine, type ArtworkReference } from './nodeDetailTexts';
import { moreResourcesPrompt, relatedWorksPrompt } from './prompts';
import { useReferenceLinks } from './useReferenceLinks';
import { useStageTranslation } from '../l10n';

/**
 * The dialog does not close itself: it asks through onClose or onArchived, and the owner answers
 * by changing open. Discarding it before onExited would cut the closing animation short.
 */
export interface NodeDetailDialogProps {
  projectId: string;
  /** the node as it was when the dialog opened */
  node: MindMapNode;
  /** the project's theme */
  theme: string;
  open: boolean;
  onClose: () => void;
  /** the dialog has finished closing and can be discarded */
  onExited: () => void;
  onArchived: () => void;
  onOpenChat: (node: MindMapNode, theme: string, question: string) => void;
  onSilentRepair: () => void;
  /** a picture failed in the image viewer */
  onViewerImageFailed: (imageUrl: string) => void;
}

/**
 * The research page of one node. It works on the node as it was when opened; only its own
 * pictures that fail to load leave it at once.
 */
export function NodeDetailDialog({
  projectId,
  node,
  theme,
  open,
  onClose,
  onExited,
  onArchived,
  onOpenChat,
  onSilentRepair,
  onViewerImageFailed,
}: NodeDetailDialogProps) {
  const { t } = useStageTranslation();
  const language = useLanguage();
  const zh = language.startsWith('zh');
  const controller = useWorkspaceController();
  const readOnly = useReadOnly();
  // Both headers put this id on their title, so the dialog keeps its accessible name when the
  // carousel gives way to the header without pictures.
  const titleId = useId();
  const { messageHost, showMessage } = useStageMessages();
  const { openReference, copyReference } = useReferenceLinks(showMessage);

  // Detail and leads are memoised on the node, so a failed picture leads to filtering alone and
  // not to building the texts again.
  const detail = useMemo(() => buildNodeDetail(language, node, theme), [language, node, theme]);
  const leads = useMemo(() => detailImageLeads(node, detail), [node, detail]);
  // Holds canonical keys, not raw addresses. Keys are added and not removed while the dialog is
  // mounted, so a failed picture does not return until it is opened anew.
  const [failedKeys, setFailedKeys] = useState<ReadonlySet<string>>(() => new Set());
  const [currentIndex, setCurrentIndex] = useState(0);
  const [viewer, setViewer] = useState<ImageViewerRequest | null>(null);

  const shownDetail = useMemo(
    () => detailWithoutFailedImages(detail, failedKeys),
    [detail, failedKeys],
  );
  const visibleLeads = useMemo(() => visibleImageLeads(leads, failedKeys), [leads, failedKeys]);
  // Keeps the index inside the shortened list: with three pictures and the last one shown, a
  // failure leaves two, and index 2 becomes 1. With no leads the value is unused, as the header
  // without pictures takes no index.
  const index =
    visibleLeads.length > 0 && currentIndex >= visibleLeads.length
      ? visibleLeads.length - 1
      : currentIndex;

  // The same picture can sit in the carousel and in a card and so fail twice. The second time the
  // set already has its key and is returned unchanged, which spares a render.
  const handleImageFailed = useCallback(
    (imageUrl: string) => {
      const key = canonicalUrlForDedupe(imageUrl);
      // The repair starts only after the store has marked the picture. The local set below does
      // not wait for that, so the picture leaves the dialog at once.
      void controller.markResearchImageFailed(imageUrl, projectId).then(onSilentRepair);
      // The carousel's index is clamped to the shorter list when it is drawn next.
      setFailedKeys((previous) => (previous.has(key) ? previous : new Set(previous).add(key)));
    },
    [controller, onSilentRepair, projectId],
  );

  const archiveReference = () => {
    // Uses the filtered detail, so the archived text and leads match what the dialog shows at that
    // moment, without pictures that failed.
    controller.archiveMindMapReference(
      node.title,
      node.nodeType,
      projectId,
      shownDetail.artworkReferences.map(evidenceLine),
      [shownDetail.summary, shownDetail.whatText, shownDetail.whyText, shownDetail.howText].join(
        '\n',
      ),
    );
    // onClose is not called here; closing after archiving is left to the owner.
    onArchived();
  };

  // node is a snapshot, so its selected flag would not follow the toggle and the button would keep
  // its old label. Closing right away avoids showing that.
  const toggleSelection = () => {
    controller.toggleMindMapNode(node.id);
    onClose();
  };

  // The viewer gets the list as it is at the click, and the start index is looked up in that same
  // list, so the two agree even if a picture fails later.
  const openViewerFor = (reference: ArtworkReference) =>
    setViewer({
      leads: visibleLeads,
      startIndex: imageLeadIndexForReference(visibleLeads, reference),
    });

  // A lead can lack an image address, so the length of the list is not enough to choose the
  // carousel.
  const pictured = visibleLeads.some((lead) => hasText(lead.imageUrl));

  // In read-only mode the chat callbacks are undefined and the bottom bar is left out, while
  // links, copying and zooming still work. The bar stands outside the scrolling box, so it stays
  // in view under long texts.
  return (
    <StageDialog
      open={open}
      onClose={onClose}
      onExited={onExited}
      maxWidth={880}
      maxHeight={760}
      aria-labelledby={titleId}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="node-detail-scroll">
        {pictured ? (
          <NodeDetailHeader
            titleId={titleId}
            nodeTitle={node.title}
            detail={shownDetail}
            leads={visibleLeads}
            current={index}
            onCurrentChange={setCurrentIndex}
            onOpenViewer={(start) => setViewer({ leads: visibleLeads, startIndex: start })}
            onOpenLink={openReference}
            onImageFailed={handleImageFailed}
            onClose={onClose}
          />
        ) : (
          <NodeDetailNoImageHeader
            titleId={titleId}
            nodeTitle={node.title}
            detail={shownDetail}
            sourceUrl={visibleLeads.length > 0 ? visibleLeads[0]!.sourceUrl : node.sourceUrl}
            onOpenLink={openReference}
            onClose={onClose}
          />
        )}
        <NodeDetailBody
          detail={shownDetail}
          onMoreWorks={
            readOnly
              ? undefined
              : () => onOpenChat(node, theme, relatedWorksPrompt(shownDetail, node, theme, zh))
          }
          onMoreResources={
            readOnly
              ? undefined
              : () => onOpenChat(node, theme, moreResourcesPrompt(shownDetail, node, theme, zh))
          }
          onZoomReference={openViewerFor}
          onOpenLink={openReference}
          onCopyLink={copyReference}
          onImageFailed={handleImageFailed}
        />
      </Box>
      {readOnly ? null : (
        <Box
          sx={{
            display: 'flex',
            gap: 1.5,
            px: 2,
            pt: 1.5,
            pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
            borderTop: '1px solid',
            borderColor: 'divider',
            backgroundColor: 'background.paper',
          }}
        >
          <Button
            fullWidth
            variant="outlined"
            startIcon={<ArchiveOutlined />}
            onClick={archiveReference}
          >
            {t('nodeDetail.archive')}
          </Button>
          <Button
            fullWidth
            variant="contained"
            startIcon={node.selected ? <RadioButtonUnchecked /> : <CheckCircle />}
            onClick={toggleSelection}
          >
            {node.selected ? t('nodeDetail.unselect') : t('nodeDetail.select')}
          </Button>
        </Box>
      )}
      {messageHost({ bottomOffset: 84 })}
      {viewer ? (
        <ImageViewerDialog
          request={viewer}
          onFailed={onViewerImageFailed}
          onClose={() => setViewer(null)}
        />
      ) : null}
    </StageDialog>
  );
}
