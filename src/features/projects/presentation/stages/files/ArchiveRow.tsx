import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { DecodedImage } from '../../common/DecodedImage';
import { ViewablePicture } from '../../common/PictureViewer';
import { pictureName } from '../../common/pictureName';
import { FileCard } from '../../common/FileCard';
import { attachmentBodyOf } from '../../evidenceVault/attachment';

/**
 * A row of an archive list whose subtitle may run over several lines (a note, then its
 * attachment), with an optional action at its end.
 */
export function ArchiveRow({
  icon,
  title,
  lines,
  action,
  below,
  attachment,
}: {
  icon: ReactNode;
  title: string;
  lines: readonly string[];
  action?: ReactNode;
  /** Shown under the subtitle lines, such as a button that needs the row's width. */
  below?: ReactNode;
  /** a file kept in the record: shown as a file card when it is not a picture */
  attachment?: { readonly url: string | null; readonly name: string | null };
}) {
  const body = attachment?.url ? attachmentBodyOf(attachment.url) : null;
  const file = body?.kind === 'file' ? attachment : null;
  const picture = body?.kind === 'image' ? body.src : null;
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.75, py: 1 }}>
      <Box
        aria-hidden
        sx={{ display: 'flex', color: 'text.secondary', '& .MuiSvgIcon-root': { fontSize: 22 } }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyMedium" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        {lines.map((line, index) => (
          <Typography
            key={index}
            variant="bodySmall"
            sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}
          >
            {line}
          </Typography>
        ))}
        {below ? <Box sx={{ mt: 0.75 }}>{below}</Box> : null}
        {file?.url ? (
          <Box sx={{ mt: 1 }}>
            <FileCard dataUrl={file.url} name={file.name} />
          </Box>
        ) : null}
        {picture && attachment?.url ? (
          <ArchivePicture
            src={picture}
            name={pictureName(title, attachment.url, attachment.name)}
            alt={attachment.name ?? title}
          />
        ) : null}
      </Box>
      {action ? <Box sx={{ flexShrink: 0 }}>{action}</Box> : null}
    </Box>
  );
}

/** A thumbnail of the record's picture that opens it whole. */
function ArchivePicture({ src, name, alt }: { src: string; name: string; alt: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Box
      sx={{
        mt: 1,
        width: 120,
        height: 90,
        borderRadius: '12px',
        overflow: 'hidden',
        backgroundColor: 'rgba(183, 200, 196, 0.2)',
      }}
    >
      <ViewablePicture src={src} name={name} alt={alt}>
        <DecodedImage
          src={src}
          alt={alt}
          onError={() => setFailed(true)}
          sx={{ display: 'block', width: 120, height: 90, objectFit: 'cover' }}
        />
      </ViewablePicture>
    </Box>
  );
}
