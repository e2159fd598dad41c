/*
 * Shows one picture full screen, where it can be zoomed and saved, and wraps a thumbnail in a
 * button that opens it. `useFileSource` resolves the given address, and its status decides between
 * the spinner, the error text and the image. The zoom state is held by the viewer and written by
 * both its buttons and the image, so each goes on from the scale the other left. The viewer exists
 * only while it is open, so every opening from the thumbnail starts unzoomed and without an
 * earlier failure.
 */
import Close from '@mui/icons-material/Close';
import SaveAlt from '@mui/icons-material/SaveAlt';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useId, useState, type ReactNode } from 'react';
import Dialog from '../../../../ui/AppDialog';
import { savePicture } from '../../../../platform/pictureSave';
import {
  maxZoom,
  unzoomed,
  ZoomableImage,
  type ZoomState,
} from '../stages/nodeDetail/ZoomableImage';
import { useFileSource } from '../../../workspace/files/useFileSource';
import { useProjectScreenTexts } from './screenTexts';

export interface PictureViewerProps {
  /**
   * The picture: a displayable address (embedded data, a blob or a web address) or a stored
   * file's reference, read here in full (not its small preview).
   */
  src: string;
  /** the file's name, shown above the picture and used when saving it */
  name: string;
  /** what the picture shows, for screen readers; the name when not given */
  alt?: string;
  /**
   * Called by the close button and by the dialog's own closing. The dialog is drawn with `open`
   * fixed, so the caller closes it by no longer rendering the viewer.
   */
  onClose: () => void;
}

/**
 * A picture whole, on a dark screen: fitted without cropping, zoomed by pinching, double-tapping
 * or the buttons, with the file's name and "Save picture". Back closes it.
 */
export function PictureViewer({ src, name, alt, onClose }: PictureViewerProps) {
  const t = useProjectScreenTexts();
  // Ties the dialog to the file name in its header, which becomes the dialog's accessible name.
  const titleId = useId();
  const [zoom, setZoom] = useState<ZoomState>(unzoomed);
  // Set when the image reports a loading error, and it stays set until the viewer unmounts;
  // closing and opening again gives the picture another try.
  const [failed, setFailed] = useState(false);
  const source = useFileSource(src);
  // With status `none` the given `src` is itself displayable and is used as it stands. Every
  // status other than `ready` and `none` gives null, which means there is nothing to draw or save:
  // `missing` and `offline` then show the error text, the rest the spinner.
  const shown = source.status === 'ready' ? source.url : source.status === 'none' ? src : null;
  // Works from the current state, not from the rendered one, so quick presses in a row multiply:
  // two presses of "Zoom in" ask for 1.5 × 1.5 = 2.25 times the starting scale.
  const zoomBy = (factor: number) =>
    setZoom((current) => {
      // Kept between 1, the fitted picture, and `maxZoom`. Zooming out from 1.2 asks for 1.2 / 1.5
      // = 0.8 and is held at 1.
      const scale = Math.min(maxZoom, Math.max(1, current.scale * factor));
      // Back at 1 the whole state returns to `unzoomed`, so nothing else it held while zoomed is
      // carried over to the fitted picture. Above 1 only the scale changes.
      return scale === 1 ? unzoomed : { ...current, scale };
    });
  return (
    <Dialog
      open
      fullScreen
      onClose={onClose}
      aria-labelledby={titleId}
      slotProps={{
        paper: { sx: { backgroundColor: '#0E1413', color: '#FFFFFF', borderRadius: 0 } },
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box
          component="header"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            pt: 'calc(8px + env(safe-area-inset-top, 0px))',
            pb: 1,
            minHeight: 60,
          }}
        >
          <Typography
            id={titleId}
            component="h2"
            sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 800, overflowWrap: 'anywhere' }}
          >
            {name}
          </Typography>
          <ViewerButton label={t('common.close')} onClick={onClose}>
            <Close />
          </ViewerButton>
        </Box>
        {/* Positioned, so the picture's height limit has a height to resolve against. */}
        <Box
          sx={{ flex: 1, minHeight: 0, position: 'relative' }}
          data-testid="picture-viewer-frame"
        >
          <Box sx={{ position: 'absolute', inset: 0 }}>
            {failed || !shown ? (
              <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3 }}>
                {failed || source.status === 'missing' || source.status === 'offline' ? (
                  <Typography sx={{ overflowWrap: 'anywhere', textAlign: 'center' }}>
                    {t('files.cannotOpen')}
                  </Typography>
                ) : (
                  <CircularProgress color="inherit" aria-label={t('files.picture')} />
                )}
              </Box>
            ) : (
              <ZoomableImage
                src={shown}
                alt={alt ?? name}
                zoom={zoom}
                onZoomChange={setZoom}
                onError={() => setFailed(true)}
              />
            )}
          </Box>
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            px: 1.5,
            pt: 1,
            pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
          }}
        >
          <ViewerButton label={t('files.zoomOut')} onClick={() => zoomBy(1 / 1.5)}>
            <ZoomOutIcon />
          </ViewerButton>
          <Typography sx={{ fontSize: 12, opacity: 0.8, textAlign: 'center' }}>
            {t('files.viewerHint')}
          </Typography>
          <ViewerButton label={t('files.zoomIn')} onClick={() => zoomBy(1.5)}>
            <ZoomInIcon />
          </ViewerButton>
          <ViewerButton
            label={t('files.savePicture')}
            onClick={() => {
              // Saves the resolved address, since `src` may be just a stored file's reference.
              // While nothing is resolved the press does nothing.
              if (shown) savePicture(shown, name);
            }}
          >
            <SaveAlt />
          </ViewerButton>
        </Box>
      </Box>
    </Dialog>
  );
}

/**
 * A round button for the dark screen. Its icon has no text, so the one label serves as both the
 * tooltip and the accessible name.
 */
function ViewerButton({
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
      <IconButton
        aria-label={label}
        onClick={onClick}
        sx={{ color: '#FFFFFF', backgroundColor: 'rgba(255,255,255,0.12)', flexShrink: 0 }}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * A picture that opens the viewer when tapped: a button around the given thumbnail, named
 * "View picture: <name>".
 */
export function ViewablePicture({
  src,
  name,
  alt,
  children,
}: {
  src: string;
  name: string;
  /**
   * Reaches only the opened viewer; the button around the thumbnail is named from `name`, whatever
   * this says.
   */
  alt?: string;
  /**
   * Drawn inside a button, so it should hold no links or controls of its own.
   */
  children: ReactNode;
}) {
  const t = useProjectScreenTexts();
  // Mounts the viewer on the tap, so the full picture is not resolved for thumbnails that are
  // merely shown.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Box
        component="button"
        type="button"
        onClick={() => setOpen(true)}
        aria-label={t('files.viewPicture', { name })}
        sx={{
          display: 'block',
          width: '100%',
          p: 0,
          m: 0,
          border: 0,
          background: 'none',
          cursor: 'zoom-in',
          borderRadius: 'inherit',
          font: 'inherit',
          color: 'inherit',
        }}
      >
        {children}
      </Box>
      {open ? (
        <PictureViewer src={src} name={name} alt={alt} onClose={() => setOpen(false)} />
      ) : null}
    </>
  );
}
