import AttachFile from '@mui/icons-material/AttachFile';
import ContentCopy from '@mui/icons-material/ContentCopy';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import LinkIcon from '@mui/icons-material/Link';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { getClipboard } from '../../../../platform/clipboard';
import { openLink } from '../../../../platform/linkOpener';
import { DecodedImage } from '../common/DecodedImage';
import { FileCard } from '../common/FileCard';
import { safeLinkHref } from '../common/safeLink';
import { useMounted } from '../common/useMounted';
import { isFileReference } from '../../../workspace/files/fileReference';
import { useEvidenceVaultTexts } from './l10n';
import { attachmentBodyOf, looksLikeImageUrl } from './attachment';

export interface EvidenceAttachmentPreviewProps {
  attachment: string;
  /** told after the link was put on the clipboard */
  onCopied: () => void;
}

/** An evidence item's attachment: image data or an image address as a picture, anything else as text. */
export function EvidenceAttachmentPreview({
  attachment,
  onCopied,
}: EvidenceAttachmentPreviewProps) {
  const t = useEvidenceVaultTexts();
  const isMounted = useMounted();
  const body = useMemo(() => attachmentBodyOf(attachment), [attachment]);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const showImage = body.kind === 'image' && failedSrc !== body.src;

  const copy = async () => {
    try {
      await getClipboard().setText(attachment);
    } catch {
      return;
    }
    if (isMounted()) onCopied();
  };

  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        p: 1.25,
        borderRadius: '16px',
        border: '1px solid rgba(183, 200, 196, 0.6)',
        backgroundColor: 'rgba(255, 255, 255, 0.5)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {body.kind === 'file' ? (
          <AttachFile color="primary" fontSize="small" aria-hidden />
        ) : looksLikeImageUrl(attachment) ? (
          <ImageOutlined color="primary" fontSize="small" aria-hidden />
        ) : (
          <LinkIcon color="primary" fontSize="small" aria-hidden />
        )}
        <Typography variant="labelLarge" sx={{ flex: 1 }}>
          {t('evidenceVault.attachment')}
        </Typography>
        {/* A stored file's reference is no address anyone could open. */}
        {isFileReference(attachment) ? null : (
          <Button size="small" startIcon={<ContentCopy />} onClick={() => void copy()}>
            {t('evidenceVault.copyLink')}
          </Button>
        )}
      </Box>
      {showImage ? (
        <Box
          sx={{
            aspectRatio: '16 / 9',
            borderRadius: '14px',
            overflow: 'hidden',
            backgroundColor: 'rgba(183, 200, 196, 0.2)',
          }}
        >
          <DecodedImage
            src={body.src}
            alt={t('evidenceVault.attachment')}
            onError={() => setFailedSrc(body.src)}
            preview
            sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
          />
        </Box>
      ) : body.kind === 'file' ? (
        <FileCard dataUrl={attachment} />
      ) : (
        <AttachmentLinkText text={attachment} />
      )}
    </Box>
  );
}

/**
 * The attachment as selectable text in the primary colour. Only http, https and mailto
 * addresses become a link; anything else (a javascript: address, say) is never opened.
 */
function AttachmentLinkText({ text }: { text: string }) {
  const href = safeLinkHref(text);
  const style = { color: 'primary.main', overflowWrap: 'break-word', userSelect: 'text' } as const;
  if (!href) {
    return (
      <Typography variant="bodyMedium" sx={style} data-testid="attachment-text">
        {text}
      </Typography>
    );
  }
  return (
    <Typography variant="bodyMedium" sx={style}>
      <Link
        href={href}
        target="_blank"
        rel="noopener noreferrer"
        onClick={(event) => {
          event.preventDefault();
          void openLink(href);
        }}
        sx={{ color: 'inherit' }}
      >
        {text}
      </Link>
    </Typography>
  );
}
