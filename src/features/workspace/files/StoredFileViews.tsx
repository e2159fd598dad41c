/*
 * Draws a picture kept as a file, or a placeholder that explains why it cannot be drawn yet. The
 * stored value goes through `useFileSource`, and the resulting status decides between nothing, a
 * placeholder and the image element. The placeholder is exported too, so other views can show the
 * same states.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { useFilesTranslation } from './l10n';
import { useFileSource, type FileSource, type FileSourceStatus } from './useFileSource';

/** What stands in a picture's place while its file is not here: loading, on its way or gone. */
export function FilePlaceholder({
  status,
  name,
  sx,
}: {
  status: FileSourceStatus;
  name: string;
  sx?: SxProps<Theme>;
}) {
  const { t } = useFilesTranslation();
  // Every status not named here ends in the last branch and looks like loading. Its null icon is
  // what makes the spinner appear below. Only a missing file uses its own name as the hint, so the
  // user can tell which one is gone.
  const [title, hint, Icon] =
    status === 'uploading'
      ? [t('uploadingElsewhere'), t('uploadingElsewhereHint'), CloudUploadOutlined]
      : status === 'offline'
        ? [t('offline'), t('offlineHint'), CloudOffOutlined]
        : status === 'missing'
          ? [t('notAvailable'), name, BrokenImageOutlined]
          : [t('loading'), null, null];
  // While loading there is no visible text, so the title becomes the accessible label; the other
  // states are read from their text. The caller's `sx` comes last and therefore wins over the base
  // styles, and an array is spread because MUI takes no nested arrays there.
  return (
    <Box
      role={status === 'loading' ? 'progressbar' : 'status'}
      aria-label={status === 'loading' ? title : undefined}
      data-testid="file-placeholder"
      data-status={status}
      sx={[
        {
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 0.5,
          width: '100%',
          height: '100%',
          minHeight: 72,
          p: 1.5,
          textAlign: 'center',
          color: 'text.secondary',
          backgroundColor: 'rgba(183, 200, 196, 0.18)',
        },
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
    >
      {Icon ? <Icon fontSize="small" aria-hidden /> : <CircularProgress size={20} aria-hidden />}
      {status === 'loading' ? null : (
        <>
          <Typography variant="labelLarge" component="p">
            {title}
          </Typography>
          {hint ? (
            <Typography variant="bodySmall" component="p" sx={{ overflowWrap: 'anywhere' }}>
              {hint}
            </Typography>
          ) : null}
        </>
      )}
    </Box>
  );
}

export interface StoredPictureProps {
  /** a file reference (or a data URL) of a picture */
  value: string;
  alt: string;
  /** the small preview (lists, cards); the full picture for the viewer and print */
  preview?: boolean;
  sx?: SxProps<Theme>;
  loading?: 'lazy' | 'eager';
  onError?: () => void;
}

/** A picture kept as a file: shown from the device or the cloud, or its placeholder. */
export function StoredPicture({
  value,
  alt,
  preview = false,
  sx,
  loading,
  onError,
}: StoredPictureProps) {
  // The hook is told which size is wanted; from here on, preview and full picture are handled
  // alike.
  const source = useFileSource(value, { preview });
  return <SourcePicture source={source} alt={alt} sx={sx} loading={loading} onError={onError} />;
}

function SourcePicture({
  source,
  alt,
  sx,
  loading = 'lazy',
  onError,
}: {
  source: FileSource;
  alt: string;
  sx?: SxProps<Theme>;
  loading?: 'lazy' | 'eager';
  onError?: () => void;
}) {
  // This has to come before the placeholder branch, where 'none' would be drawn as an endless
  // spinner.
  if (source.status === 'none') return null;
  if (source.status !== 'ready') {
    return <FilePlaceholder status={source.status} name={source.name} sx={sx} />;
  }
  // A ready source can still lack an address; the placeholder then replaces an image with no
  // `src`.
  if (!source.url) return <FilePlaceholder status="missing" name={source.name} sx={sx} />;
  return (
    <Box
      component="img"
      src={source.url}
      alt={alt}
      loading={loading}
      decoding="async"
      onError={onError}
      sx={sx}
    />
  );
}
