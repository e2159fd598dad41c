/*
 * Renders one stage's upload area from props alone: the owner holds the file, the message and the
 * preparing flag, and this code reports presses back through callbacks. A null file shows the hint
 * with two picker buttons, otherwise the preview with replace and remove. Both states get the
 * wrapped callbacks, which raise a ref before calling the owner, and an effect later uses that ref
 * to put lost keyboard focus back. The order is press, owner's update, new render, then focus.
 */
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import Close from '@mui/icons-material/Close';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef } from 'react';
import { OvistoTokens } from '../../../../../ui/theme';
import type { SelectedSketchFile } from './selectedSketchFile';
import { FramedFileImage } from './BytesImage';
import { useStageWorkTranslation } from '../workL10n';
import type { PickSource } from './useFileSlot';

/** The primary container colour of Ovisto's primary teal. */
const primaryContainer = '#A6F2E3';

/** The five texts each workspace gives its upload box. */
export interface SketchUploadTexts {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Shown while there is no file; the next two texts take its place once one is picked.
   */
  readonly emptyHint: string;
  readonly previewTitle: string;
  readonly previewNote: string;
}

export interface SketchUploadBoxProps {
  /**
   * Null selects the empty state. No copy is held here, so the display changes when the owner
   * passes a new value.
   */
  file: SelectedSketchFile | null;
  /**
   * Finished text to display, not an error code. It is shown below either state, so a file and a
   * message can appear together.
   */
  error: string | null;
  /** "camera" for the take-photo action, "files" for the others */
  onPick: (source: PickSource) => void;
  /** a picked photo is being prepared */
  preparing?: boolean;
  onRemove: () => void;
  texts: SketchUploadTexts;
  disabled?: boolean;
}

/** One file for a stage: the hint and "Choose file" while empty, else its preview and actions. */
export function SketchUploadBox({
  file,
  error,
  onPick,
  onRemove,
  texts,
  preparing = false,
  disabled = false,
}: SketchUploadBoxProps) {
  // Both reasons disable the buttons and hold back the focus effect, but the progress row appears
  // for `preparing` alone.
  const busy = disabled || preparing;
  // Generated per instance, so two boxes on one page do not share the id that names their group.
  const titleId = useId();
  // After a pick or a removal the button that was pressed is replaced by the other state's; the
  // keyboard (or screen reader) focus goes to that state's picker button instead of the page.
  const root = useRef<HTMLDivElement | null>(null);
  // A ref, since raising it must not cause a render. It stays raised across the renders of a
  // preparation until the effect can act on it.
  const refocus = useRef(false);
  // The flag goes up before the owner is called, so it is already set when the owner's update
  // reaches the effect.
  const pick = (source: PickSource) => {
    refocus.current = true;
    onPick(source);
  };
  // Removing unmounts the preview together with the pressed button. When `file` becomes null the
  // effect runs and finds "Choose file" in its place.
  const remove = () => {
    refocus.current = true;
    onRemove();
  };
  // While busy this returns with the flag still raised, because a disabled button cannot take
  // focus; the change of `busy` back to false runs it again. Otherwise the flag is lowered before
  // the focus check, so a later change of message does not move the focus without a new press.
  useEffect(() => {
    if (!refocus.current || busy) return;
    refocus.current = false;
    // A browser falls back to the body when the focused element disappears. Any other element here
    // means the user has moved on, and taking the focus from there would interrupt them.
    const focused = document.activeElement;
    // Only a focus that was lost (on the page itself) is brought back.
    if (focused && focused !== document.body) return;
    // Just one state is rendered at a time, and each marks its file button with this attribute.
    // Searching below `root` keeps the focus out of another upload box on the page.
    root.current?.querySelector<HTMLElement>('[data-picker-button]')?.focus();
  }, [file, error, busy]);
  return (
    <Box
      ref={root}
      role="group"
      aria-labelledby={titleId}
      sx={{
        p: 1.75,
        borderRadius: '18px',
        backgroundColor: alpha(primaryContainer, 0.22),
        border: `1px solid ${alpha(OvistoTokens.primary, 0.12)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        minWidth: 0,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
        <UploadFileOutlined aria-hidden sx={{ color: 'primary.main', mt: 0.25 }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography id={titleId} variant="titleMedium" component="h3">
            {texts.title}
          </Typography>
          <Typography variant="bodySmall">{texts.subtitle}</Typography>
        </Box>
      </Box>
      {file ? (
        <SketchFilePreview
          file={file}
          title={texts.previewTitle}
          note={texts.previewNote}
          onPick={pick}
          onRemove={remove}
          disabled={busy}
        />
      ) : (
        <EmptySketchUpload hint={texts.emptyHint} onPick={pick} disabled={busy} />
      )}
      {preparing ? <PreparingRow /> : null}
      {error ? (
        <Typography variant="bodySmall" role="alert" sx={{ color: 'error.main' }}>
          {error}
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * The file button carries the focus marker and the camera button does not, so focus returns to the
 * file picker even after a camera pick.
 */
function EmptySketchUpload({
  hint,
  onPick,
  disabled,
}: {
  hint: string;
  onPick: (source: PickSource) => void;
  disabled: boolean;
}) {
  const { t } = useStageWorkTranslation();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, alignItems: 'flex-start' }}>
      <Typography variant="bodySmall">{hint}</Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          startIcon={<AddPhotoAlternateOutlined />}
          onClick={() => onPick('files')}
          data-picker-button
          disabled={disabled}
        >
          {t('files.chooseFile')}
        </Button>
        <Button
          variant="outlined"
          startIcon={<PhotoCameraOutlined />}
          onClick={() => onPick('camera')}
          disabled={disabled}
        >
          {t('files.takePhoto')}
        </Button>
      </Box>
    </Box>
  );
}

/** Shown while a picked photo is turned upright, made smaller and stripped of its metadata. */
export function PreparingRow() {
  const { t } = useStageWorkTranslation();
  // The status role lets screen readers announce the text without interrupting. The bar has no
  // value, so it shows activity and not a percentage.
  return (
    <Box role="status" sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Typography variant="bodySmall">{t('files.preparing')}</Typography>
      <LinearProgress aria-label={t('files.preparing')} />
    </Box>
  );
}

/**
 * `isImage` picks both the frame and the icon: a GIF gets the picture and the image icon, a PDF
 * just the document icon. Replace asks for a new pick without removing first, so the present file
 * stays until the owner changes it.
 */
function SketchFilePreview({
  file,
  title,
  note,
  onPick,
  onRemove,
  disabled,
}: {
  file: SelectedSketchFile;
  title: string;
  note: string;
  onPick: (source: PickSource) => void;
  onRemove: () => void;
  disabled: boolean;
}) {
  const { t } = useStageWorkTranslation();
  // Used twice: the visible line is cut off when too long, and its `title` attribute still gives
  // the full name and size.
  const fileLine = t('files.fileLine', { name: file.name, size: file.sizeLabel });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, minWidth: 0 }}>
      {file.isImage ? <FileImage file={file} /> : null}
      <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'center', minWidth: 0 }}>
        {file.isImage ? (
          <ImageOutlined aria-hidden sx={{ color: 'primary.main' }} data-testid="file-kind-image" />
        ) : (
          <PictureAsPdfOutlined
            aria-hidden
            sx={{ color: 'primary.main' }}
            data-testid="file-kind-document"
          />
        )}
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography variant="labelLarge" component="p">
            {title}
          </Typography>
          <Typography variant="bodySmall" noWrap title={fileLine}>
            {fileLine}
          </Typography>
        </Box>
      </Box>
      <Typography variant="bodySmall">{note}</Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          startIcon={<SwapHoriz />}
          onClick={() => onPick('files')}
          data-picker-button
          disabled={disabled}
        >
          {t('files.replace')}
        </Button>
        <Button variant="outlined" startIcon={<Close />} onClick={onRemove} disabled={disabled}>
          {t('files.remove')}
        </Button>
      </Box>
    </Box>
  );
}

/** The picked image in a 16:9 frame, centred and scaled down to fit, never enlarged. */
function FileImage({ file }: { file: SelectedSketchFile }) {
  // The width fills the box and the ratio gives the height, so a frame 320 pixels wide is 180 high
  // whatever the shape of the picture.
  return (
    <FramedFileImage
      file={file}
      frameSx={{
        aspectRatio: '16 / 9',
        width: '100%',
        backgroundColor: 'rgba(255, 255, 255, 0.6)',
      }}
    />
  );
}
