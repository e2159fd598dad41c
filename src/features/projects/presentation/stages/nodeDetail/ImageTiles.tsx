/*
 * Shows a research picture, or a tile with links in its place when there is none to show. An
 * address first passes the check on its scheme; one that is refused counts as failed without a
 * request, while an accepted one fails only when the browser reports an error. Both kinds of
 * failure lead to the same fallback and the same single report to the parent. The tile that fills
 * a reference's area joins these parts, using one missing-picture tile for an absent address and
 * for a failed load.
 */
import BrushOutlined from '@mui/icons-material/BrushOutlined';
import ImageSearchOutlined from '@mui/icons-material/ImageSearchOutlined';
import PortraitOutlined from '@mui/icons-material/PortraitOutlined';
import TravelExploreOutlined from '@mui/icons-material/TravelExploreOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { hasText } from './mediaKeys';
import { useStageTranslation } from '../l10n';

/** Pictures are only loaded from web addresses or inline image data. */
export function loadableImageAddress(address: string): string | null {
  const trimmed = address.trim();
  // Inline data is returned trimmed but otherwise unchanged. Data of another type falls through to
  // the scheme check below and gives null.
  if (/^data:image\//i.test(trimmed)) return trimmed;
  try {
    // No base address is given, so a relative path such as `/a.png` makes the constructor throw
    // and ends as null.
    const url = new URL(trimmed);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * A research picture that reports once, right after the frame that shows its replacement, when
 * it cannot be loaded. Gives the image element, or the fallback when it failed.
 */
export function ResearchImage({
  imageUrl,
  alt,
  fit,
  onFailed,
  fallback,
}: {
  imageUrl: string;
  alt: string;
  fit: 'cover' | 'contain';
  onFailed: (imageUrl: string) => void;
  fallback: React.ReactNode;
}) {
  const address = loadableImageAddress(imageUrl);
  // Holding the failed address instead of a flag means that a new `imageUrl` is tried straight
  // away, with no reset needed.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = address === null || failedUrl === imageUrl;
  const reported = useRef<string | null>(null);
  useEffect(() => {
    // The effect also runs again when the parent passes a new `onFailed` function; the ref stops a
    // second report for the same address. The report carries `imageUrl` as received, not the
    // normalised address, so the parent can match it to its own data.
    if (!failed || reported.current === imageUrl) return;
    reported.current = imageUrl;
    onFailed(imageUrl);
  }, [failed, imageUrl, onFailed]);
  if (failed) return <>{fallback}</>;
  return (
    <Box
      component="img"
      src={address}
      alt={alt}
      decoding="async"
      draggable={false}
      referrerPolicy="no-referrer"
      onError={() => setFailedUrl(imageUrl)}
      sx={{ display: 'block', width: '100%', height: '100%', objectFit: fit }}
    />
  );
}

const typeIcons: Record<string, typeof PortraitOutlined> = {
  artist: PortraitOutlined,
  technique: BrushOutlined,
  artwork: ImageSearchOutlined,
};

/** In place of a picture: an icon by type and the ways to find one. */
export function MissingReferenceImageTile({
  nodeType,
  sourceUrl,
  searchUrl,
  onOpenLink,
  compact = false,
}: {
  nodeType: string;
  sourceUrl?: string | null;
  searchUrl?: string | null;
  onOpenLink?: (address: string) => void;
  compact?: boolean;
}) {
  const { t } = useStageTranslation();
  // A type without an entry gets the general search icon.
  const Icon = typeIcons[nodeType] ?? TravelExploreOutlined;
  // A button needs both an address and a handler; a caller that gives no handler gets the tile
  // without links.
  const showSource = hasText(sourceUrl) && onOpenLink;
  const showSearch = hasText(searchUrl) && onOpenLink;
  return (
    <Box
      data-testid="missing-image-tile"
      sx={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.75,
        p: 2,
        textAlign: 'center',
        background: 'linear-gradient(135deg, #EEF5F2 0%, #F6F1E7 100%)',
        color: 'text.secondary',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: compact ? 30 : 40, color: 'primary.main' }} />
      <Typography variant="bodyMedium" sx={{ fontWeight: 700, color: 'text.primary' }}>
        {t('nodeDetail.missingTitle')}
      </Typography>
      <Typography variant="bodySmall">{t('nodeDetail.missingBody')}</Typography>
      {showSource || showSearch ? (
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', justifyContent: 'center' }}>
          {showSource ? (
            <Button size="small" variant="outlined" onClick={() => onOpenLink(sourceUrl!)}>
              {t('nodeDetail.missingSource')}
            </Button>
          ) : null}
          {showSearch ? (
            <Button size="small" variant="outlined" onClick={() => onOpenLink(searchUrl!)}>
              {t('nodeDetail.missingImages')}
            </Button>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}

/** A lead's or reference's picture filling its area, or the missing-picture tile. */
export function ReferenceImageTile({
  nodeType,
  imageUrl,
  title,
  sourceUrl,
  searchUrl,
  onFailed,
  onOpenLink,
}: {
  nodeType: string;
  imageUrl: string | null;
  title: string;
  sourceUrl: string | null;
  searchUrl: string;
  onFailed: (imageUrl: string) => void;
  onOpenLink: (address: string) => void;
}) {
  // Built up front because it serves twice: as the whole result without an address, and as the
  // fallback after a failed load.
  const missing = (
    <MissingReferenceImageTile
      nodeType={nodeType}
      sourceUrl={sourceUrl}
      searchUrl={searchUrl}
      onOpenLink={onOpenLink}
    />
  );
  // An absent address returns before `ResearchImage` is involved, so it is never reported through
  // `onFailed`.
  if (!hasText(imageUrl)) return missing;
  return (
    <ResearchImage
      imageUrl={imageUrl}
      alt={title}
      fit="cover"
      onFailed={onFailed}
      fallback={missing}
    />
  );
}
