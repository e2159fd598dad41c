/*
 * Shows a set of leads in a full-screen dialog as pages that scroll sideways and snap into place.
 * The dialog owns the current index and a single zoom value; the header, caption and rail follow
 * the index, and only the page in view receives the zoom. Arrow keys and the rail move through the
 * pager's `goTo`, and the index setter given to the pager also clears the zoom. While a picture is
 * enlarged, the row's sideways scrolling is switched off, so that dragging the picture doesn't
 * turn the page. Each page tracks its own load failure and reports it upward.
 */
import Close from '@mui/icons-material/Close';
import OpenInNew from '@mui/icons-material/OpenInNew';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState } from 'react';
import { StageDialog } from '../frame/StageDialog';
import { useStageMessages } from '../frame/useStageMessages';
import { ImageChoiceRail } from './ImageChoiceRail';
import { loadableImageAddress, MissingReferenceImageTile } from './ImageTiles';
import type { DetailImageLead } from './imageLeads';
import { hasText } from './mediaKeys';
import { usePager } from './usePager';
import { useReferenceLinks } from './useReferenceLinks';
import { maxZoom, unzoomed, ZoomableImage, type ZoomState } from './ZoomableImage';
import { useStageTranslation } from '../l10n';

export interface ImageViewerRequest {
  readonly leads: readonly DetailImageLead[];
  /**
   * May lie outside the list; the dialog clamps it.
   */
  readonly startIndex: number;
}

/** The leads full screen, one page each, zoomable, with the choice rail below. */
export function ImageViewerDialog({
  request,
  onFailed,
  onClose,
}: {
  request: ImageViewerRequest;
  /**
   * Can be called for a page that isn't in view, since the pages are all mounted together.
   */
  onFailed: (imageUrl: string) => void;
  onClose: () => void;
}) {
  const { t } = useStageTranslation();
  const titleId = useId();
  const { leads } = request;
  // With three leads a start of 7 becomes 2 and a start of -1 becomes 0; an empty list gives 0.
  // This is read on mount only, so a changed `request` doesn't move an open dialog to another
  // page.
  const [index, setIndexState] = useState(() =>
    Math.min(Math.max(0, request.startIndex), Math.max(0, leads.length - 1)),
  );
  const [zoom, setZoom] = useState<ZoomState>(unzoomed);
  // Index and zoom must change together. If the zoom stayed, the next page would open enlarged and
  // sideways scrolling would remain locked.
  const setIndex = (next: number) => {
    setIndexState(next);
    setZoom(unzoomed);
  };
  const { pagerRef, onScroll, goTo } = usePager(leads.length, index, setIndex);
  // The link helper below reports through this dialog's own message host, which is rendered inside
  // it.
  const { messageHost, showMessage } = useStageMessages();
  const { openReference } = useReferenceLinks(showMessage);
  // Undefined for an empty list, which is why the header falls back to a general title and the
  // source link and caption check for a lead first.
  const lead = leads[index];
  const zoomBy = (factor: number) =>
    setZoom((current) => {
      // The scale stays between 1 and `maxZoom`: zooming in goes from 1 to 1.5 to 2.25, as far as
      // the limit allows, and zooming out from 1.2 gives 0.8, which is raised to 1.
      const scale = Math.min(maxZoom, Math.max(1, current.scale * factor));
      // Back at 1 the whole `unzoomed` value is used, so nothing else kept in the zoom state
      // outlasts the enlargement; above 1 those other fields are carried over.
      return scale === 1 ? unzoomed : { ...current, scale };
    });

  return (
    <StageDialog
      open
      onClose={onClose}
      alwaysFullScreen
      maxWidth={10000}
      maxHeight={10000}
      aria-labelledby={titleId}
    >
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: '#0E1413',
          color: '#FFFFFF',
        }}
      >
        <Box
          component="header"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, minHeight: 60 }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography id={titleId} component="h2" noWrap sx={{ fontSize: 16, fontWeight: 800 }}>
              {lead?.title ?? t('nodeDetail.viewerLabel')}
            </Typography>
            {lead && hasText(lead.sourceLabel) ? (
              <Typography noWrap sx={{ fontSize: 12, opacity: 0.75 }}>
                {lead.sourceLabel}
              </Typography>
            ) : null}
          </Box>
          <ViewerIconButton label={t('nodeDetail.zoomOut')} onClick={() => zoomBy(1 / 1.5)}>
            <ZoomOutIcon />
          </ViewerIconButton>
          <ViewerIconButton label={t('nodeDetail.zoomIn')} onClick={() => zoomBy(1.5)}>
            <ZoomInIcon />
          </ViewerIconButton>
          {lead && hasText(lead.sourceUrl) ? (
            <Button
              size="small"
              startIcon={<OpenInNew />}
              onClick={() => openReference(lead.sourceUrl!)}
              sx={{
                color: '#FFFFFF',
                borderColor: 'rgba(255,255,255,0.4)',
                backgroundColor: 'transparent',
                minHeight: 40,
              }}
              variant="outlined"
            >
              {t('nodeDetail.viewerSource')}
            </Button>
          ) : null}
          <ViewerIconButton label={t('common.close')} onClick={onClose}>
            <Close />
          </ViewerIconButton>
        </Box>
        <Box
          ref={pagerRef}
          onScroll={onScroll}
          role="region"
          aria-label={t('nodeDetail.carousel')}
          tabIndex={0}
          onKeyDown={(event) => {
            // Keys other than the two arrows give undefined and keep their normal effect.
            const next = { ArrowLeft: index - 1, ArrowRight: index + 1 }[event.key];
            if (next === undefined || next < 0 || next >= leads.length) return;
            // Stops the browser's own arrow-key scrolling of the row, leaving `goTo` as the only
            // movement. At the first and last page the handler has already returned.
            event.preventDefault();
            goTo(next);
          }}
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            overflowX: zoom.scale > 1 ? 'hidden' : 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
          }}
        >
          {leads.map((page, pageIndex) => (
            <Box
              key={`${pageIndex}-${page.imageUrl ?? page.title}`}
              sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', minWidth: 0 }}
            >
              <ViewerPage
                lead={page}
                zoom={pageIndex === index ? zoom : unzoomed}
                onZoomChange={(next) => pageIndex === index && setZoom(next)}
                onFailed={onFailed}
              />
            </Box>
          ))}
        </Box>
        <Box sx={{ pt: 1, pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>
          {lead && lead.caption !== '' ? (
            <Typography
              sx={{
                textAlign: 'center',
                fontSize: 13,
                opacity: 0.88,
                px: 3,
                maxWidth: 760,
                mx: 'auto',
              }}
            >
              {lead.caption}
            </Typography>
          ) : null}
          <ImageChoiceRail leads={leads} current={index} onSelect={goTo} dark />
        </Box>
      </Box>
      {messageHost({ bottomOffset: 24 })}
    </StageDialog>
  );
}

function ViewerIconButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: React.ReactNode;
}) {
  // The button shows only an icon, so the label serves both as tooltip and as accessible name.
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={onClick}
        sx={{ color: '#FFFFFF', backgroundColor: 'rgba(255,255,255,0.1)' }}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}

function ViewerPage({
  lead,
  zoom,
  onZoomChange,
  onFailed,
}: {
  lead: DetailImageLead;
  zoom: ZoomState;
  /**
   * The dialog ignores this call from a page that isn't in view.
   */
  onZoomChange: (zoom: ZoomState) => void;
  onFailed: (imageUrl: string) => void;
}) {
  const imageUrl = lead.imageUrl;
  const address = hasText(imageUrl) ? loadableImageAddress(imageUrl) : null;
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // A lead without an address isn't a failure: it shows the tile but reports nothing. An address
  // that `loadableImageAddress` refuses counts as failed from the first render.
  const failed = hasText(imageUrl) && (address === null || failedUrl === imageUrl);
  const reported = useRef<string | null>(null);
  useEffect(() => {
    // Limits the report to one per address, even when the effect runs again because `onFailed` is
    // a new function.
    if (!failed || !imageUrl || reported.current === imageUrl) return;
    reported.current = imageUrl;
    onFailed(imageUrl);
  }, [failed, imageUrl, onFailed]);
  // The tile gets no addresses and no link handler, so it shows no buttons here; the header offers
  // the source link instead. The checks also narrow `address` to a string for the image below.
  if (!hasText(imageUrl) || failed || address === null) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 2 }}>
        <Box sx={{ width: 'min(420px, 100%)', height: 280, borderRadius: 2, overflow: 'hidden' }}>
          <MissingReferenceImageTile nodeType={lead.nodeType} />
        </Box>
      </Box>
    );
  }
  return (
    <ZoomableImage
      src={address}
      alt={lead.title}
      zoom={zoom}
      onZoomChange={onZoomChange}
      onError={() => setFailedUrl(imageUrl)}
    />
  );
}
