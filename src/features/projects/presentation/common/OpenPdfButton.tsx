/*
 * Asks for a PDF's address only when the button is pressed, then hands it to the platform's link
 * opener. The address is kept in no state, so each press asks for a new one.
 */
import OpenInNewOutlined from '@mui/icons-material/OpenInNewOutlined';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { openLink } from '../../../../platform/linkOpener';
import { useWorkspaceController } from '../../application/projectProviders';
import { useProjectScreenTexts } from './screenTexts';
import { useMounted } from './useMounted';
import { useSnack } from './useSnack';

/** Opens a stored PDF draft through a short-lived signed address. */
export function OpenPdfButton({ storagePath }: { storagePath: string }) {
  const t = useProjectScreenTexts();
  const controller = useWorkspaceController();
  const mounted = useMounted();
  const { snack, showSnack } = useSnack();
  const [opening, setOpening] = useState(false);

  const open = async () => {
    // Set before the first await, so the button is disabled for the whole wait and a second press
    // cannot start another request.
    setOpening(true);
    try {
      const url = await controller.pdfDraftUrl(storagePath);
      // A null address skips `openLink`, so a missing address and a link that did not open end in
      // the same message.
      const opened = url !== null && (await openLink(url));
      if (!opened && mounted()) showSnack(t('pdfFile.openFailed'));
    } finally {
      // Runs after a failure too, so the button does not stay disabled; nothing is set once the
      // component has gone.
      if (mounted()) setOpening(false);
    }
  };

  return (
    <>
      <Button
        size="small"
        variant="outlined"
        disabled={opening}
        startIcon={
          opening ? <CircularProgress size={16} aria-hidden /> : <OpenInNewOutlined aria-hidden />
        }
        onClick={() => void open()}
      >
        {t('pdfFile.open')}
      </Button>
      {snack}
    </>
  );
}
