/*
 * Chooses and draws the picture of one generated option. The source is settled in a fixed order: a
 * stored file reference, embedded base64 data, a network address, and finally a study painted from
 * the option's palette. Embedded data is decoded once and then turned into an image suited to the
 * laid-out width, so that path waits for a measurement. The embedded and network paths fall back
 * to the same painted study when their picture cannot be shown.
 */
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { memo, useEffect, useMemo, useState } from 'react';
import type { GenerativeIteration } from '../../../domain';
import { isFileReference } from '../../../../workspace/files/fileReference';
import { StoredPicture } from '../../../../workspace/files/StoredFileViews';
import { safeImageAddress } from '../../common/safeLink';
import { tryDecodeBase64 } from '../files/selectedSketchFile';
import { cachedIterationImage } from './iterationImage';
import { paletteFor, type PrevisPalette } from './previsLogic';
import { imageCacheWidthFor } from './previsSettings';
import { useLaidOutWidth } from './useLaidOutWidth';

/** What an option card shows: its image data, else its image address, else a painted study. */
export function IterationPreview({ iteration }: { iteration: GenerativeIteration }) {
  const palette = paletteFor(iteration.paletteIndex);
  const encoded = iteration.imageBase64;
  // Null when there is no address or when safeImageAddress gives none back, and the option then
  // ends at the painted study unless an earlier source applies.
  const address = iteration.imageUrl ? safeImageAddress(iteration.imageUrl) : null;
  let content;
  // Tested first, so a stored file is used even when the iteration also carries embedded data.
  if (isFileReference(iteration.imageUrl)) {
    // The generated picture was kept as a file: its preview, from the device or the cloud.
    content = (
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <StoredPicture
          value={iteration.imageUrl}
          alt={iteration.generatedTitle}
          preview
          sx={{ width: '100%', height: '100%', objectFit: 'scale-down', display: 'block' }}
        />
      </Box>
    );
  } else if (encoded) {
    // The cache key is built from the id, the data length and the last 24 characters, which avoids
    // carrying the whole string: data of 4000 characters under id "a" gives "a:4000:" and its
    // tail. The React key starts a new component when the length changes, which clears an earlier
    // failure.
    content = (
      <DecodedImage
        key={encoded.length}
        cacheKey={`${iteration.id}:${encoded.length}:${encoded.slice(-24)}`}
        encoded={encoded}
        alt={iteration.generatedTitle}
        palette={palette}
      />
    );
  } else if (address) {
    // Keyed by address, so a new address starts without the failed mark of the former one.
    content = (
      <NetworkImage
        key={address}
        address={address}
        alt={iteration.generatedTitle}
        palette={palette}
      />
    );
  } else {
    content = <FallbackPreview palette={palette} />;
  }
  return (
    <Box
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 96,
        borderRadius: '12px',
        overflow: 'hidden',
        backgroundColor: alpha(palette.background, 0.5),
      }}
    >
      {content}
    </Box>
  );
}

function DecodedImage({
  cacheKey,
  encoded,
  alt,
  palette,
}: {
  cacheKey: string;
  encoded: string;
  alt: string;
  palette: PrevisPalette;
}) {
  // Memoised for more than speed: the effect below depends on the identity of these bytes and
  // would run again after every render if they were decoded anew.
  const bytes = useMemo(() => tryDecodeBase64(encoded), [encoded]);
  const [ref, width] = useLaidOutWidth<HTMLDivElement>();
  // Three situations: null while no result has arrived, a url once a picture is ready, and a null
  // url when none could be made.
  const [state, setState] = useState<{ width: number; url: string | null } | null>(null);
  const [failed, setFailed] = useState(false);

  // Zero means that the box has not been measured yet, and the effect waits for a real width. A
  // missing pixel ratio counts as 1.
  const cacheWidth =
    width === 0
      ? 0
      : imageCacheWidthFor(width, window.screen?.width ?? 0, window.devicePixelRatio || 1);

  useEffect(() => {
    if (!bytes || bytes.length === 0 || cacheWidth === 0) return;
    // Marks this run as the latest. The cleanup clears it when the width or data changes or the
    // component goes away, so a slow result for an old width cannot overwrite a newer one.
    let current = true;
    void cachedIterationImage(cacheKey, bytes, cacheWidth).then((url) => {
      if (current) setState({ width: cacheWidth, url });
    });
    return () => {
      current = false;
    };
  }, [bytes, cacheKey, cacheWidth]);

  // Covers data that does not decode, empty data, an image the browser refused, and a finished run
  // without a url. Waiting is not among them, as state is then still null.
  const unusable = !bytes || bytes.length === 0 || failed || (state !== null && state.url === null);
  // The measured box is rendered in every case, because the width that starts the work comes from
  // it. While the first picture is pending it stays empty and the parent's tint shows. After a
  // resize the former picture remains until the new one arrives, since state is not cleared.
  return (
    <Box ref={ref} sx={{ position: 'absolute', inset: 0 }}>
      {unusable ? (
        <FallbackPreview palette={palette} />
      ) : state?.url ? (
        <Box
          component="img"
          src={state.url}
          alt={alt}
          data-cache-width={state.width}
          onError={() => setFailed(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'scale-down', display: 'block' }}
        />
      ) : null}
    </Box>
  );
}

function NetworkImage({
  address,
  alt,
  palette,
}: {
  address: string;
  alt: string;
  palette: PrevisPalette;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) return <FallbackPreview palette={palette} />;
  // The browser is told to send no referrer to the image's host. Here the picture fills the area
  // and may be cropped, whereas the embedded and stored ones are scaled down to be seen whole.
  return (
    <Box
      component="img"
      src={address}
      alt={alt}
      referrerPolicy="no-referrer"
      onError={() => setFailed(true)}
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/**
 * The placeholder study in the option's palette: the ground, a pale oval, a rounded block,
 * a triangle and a small sun. Drawn in proportions of the area; it changes only with the palette.
 */
export const FallbackPreview = memo(function FallbackPreview({
  palette,
}: {
  palette: PrevisPalette;
}) {
  const accent = alpha(palette.accent, 0.82);
  // The size container makes cqmin a share of the shorter side, which keeps the sun round. In an
  // area of 200 by 100 it is 18px wide and, through the translate, centred at 144 and 24. The
  // triangle's unit view box is stretched to the area without keeping its ratio, so its peak at
  // 0.48 and 0.42 lands at 96 and 42.
  return (
    <Box
      aria-hidden
      data-testid="fallback-preview"
      data-palette={palette.background}
      sx={{
        position: 'absolute',
        inset: 0,
        containerType: 'size',
        backgroundColor: palette.background,
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          left: '12%',
          top: '16%',
          width: '48%',
          height: '50%',
          borderRadius: '50%',
          backgroundColor: 'rgba(255, 255, 255, 0.34)',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          left: '36%',
          top: '12%',
          width: '34%',
          height: '64%',
          borderRadius: '18px',
          backgroundColor: alpha(palette.middle, 0.74),
        }}
      />
      <Box
        component="svg"
        viewBox="0 0 1 1"
        preserveAspectRatio="none"
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      >
        <polygon points="0.08,0.82 0.48,0.42 0.82,0.86" fill={accent} />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: '72%',
          top: '24%',
          width: '18cqmin',
          height: '18cqmin',
          transform: 'translate(-50%, -50%)',
          borderRadius: '50%',
          backgroundColor: accent,
        }}
      />
    </Box>
  );
});
