import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { loadImageAtWidth } from '../../../../platform/imageCache';
import { isFileReference } from '../../../workspace/files/fileReference';
import { StoredPicture } from '../../../workspace/files/StoredFileViews';
import { evidenceImageCacheWidthFor } from '../evidenceVault/attachment';

export interface DecodedImageProps {
  /** an image data URL (decoded at the width shown) or an http(s) address (shown as it is) */
  src: string;
  alt: string;
  sx?: SxProps<Theme>;
  onError?: () => void;
  /** "eager" where the picture must be there at once, as in print */
  loading?: 'lazy' | 'eager';
  /** for a stored file: its small preview (lists, cards) rather than the full picture */
  preview?: boolean;
}

/**
 * A picture decoded at the width it is shown at (times the pixel ratio, within 360–1400 pixels),
 * so a page of full-size photos does not hold every one of them at full size.
 */
export function DecodedImage(props: DecodedImageProps) {
  // A file reference (ovisto-file:…) is read from the device or the cloud.
  if (isFileReference(props.src)) {
    const { src, alt, sx, onError, loading, preview } = props;
    return (
      <StoredPicture
        value={src}
        alt={alt}
        sx={sx}
        onError={onError}
        loading={loading}
        preview={preview}
      />
    );
  }
  return <InlineImage {...props} />;
}

function InlineImage({ src, alt, sx, onError, loading = 'lazy' }: DecodedImageProps) {
  const ref = useRef<HTMLImageElement | null>(null);
  const isData = src.startsWith('data:image/');
  const [shown, setShown] = useState<{ from: string; url: string } | null>(null);

  useEffect(() => {
    if (!isData) return;
    let current = true;
    const width = evidenceImageCacheWidthFor(
      ref.current?.parentElement?.clientWidth ?? 0,
      window.screen?.width ?? window.innerWidth,
      window.devicePixelRatio,
    );
    void loadImageAtWidth(src, width).then((url) => {
      if (!current) return;
      if (url) setShown({ from: src, url });
      else onError?.();
    });
    return () => {
      current = false;
    };
    // onError is a report, not an input of the decoding
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [src, isData]);

  const url = isData ? (shown?.from === src ? shown.url : undefined) : src;
  return (
    <Box
      component="img"
      ref={ref}
      src={url}
      alt={alt}
      loading={loading}
      decoding="async"
      referrerPolicy="no-referrer"
      onError={onError}
      sx={sx}
    />
  );
}
