import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useCallback } from 'react';
import { encodeBase64, type SelectedSketchFile } from './selectedSketchFile';

export interface BytesImageProps {
  bytes: Uint8Array;
  mimeType: string;
  alt: string;
  sx?: SxProps<Theme>;
  onError?: () => void;
}

/**
 * An image drawn from bytes held in memory. The object URL lives as long as the element shows
 * these bytes and is given back afterwards; where object URLs are missing, a data URL is used.
 */
export function BytesImage({ bytes, mimeType, alt, sx, onError }: BytesImageProps) {
  const attach = useCallback(
    (image: HTMLImageElement | null) => {
      if (!image) return;
      if (typeof URL.createObjectURL !== 'function') {
        image.src = `data:${mimeType};base64,${encodeBase64(bytes)}`;
        return;
      }
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
      image.src = url;
      return () => URL.revokeObjectURL(url);
    },
    [bytes, mimeType],
  );
  return <Box component="img" ref={attach} alt={alt} onError={onError} sx={sx} />;
}

export interface FramedFileImageProps {
  file: SelectedSketchFile;
  /** The frame's size and background. */
  frameSx: SxProps<Theme>;
}

/** A picked image in a rounded frame, centred and scaled down to fit, never enlarged. */
export function FramedFileImage({ file, frameSx }: FramedFileImageProps) {
  return (
    <Box
      sx={[
        { position: 'relative', overflow: 'hidden', borderRadius: '10px' },
        ...(Array.isArray(frameSx) ? frameSx : [frameSx]),
      ]}
    >
      <BytesImage
        bytes={file.bytes}
        mimeType={file.mimeType}
        alt={file.name}
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'scale-down',
        }}
      />
    </Box>
  );
}
