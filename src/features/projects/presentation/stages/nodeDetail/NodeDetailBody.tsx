/*
 * Draws the content of a node's research page: a tinted summary, three curated sections, two
 * optional chat buttons and a grid of artwork cards. Everything comes from one NodeDetail handed
 * down as props. No state is kept here, so zooms, link actions and picture failures travel up
 * through callbacks, and their effect comes back as a changed detail. Long texts are split into
 * points on the way to the screen, and licence labels are adapted to the language. Clicks on the
 * buttons inside a card are kept from bubbling, because a card with a picture is itself a zoom
 * button.
 */
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import CollectionsOutlined from '@mui/icons-material/CollectionsOutlined';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import ImageSearchOutlined from '@mui/icons-material/ImageSearchOutlined';
import LibraryBooksOutlined from '@mui/icons-material/LibraryBooksOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import TipsAndUpdatesOutlined from '@mui/icons-material/TipsAndUpdatesOutlined';
import ZoomIn from '@mui/icons-material/ZoomIn';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { OvistoTokens } from '../../../../../ui/theme';
import { useLanguage } from '../../../../../l10n';
import { ReferenceImageTile } from './ImageTiles';
import { relatedSearchUrl } from './imageLeads';
import { hasText } from './mediaKeys';
import {
  defaultLicenseLabel,
  detailPoints,
  type ArtworkReference,
  type NodeDetail,
} from './nodeDetailTexts';
import { lineClamp } from '../../../../../ui/visuals';
import { useStageTranslation } from '../l10n';

/**
 * The two chat callbacks belong together: their buttons are drawn only when both are given, so
 * passing just one of them shows neither.
 */
export interface NodeDetailBodyProps {
  detail: NodeDetail;
  /** the research chat's questions; absent where the work is read-only */
  onMoreWorks?: () => void;
  onMoreResources?: () => void;
  /**
   * Takes the whole reference rather than an index, because the owner looks it up in its own list
   * of pictures, whose positions can differ from those of the cards.
   */
  onZoomReference: (reference: ArtworkReference) => void;
  /**
   * Receives a source address as it stands in the data or a search address built here. Nothing in
   * this component checks it, so that is up to the receiver.
   */
  onOpenLink: (address: string) => void;
  onCopyLink: (address: string) => void;
  /**
   * Called with the address of the picture that did not load. The card's zoom and search buttons
   * change only once the owner passes a detail without that address.
   */
  onImageFailed: (imageUrl: string) => void;
}

/** The summary, the three curated sections and the artwork references. */
export function NodeDetailBody({
  detail,
  onMoreWorks,
  onMoreResources,
  onZoomReference,
  onOpenLink,
  onCopyLink,
  onImageFailed,
}: NodeDetailBodyProps) {
  const { t } = useStageTranslation();
  return (
    <Box
      sx={{
        maxWidth: 760,
        mx: 'auto',
        p: '18px',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        containerType: 'inline-size',
      }}
    >
      <DetailSummaryPanel detail={detail} />
      <DetailSection
        icon={<LibraryBooksOutlined />}
        title={detail.whatTitle}
        text={detail.whatText}
      />
      <DetailSection icon={<RouteOutlined />} title={detail.whyTitle} text={detail.whyText} />
      <DetailSection icon={<PaletteOutlined />} title={detail.howTitle} text={detail.howText} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
        <CollectionsOutlined aria-hidden sx={{ color: 'primary.main' }} />
        <Typography variant="titleMedium" component="h3">
          {detail.referencesTitle}
        </Typography>
      </Box>
      {onMoreWorks && onMoreResources ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button variant="outlined" startIcon={<AutoAwesomeOutlined />} onClick={onMoreWorks}>
            {t('nodeDetail.moreWorks')}
          </Button>
          <Button
            variant="outlined"
            startIcon={<TipsAndUpdatesOutlined />}
            onClick={onMoreResources}
          >
            {t('nodeDetail.moreResources')}
          </Button>
        </Box>
      ) : null}
      <Box
        data-testid="reference-cards"
        sx={{
          display: 'grid',
          gridTemplateColumns: '1fr',
          gap: '12px',
          '@container (min-width: 620px)': {
            gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
            gridAutoRows: '1fr',
          },
        }}
      >
        {detail.artworkReferences.map((reference, index) => (
          <ArtworkReferenceCard
            key={`${index}-${reference.title}`}
            reference={reference}
            onZoom={() => onZoomReference(reference)}
            onOpenLink={onOpenLink}
            onCopyLink={onCopyLink}
            onImageFailed={onImageFailed}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Without keywords the whole list is left out, so no empty list is announced. At most eight are
 * shown: of eleven, the last three are dropped. Each keyword is its own React key, so the keywords
 * of one detail have to be distinct.
 */
function DetailSummaryPanel({ detail }: { detail: NodeDetail }) {
  return (
    <Box
      component="section"
      sx={{
        p: 2,
        borderRadius: `${OvistoTokens.radius.card}px`,
        backgroundColor: alpha(OvistoTokens.primary, 0.07),
        border: `1px solid ${alpha(OvistoTokens.primary, 0.18)}`,
      }}
    >
      <Typography variant="titleMedium" component="h3">
        {detail.summaryTitle}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: 0.75, lineHeight: 1.5 }}>
        {detail.summary}
      </Typography>
      {detail.keywords.length > 0 ? (
        <Box
          component="ul"
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            gap: 0.75,
            m: 0,
            mt: 1.5,
            p: 0,
            listStyle: 'none',
          }}
        >
          {detail.keywords.slice(0, 8).map((keyword) => (
            <li key={keyword}>
              <Chip size="small" label={keyword} />
            </li>
          ))}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * The icon is hidden from assistive technology because the heading beside it already names the
 * section. Each section decides for itself between bullets and a paragraph, since its text goes
 * through CuratedDetailText on its own.
 */
function DetailSection({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  return (
    <Card component="section" sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box aria-hidden sx={{ display: 'flex', color: 'primary.main' }}>
          {icon}
        </Box>
        <Typography variant="titleMedium" component="h3">
          {title}
        </Typography>
      </Box>
      <CuratedDetailText text={text} />
    </Card>
  );
}

/** A long text as up to five bullet points, or unchanged when it has fewer than two. */
export function CuratedDetailText({ text }: { text: string }) {
  const points = detailPoints(text);
  // A single bullet would add nothing, so the original text is shown here and not the one point,
  // which keeps anything the split may have changed out of the paragraph.
  if (points.length < 2) {
    return (
      <Typography variant="bodyMedium" sx={{ mt: 1, lineHeight: 1.55 }}>
        {text}
      </Typography>
    );
  }
  // Points after the fifth are dropped: seven points give five bullets. The index can serve as key
  // because the items hold no state and are derived afresh from the text.
  return (
    <Box component="ul" sx={{ m: 0, mt: 1, pl: 2.5, display: 'grid', gap: 0.75 }}>
      {points.slice(0, 5).map((point, index) => (
        <Typography key={index} component="li" variant="bodyMedium" sx={{ lineHeight: 1.55 }}>
          {point}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * The picture area has a fixed height of 178px, so the texts of neighbouring cards start at the
 * same level with or without a picture. The title is clamped to two lines and the caption to four,
 * and the source row takes the free space above itself, which puts it at the bottom edge.
 */
function ArtworkReferenceCard({
  reference,
  onZoom,
  onOpenLink,
  onCopyLink,
  onImageFailed,
}: {
  reference: ArtworkReference;
  onZoom: () => void;
  onOpenLink: (address: string) => void;
  onCopyLink: (address: string) => void;
  onImageFailed: (imageUrl: string) => void;
}) {
  const { t } = useStageTranslation();
  // Decides how the card behaves: with an image address the card and its button open the zoom
  // view; without one the card has no click handler and shows the default cursor.
  const pictured = hasText(reference.imageUrl);
  // In the minimum height, 24px stands for the two 12px gaps of the grid. In a container 720px
  // wide a column measures (720 - 24) / 3 = 232px, so its card is at least 232 / 0.7, about 331px,
  // high. As the card does not clip its content, the picture box has to round its own top corners.
  return (
    <Card
      data-testid="reference-card"
      onClick={pictured ? onZoom : undefined}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        overflow: 'visible',
        cursor: pictured ? 'zoom-in' : 'default',
        // Cells of a 0.7 aspect ratio at the least; a card with more text grows rather than
        // cutting it off, and the cards of a row share its height.
        '@container (min-width: 620px)': { minHeight: 'calc((100cqw - 24px) / 3 / 0.7)' },
      }}
    >
      <Box
        sx={{
          position: 'relative',
          height: 178,
          flexShrink: 0,
          overflow: 'hidden',
          borderRadius: `${OvistoTokens.radius.card - 1}px ${OvistoTokens.radius.card - 1}px 0 0`,
          backgroundColor: '#EEF3F0',
        }}
      >
        <ReferenceImageTile
          nodeType={reference.nodeType}
          imageUrl={reference.imageUrl}
          title={reference.title}
          sourceUrl={reference.sourceUrl ?? reference.imageUrl}
          searchUrl={relatedSearchUrl(
            `${reference.title} ${reference.nodeType} artwork reference image`,
          )}
          onFailed={onImageFailed}
          onOpenLink={onOpenLink}
        />
        {pictured ? (
          <Button
            size="small"
            variant="contained"
            startIcon={<ZoomIn />}
            onClick={(event) => {
              // Without this the click would bubble up to the card, whose handler would call
              // onZoom a second time.
              event.stopPropagation();
              onZoom();
            }}
            sx={{ position: 'absolute', right: 8, bottom: 8, minHeight: 34 }}
          >
            {t('nodeDetail.zoom')}
          </Button>
        ) : null}
      </Box>
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.75, flex: 1 }}>
        <Typography variant="bodyMedium" component="h4" sx={{ fontWeight: 800, ...lineClamp(2) }}>
          {reference.title}
        </Typography>
        <Typography variant="bodySmall" sx={lineClamp(4)}>
          {reference.caption}
        </Typography>
        <ReferenceSourceRow
          reference={reference}
          onOpenImage={onZoom}
          onOpenLink={onOpenLink}
          onCopyLink={onCopyLink}
        />
      </Box>
    </Card>
  );
}

/** The licence line shown for a reference; Chinese for the default English advice too. */
export function licenseText(licenseLabel: string | null, language: string): string {
  // The prefix test covers regional tags too, so 'zh' and 'zh-CN' both get the Chinese wording.
  if (language.startsWith('zh')) {
    // A missing label and the stored English default stand for the same advice, so both give the
    // Chinese sentence. A specific licence such as 'CC BY 4.0' is returned untranslated.
    return licenseLabel === null || licenseLabel === defaultLicenseLabel
      ? '提交前核对来源授权'
      : licenseLabel;
  }
  return licenseLabel ?? defaultLicenseLabel;
}

/**
 * The source and licence lines are drawn in every case, the buttons only when there is a link.
 * With a picture the row offers opening the image; without one an image search for the title
 * appears instead.
 */
function ReferenceSourceRow({
  reference,
  onOpenImage,
  onOpenLink,
  onCopyLink,
}: {
  reference: ArtworkReference;
  onOpenImage: () => void;
  onOpenLink: (address: string) => void;
  onCopyLink: (address: string) => void;
}) {
  const { t } = useStageTranslation();
  const language = useLanguage();
  // The picture's own address steps in when the source is null, so a reference that has just an
  // image can still be opened and copied.
  const link = reference.sourceUrl ?? reference.imageUrl;
  const pictured = hasText(reference.imageUrl);
  // Wraps the action of a button inside the card. It stops the click first, so that the card's
  // zoom handler does not run as well, and then calls the action without the event.
  const act = (run: () => void) => (event: React.MouseEvent) => {
    event.stopPropagation();
    run();
  };
  return (
    <Box sx={{ mt: 'auto', pt: 0.5 }}>
      <Typography
        variant="bodySmall"
        sx={{ fontWeight: 700, color: 'text.primary', overflowWrap: 'anywhere' }}
      >
        {t('nodeDetail.sourceLine', {
          label: reference.sourceLabel ?? t('nodeDetail.sourceFallback'),
        })}
      </Typography>
      <Typography variant="bodySmall">{licenseText(reference.licenseLabel, language)}</Typography>
      {hasText(link) ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.75 }}>
          {pictured ? (
            <Button size="small" startIcon={<ZoomIn />} onClick={act(onOpenImage)} sx={smallAction}>
              {t('nodeDetail.openImage')}
            </Button>
          ) : null}
          <Button
            size="small"
            startIcon={<OpenInNew />}
            onClick={act(() => onOpenLink(link))}
            sx={smallAction}
          >
            {t('nodeDetail.openSource')}
          </Button>
          {!pictured ? (
            <Button
              size="small"
              startIcon={<ImageSearchOutlined />}
              onClick={act(() => onOpenLink(relatedSearchUrl(`${reference.title} artwork image`)))}
              sx={smallAction}
            >
              {t('nodeDetail.searchImagesShort')}
            </Button>
          ) : null}
          <Button
            size="small"
            startIcon={<ContentCopyOutlined />}
            onClick={act(() => onCopyLink(link))}
            sx={smallAction}
          >
            {t('nodeDetail.copy')}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Declared below its user, which works because the value is read while rendering, after the module
 * has been evaluated.
 */
const smallAction = { minHeight: 32, px: 1, fontSize: 12.5 } as const;
