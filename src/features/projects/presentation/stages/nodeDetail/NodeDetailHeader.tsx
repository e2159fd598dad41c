/*
 * Provides the two headers of the research page: a picture carousel, and a plain panel for a node
 * with no picture to show. The carousel does not own its position: current comes in as a prop, and
 * usePager ties it to a natively scrolling row, so swiping, arrow keys, buttons and the choice
 * rail all end in onCurrentChange. Controls and title lie over the pictures in layers that let
 * clicks through where they are decoration. Both headers put titleId on the node's title, which
 * the surrounding dialog needs for its name.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import Fullscreen from '@mui/icons-material/Fullscreen';
import ImageSearchOutlined from '@mui/icons-material/ImageSearchOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ImageChoiceRail } from './ImageChoiceRail';
import { ReferenceImageTile } from './ImageTiles';
import { relatedSearchUrl, type DetailImageLead } from './imageLeads';
import { hasText } from './mediaKeys';
import type { NodeDetail } from './nodeDetailTexts';
import { usePager } from './usePager';
import { lineClamp } from '../../../../../ui/visuals';
import { useStageTranslation } from '../l10n';

/**
 * Dark, half-transparent ground with white icons, so the buttons stay readable over light and dark
 * pictures alike.
 */
const overlayButton = {
  backgroundColor: 'rgba(17, 27, 27, 0.55)',
  color: '#FFFFFF',
  '&:hover': { backgroundColor: 'rgba(17, 27, 27, 0.72)' },
} as const;

/**
 * The children are bare icons, so the label is given twice: as a tooltip for the eye and as
 * aria-label for assistive technology and for lookup by name.
 */
function OverlayButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick} sx={overlayButton}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

/** The carousel of the node's pictures with their sources and the choice rail below. */
export function NodeDetailHeader({
  titleId,
  nodeTitle,
  detail,
  leads,
  current,
  onCurrentChange,
  onOpenViewer,
  onOpenLink,
  onImageFailed,
  onClose,
}: {
  titleId: string;
  nodeTitle: string;
  detail: NodeDetail;
  leads: readonly DetailImageLead[];
  /**
   * Zero-based position in leads; the counter adds one for display. The owner has to feed back
   * what onCurrentChange reports, or the header stays on the old picture.
   */
  current: number;
  onCurrentChange: (index: number) => void;
  /**
   * Opens the large view at a position in the same list of leads, so the owner must hand that list
   * to the viewer unchanged.
   */
  onOpenViewer: (index: number) => void;
  onOpenLink: (address: string) => void;
  onImageFailed: (imageUrl: string) => void;
  onClose: () => void;
}) {
  const { t } = useStageTranslation();
  // The returned ref and scroll handler go on the same scrolling box. Buttons, keys and rail move
  // through goTo and do not set the index themselves.
  const { pagerRef, onScroll, goTo } = usePager(leads.length, current, onCurrentChange);
  // Guards against an index left over from a longer list: with two leads and current 2 the second
  // one is used. An empty list gives undefined, which is why the uses of lead below test it first.
  const lead = leads[Math.min(current, leads.length - 1)];
  const many = leads.length > 1;
  // Adding the length keeps the remainder from going negative, as -1 % 3 is -1 in JavaScript. With
  // three pictures, back from 0 gives (0 - 1 + 3) % 3 = 2, and forward from 2 gives 0.
  const step = (by: number) => goTo((current + by + leads.length) % leads.length);

  // The order of the layers matters: gradient, counter, buttons and title are placed over the
  // scrolling row. The gradient and the title block have pointerEvents set to none, so a click or
  // swipe there still reaches the picture; without it they would block the row. Each page is
  // exactly as wide as the box and snaps to its start, so the row comes to rest on one picture.
  // The scrollbar is hidden, and the counter and rail show the position instead.
  return (
    <Box component="header">
      <Box
        sx={{ position: 'relative', height: 292, backgroundColor: '#18211F', overflow: 'hidden' }}
      >
        <Box
          ref={pagerRef}
          onScroll={onScroll}
          data-testid="detail-carousel"
          role="region"
          aria-label={t('nodeDetail.carousel')}
          tabIndex={0}
          onKeyDown={(event) => {
            // With a single picture there is nowhere to go, so the keys keep their normal effect
            // and step is not called.
            if (!many) return;
            if (event.key === 'ArrowLeft') step(-1);
            else if (event.key === 'ArrowRight') step(1);
            else return;
            // Reached only for the two arrow keys. The focused row would otherwise also scroll by
            // itself and work against the move started by step. Other keys have returned before
            // this, so Tab and the rest keep working.
            event.preventDefault();
          }}
          sx={{
            display: 'flex',
            height: '100%',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
            '&:focus-visible': { outline: '3px solid #FFFFFF', outlineOffset: -3 },
          }}
        >
          {leads.map((page, index) => (
            <Box
              key={`${index}-${page.imageUrl ?? page.title}`}
              onClick={hasText(page.imageUrl) ? () => onOpenViewer(current) : undefined}
              sx={{
                flex: '0 0 100%',
                height: '100%',
                scrollSnapAlign: 'start',
                cursor: hasText(page.imageUrl) ? 'zoom-in' : 'default',
              }}
            >
              <ReferenceImageTile
                nodeType={page.nodeType}
                imageUrl={page.imageUrl}
                title={page.title}
                sourceUrl={page.sourceUrl}
                searchUrl={relatedSearchUrl(
                  `${page.title} ${page.nodeType} artwork reference image`,
                )}
                onFailed={onImageFailed}
                onOpenLink={onOpenLink}
              />
            </Box>
          ))}
        </Box>

        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            background:
              'linear-gradient(to bottom, rgba(0,0,0,0.28) 0%, rgba(0,0,0,0) 28%, rgba(0,0,0,0) 48%, rgba(0,0,0,0.72) 100%)',
          }}
        />
        <Box
          data-testid="carousel-counter"
          sx={{
            position: 'absolute',
            top: 14,
            left: 14,
            px: 1.25,
            py: 0.5,
            borderRadius: 999,
            backgroundColor: 'rgba(17, 27, 27, 0.6)',
            color: '#FFFFFF',
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          {t('nodeDetail.counter', { current: current + 1, total: leads.length })}
        </Box>
        <Box sx={{ position: 'absolute', top: 10, right: 10, display: 'flex', gap: 1 }}>
          {lead && hasText(lead.imageUrl) ? (
            <OverlayButton label={t('nodeDetail.viewLarge')} onClick={() => onOpenViewer(current)}>
              <Fullscreen />
            </OverlayButton>
          ) : null}
          {lead && hasText(lead.sourceUrl) ? (
            <OverlayButton
              label={t('nodeDetail.openSource')}
              onClick={() => onOpenLink(lead.sourceUrl!)}
            >
              <OpenInNew />
            </OverlayButton>
          ) : null}
          <OverlayButton label={t('common.close')} onClick={onClose}>
            <Close />
          </OverlayButton>
        </Box>
        {many ? (
          <>
            <Box sx={{ position: 'absolute', left: 8, top: '50%', transform: 'translateY(-50%)' }}>
              <OverlayButton label={t('nodeDetail.previous')} onClick={() => step(-1)}>
                <ChevronLeft />
              </OverlayButton>
            </Box>
            <Box sx={{ position: 'absolute', right: 8, top: '50%', transform: 'translateY(-50%)' }}>
              <OverlayButton label={t('nodeDetail.next')} onClick={() => step(1)}>
                <ChevronRight />
              </OverlayButton>
            </Box>
          </>
        ) : null}
        <Box
          sx={{
            position: 'absolute',
            left: 16,
            right: 16,
            bottom: 14,
            color: '#FFFFFF',
            pointerEvents: 'none',
            textShadow: '0 1px 6px rgba(0,0,0,0.45)',
          }}
        >
          <Typography sx={{ fontSize: 12, fontWeight: 800, opacity: 0.92 }}>
            {detail.kindLabel}
          </Typography>
          <Typography
            id={titleId}
            component="h2"
            sx={{ fontSize: 22, fontWeight: 900, lineHeight: 1.2 }}
          >
            {nodeTitle}
          </Typography>
          {lead ? (
            <>
              <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, mt: 0.25 }}>
                {lead.title}
              </Typography>
              <Typography
                sx={{
                  fontSize: 12.5,
                  opacity: 0.92,
                  ...lineClamp(2),
                }}
              >
                {lead.caption}
              </Typography>
            </>
          ) : null}
        </Box>
      </Box>
      <ImageChoiceRail leads={leads} current={current} onSelect={goTo} />
    </Box>
  );
}

/** The header of a node without any picture to show. */
export function NodeDetailNoImageHeader({
  titleId,
  nodeTitle,
  detail,
  sourceUrl,
  onOpenLink,
  onClose,
}: {
  titleId: string;
  nodeTitle: string;
  detail: NodeDetail;
  /**
   * May be null or blank, in which case the button for the source is left out. The image search
   * needs just the node's title, so it is offered either way.
   */
  sourceUrl: string | null;
  onOpenLink: (address: string) => void;
  onClose: () => void;
}) {
  const { t } = useStageTranslation();
  // The title carries the same id and heading level as in the carousel header, so the dialog stays
  // labelled after a switch between the two. minWidth 0 lets the text column shrink beside the
  // icon, so a long title wraps instead of pushing the row wider. The search address is built when
  // the button is clicked and goes through the same handler as the source link.
  return (
    <Box
      component="header"
      data-testid="detail-no-image-header"
      sx={{
        px: { xs: 2.25, sm: 3 },
        pt: 3,
        pb: 2.5,
        background: 'linear-gradient(135deg, #EAF3EF 0%, #F7F1E6 100%)',
        borderBottom: '1px solid',
        borderColor: 'divider',
      }}
    >
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
        <ImageSearchOutlined aria-hidden sx={{ fontSize: 40, color: 'primary.main', mt: 0.5 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, fontWeight: 800, color: 'primary.main' }}>
            {detail.kindLabel}
          </Typography>
          <Typography
            id={titleId}
            component="h2"
            sx={{ fontSize: 22, fontWeight: 900, lineHeight: 1.2 }}
          >
            {nodeTitle}
          </Typography>
          <Typography variant="bodyMedium" sx={{ mt: 1, color: 'text.secondary' }}>
            {t('nodeDetail.noImage')}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 2 }}>
        <Button variant="outlined" startIcon={<Close />} onClick={onClose}>
          {t('common.close')}
        </Button>
        {hasText(sourceUrl) ? (
          <Button
            variant="outlined"
            startIcon={<OpenInNew />}
            onClick={() => onOpenLink(sourceUrl)}
          >
            {t('nodeDetail.openSource')}
          </Button>
        ) : null}
        <Button
          variant="contained"
          startIcon={<ImageSearchOutlined />}
          onClick={() => onOpenLink(relatedSearchUrl(`${nodeTitle} artwork reference image`))}
        >
          {t('nodeDetail.searchImages')}
        </Button>
      </Box>
    </Box>
  );
}
