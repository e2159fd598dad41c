import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { memo, useMemo, useState } from 'react';
import { readDataUrl } from '../../../../platform/dataUrl';
import { openDataUrl } from '../../../../platform/fileOpener';
import { fileSizeLabel } from './fileSize';
import { useProjectsTexts } from './texts';

export interface FileCardProps {
  /** the file as a data URL */
  dataUrl: string;
  /** the file's name when the record keeps one */
  name?: string | null;
}

const defaultNames: Readonly<Record<string, string>> = { 'application/pdf': 'attachment.pdf' };

/**
 * A file kept inside a record, shown by its kind, name and size, with "Open". The content itself
 * is never drawn as text: a PDF of a few megabytes would be a wall of Base64 characters.
 */
export const FileCard = memo(function FileCard({ dataUrl, name }: FileCardProps) {
  const t = useProjectsTexts();
  const info = useMemo(() => readDataUrl(dataUrl), [dataUrl]);
  const [failed, setFailed] = useState(false);
  const isPdf = info?.mimeType === 'application/pdf';
  const kind = isPdf ? t('files.pdfDocument') : t('files.file');
  const size = fileSizeLabel(info?.byteLength ?? 0);
  const title = name?.trim() || kind;
  const open = () => {
    const fallbackName = defaultNames[info?.mimeType ?? ''] ?? 'attachment';
    setFailed(openDataUrl(dataUrl, name?.trim() || fallbackName) === null);
  };
  const Icon = isPdf ? PictureAsPdfOutlined : InsertDriveFileOutlined;
  return (
    <Box
      data-testid="file-card"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 1.25,
        p: 1.25,
        borderRadius: '14px',
        border: '1px solid rgba(183, 200, 196, 0.6)',
        backgroundColor: 'rgba(255, 255, 255, 0.62)',
        minWidth: 0,
        breakInside: 'avoid',
      }}
    >
      <Icon color="primary" aria-hidden />
      {/* On a narrow screen "Open" moves under the name rather than out of the card. */}
      <Box sx={{ flex: '1 1 9rem', minWidth: 0 }}>
        <Typography variant="labelLarge" component="p" noWrap title={title}>
          {title}
        </Typography>
        <Typography variant="bodySmall">{name?.trim() ? `${kind} · ${size}` : size}</Typography>
        {failed ? (
          <Typography variant="bodySmall" role="alert" sx={{ color: 'error.main' }}>
            {t('files.cannotOpen')}
          </Typography>
        ) : null}
      </Box>
      <Button
        size="small"
        variant="outlined"
        startIcon={<OpenInNew />}
        onClick={open}
        aria-label={t('files.openFile', { name: title })}
        sx={{ flexShrink: 0, ml: 'auto', displayPrint: 'none' }}
      >
        {t('files.open')}
      </Button>
    </Box>
  );
});
