/*
 * Picks how one attachment string is shown, by the kind that attachmentBodyOf finds in it. A file
 * becomes a card and a picture becomes a cropped 16:9 frame that can be opened in a viewer. Any
 * other kind, such as a link, renders nothing here, and so does a picture once it has failed to
 * load.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { DecodedImage } from '../common/DecodedImage';
import { FileCard } from '../common/FileCard';
import { ViewablePicture } from '../common/PictureViewer';
import { pictureName } from '../common/pictureName';
import { attachmentBodyOf } from '../evidenceVault/attachment';

/** An evidence item's attachment in the report: the picture, or a card for any other file. */
export function ReportAttachment({ attachment, title }: { attachment: string; title: string }) {
  const body = attachmentBodyOf(attachment);
  // Stands before the early returns because React needs hooks to run in the same order on every
  // render.
  const [failed, setFailed] = useState(false);
  if (body.kind === 'file') return <FileCard dataUrl={attachment} />;
  if (body.kind !== 'image' || failed) return null;
  return (
    <Box
      sx={{
        width: '100%',
        maxWidth: 320,
        aspectRatio: '16 / 9',
        borderRadius: '12px',
        overflow: 'hidden',
        backgroundColor: 'rgba(183, 200, 196, 0.2)',
      }}
    >
      <ViewablePicture src={body.src} name={pictureName(title, attachment)} alt={title}>
        <DecodedImage
          src={body.src}
          alt={title}
          onError={() => setFailed(true)}
          sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
        />
      </ViewablePicture>
    </Box>
  );
}
