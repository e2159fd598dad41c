import AttachFile from '@mui/icons-material/AttachFile';
import ContentCopy from '@mui/icons-material/ContentCopy';
import SaveAlt from '@mui/icons-material/SaveAlt';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import LinkIcon from '@mui/icons-material/Link';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useContext, useMemo, useState } from 'react';
import { getClipboard } from '../../../../platform/clipboard';
import { openLink } from '../../../../platform/linkOpener';
import { DecodedImage } from '../common/DecodedImage';
import { FileCard } from '../common/FileCard';
import { ViewablePicture } from '../common/PictureViewer';
import { pictureName } from '../common/pictureName';
import { savePicture } from '../../../../platform/pictureSave';
import { safeLinkHref } from '../common/safeLink';
import { useMounted } from '../common/useMounted';
import { isFileReference } from '../../../workspace/files/fileReference';
import {
  FileOwnerContext,
  describeFileValue,
  fileValueBytes,
  useFileLibrary,
} from '../../../workspace/files/useFileSource';
import { useEvidenceVaultTexts } from './l10n';
import { attachmentBodyOf, looksLikeImageUrl } from './attachment';

export interface EvidenceAttachmentPreviewProps {
  attachment: string;
  /** the record's title: the picture's alternative text and its name in the viewer */
  title: string;
  /** told after the link was put on the clipboard */
  onCopied: () => void;
}

/** An evidence item's attachment: image data or an image address as a picture, anything else as text. */
export function EvidenceAttachmentPreview({
  attachment,
  title,
  onCopied,
}: EvidenceAttachmentPreviewProps) {
  const t = useEvidenceVaultTexts();
  const isMounted = useMounted();
  const body = useMemo(() => attachmentBodyOf(attachment), [attachment]);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const showImage = body.kind === 'image' && failedSrc !== body.src;
  const embedded = attachment.startsWith('data:');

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
        {/* Embedded data (megabytes of text) and a stored file's reference are no address
            anyone could use: a picture is saved instead. */}
        {embedded || isFileReference(attachment) ? (
          showImage ? (
            <SavePictureButton src={body.src} name={pictureName(title, attachment)} />
          ) : null
        ) : (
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
          <ViewablePicture src={body.src} name={pictureName(title, attachment)} alt={title}>
            <DecodedImage
              src={body.src}
              alt={title}
              onError={() => setFailedSrc(body.src)}
              preview
              sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
            />
          </ViewablePicture>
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

/**
 * Saves the picture in full. A stored file is read (from the device, else the cloud) only when
 * the button is tapped, so a list of cards loads nothing but their previews.
 */
function SavePictureButton({ src, name }: { src: string; name: string }) {
  const t = useEvidenceVaultTexts();
  const owner = useContext(FileOwnerContext);
  const library = useFileLibrary();
  const [busy, setBusy] = useState(false);
  const save = async () => {
    if (!describeFileValue(src)?.reference) {
      savePicture(src, name);
      return;
    }
    setBusy(true);
    try {
      const file = await fileValueBytes(src, owner, library);
      if (!file) return;
      const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.mimeType }));
      savePicture(url, name);
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    } finally {
      setBusy(false);
    }
  };
  return (
    <Button size="small" startIcon={<SaveAlt />} disabled={busy} onClick={() => void save()}>
      {t('files.savePicture')}
    </Button>
  );
}
