/*
 * Draws an attached file as a compact card with an "Open" button, whether its bytes are embedded
 * as a data URL or kept elsewhere under a reference. The value's form decides which of two
 * components handles it; each works out title, detail and problem text its own way and hands them
 * to one shared frame. Embedded files open directly from the data already in hand. Stored files
 * are looked up through the file library, so their size arrives later and opening passes through a
 * busy state.
 */
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { memo, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { readDataUrl } from '../../../../platform/dataUrl';
import { openDataUrl } from '../../../../platform/fileOpener';
import { parseFileReference } from '../../../workspace/files/fileReference';
import { useFilesTranslation } from '../../../workspace/files/l10n';
import {
  FileOwnerContext,
  openFileValue,
  useShownPendingFiles,
  useFileLibrary,
  type OpenOutcome,
} from '../../../workspace/files/useFileSource';
import { fileSizeLabel } from './fileSize';
import { useProjectScreenTexts } from './screenTexts';

export interface FileCardProps {
  /** the file as a data URL, or the reference of a file kept outside the document */
  dataUrl: string;
  /** the file's name when the record keeps one */
  name?: string | null;
}

/**
 * Download names by MIME type for files without a name of their own; types not listed here become
 * plain "attachment".
 */
const defaultNames: Readonly<Record<string, string>> = { 'application/pdf': 'attachment.pdf' };

/**
 * A file kept inside a record, shown by its kind, name and size, with "Open". The content itself
 * is never drawn as text: a PDF of a few megabytes would be a wall of Base64 characters.
 */
export const FileCard = memo(function FileCard({ dataUrl, name }: FileCardProps) {
  // Choosing between components, not branching inside one, keeps the hooks of each kind
  // unconditional.
  if (parseFileReference(dataUrl)) return <StoredFileCard value={dataUrl} name={name} />;
  return <InlineFileCard dataUrl={dataUrl} name={name} />;
});

const InlineFileCard = memo(function InlineFileCard({ dataUrl, name }: FileCardProps) {
  const t = useProjectScreenTexts();
  // The data URL can be megabytes long, so it is read again only when it changes. Unreadable data
  // gives no info, and the card falls back to the generic kind and a size of 0.
  const info = useMemo(() => readDataUrl(dataUrl), [dataUrl]);
  const [failed, setFailed] = useState(false);
  const isPdf = info?.mimeType === 'application/pdf';
  const kind = isPdf ? t('files.pdfDocument') : t('files.file');
  const size = fileSizeLabel(info?.byteLength ?? 0);
  // `||` rather than `??`, so a name of only spaces also gives way to the kind.
  const title = name?.trim() || kind;
  const open = () => {
    const fallbackName = defaultNames[info?.mimeType ?? ''] ?? 'attachment';
    // A null result means the file could not be opened. Each click sets the flag afresh, so a
    // later success removes the error.
    setFailed(openDataUrl(dataUrl, name?.trim() || fallbackName) === null);
  };
  const Icon = isPdf ? PictureAsPdfOutlined : InsertDriveFileOutlined;
  return (
    <FileCardFrame
      icon={<Icon color="primary" aria-hidden />}
      title={title}
      detail={name?.trim() ? `${kind} · ${size}` : size}
      problem={failed ? t('files.cannotOpen') : null}
      onOpen={open}
      openLabel={t('files.open')}
      openAria={t('files.openFile', { name: title })}
    />
  );
});

/**
 * A stored file: its kind and name from the reference; "Open" reads the bytes (from the device,
 * else the cloud folder of the `FileOwnerContext`) and says why when they cannot be had.
 */
function StoredFileCard({ value, name }: { value: string; name?: string | null }) {
  const { t } = useFilesTranslation();
  const owner = useContext(FileOwnerContext);
  const library = useFileLibrary();
  const pendingFiles = useShownPendingFiles();
  const reference = parseFileReference(value);
  // Holds the button's progress and, once an attempt ends, its outcome.
  const [state, setState] = useState<'idle' | 'opening' | OpenOutcome>('idle');
  // The size is stored with the value it was measured for, so a card given another file does not
  // show the previous file's size.
  const [size, setSize] = useState<{ of: string; bytes: number | null } | null>(null);
  useEffect(() => {
    // Parsed again here so that the effect can depend on the string instead of on a reference
    // object made during each render.
    const stored = parseFileReference(value);
    if (!stored) return;
    let current = true;
    // Asks only for the size of the copy on this device. A failed lookup is ignored, because the
    // card is still usable without a size.
    void library.localSize(stored).then(
      (bytes) => current && setSize({ of: value, bytes }),
      () => {},
    );
    // Drops an answer that arrives after the value has changed or the card has gone.
    return () => {
      current = false;
    };
  }, [library, value]);
  const knownSize = size?.of === value ? size.bytes : null;
  const isPdf = reference?.extension === 'pdf';
  const kind = isPdf ? t('pdfDocument') : t('file');
  // The name inside the reference wins over the one kept in the record.
  const title = reference?.name ?? name?.trim() ?? kind;
  const open = () => {
    setState('opening');
    // A resolved attempt reports its own outcome, while an unexpected rejection is shown as a
    // missing file.
    void openFileValue(value, title, owner, library, pendingFiles).then(setState, () =>
      setState('missing'),
    );
  };
  // Only these three outcomes have a message; any other state leaves the card without one.
  const problem =
    state === 'uploading'
      ? t('uploadingElsewhere')
      : state === 'offline'
        ? t('offlineHint')
        : state === 'missing'
          ? `${t('notAvailable')}: ${title}`
          : null;
  const Icon = isPdf ? PictureAsPdfOutlined : InsertDriveFileOutlined;
  // The detail avoids repeating the title: a file titled by its kind shows just its size, a named
  // one shows kind and size, and an unknown size leaves the kind alone.
  return (
    <FileCardFrame
      icon={<Icon color="primary" aria-hidden />}
      title={title}
      detail={
        knownSize === null
          ? kind
          : title === kind
            ? fileSizeLabel(knownSize)
            : `${kind} · ${fileSizeLabel(knownSize)}`
      }
      problem={problem}
      onOpen={open}
      busy={state === 'opening'}
      openLabel={state === 'opening' ? t('opening') : t('open')}
      openAria={t('openFile', { name: title })}
    />
  );
}

/**
 * The shared look of both cards, without state of its own. The button is left out on paper, where
 * it could do nothing.
 */
function FileCardFrame({
  icon,
  title,
  detail,
  problem,
  onOpen,
  openLabel,
  openAria,
  busy = false,
}: {
  icon: ReactNode;
  title: string;
  detail: string;
  /**
   * Null hides the line; text is announced to screen readers as an alert.
   */
  problem: string | null;
  onOpen: () => void;
  openLabel: string;
  /**
   * Replaces the visible label for assistive technology and names the file, so several "Open"
   * buttons on a page can be told apart.
   */
  openAria: string;
  /**
   * Disables the button, so a second click cannot start another attempt while one is running.
   */
  busy?: boolean;
}) {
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
      {icon}
      {/* On a narrow screen "Open" moves under the name rather than out of the card. */}
      <Box sx={{ flex: '1 1 9rem', minWidth: 0 }}>
        <Typography variant="labelLarge" component="p" noWrap title={title}>
          {title}
        </Typography>
        <Typography variant="bodySmall">{detail}</Typography>
        {problem ? (
          <Typography variant="bodySmall" role="alert" sx={{ color: 'error.main' }}>
            {problem}
          </Typography>
        ) : null}
      </Box>
      <Button
        size="small"
        variant="outlined"
        startIcon={<OpenInNew />}
        onClick={onOpen}
        disabled={busy}
        aria-label={openAria}
        sx={{ flexShrink: 0, ml: 'auto', displayPrint: 'none' }}
      >
        {openLabel}
      </Button>
    </Box>
  );
}
