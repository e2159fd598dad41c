import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState, type ReactNode } from 'react';
import { useWorkspaceSyncStatus } from '../../application/projectProviders';
import { useProjectsTexts } from '../common/texts';

type Banner = 'deviceSaveFailed' | 'deviceCopyUnreadable' | 'newerVersion' | 'tooLarge';

/**
 * Lasting notices about saving, at the top of the page in its flow (so they never cover a
 * control), each dismissible: the device copy cannot be written, or cannot be read; the cloud
 * copy is a newer version's; the workspace is too large for one upload. A notice dismissed
 * comes back only when its cause ends and starts again.
 */
export function WorkspaceBanners() {
  const t = useProjectsTexts();
  const status = useWorkspaceSyncStatus();
  const active: Record<Banner, boolean> = {
    deviceSaveFailed: status.deviceSaveFailed,
    deviceCopyUnreadable: status.deviceCopyUnreadable,
    newerVersion: status.cloud === 'newerVersion',
    tooLarge: status.cloud === 'tooLarge',
  };
  const [dismissed, setDismissed] = useState<ReadonlySet<Banner>>(new Set());
  // A cause that ended forgets its dismissal, so that the notice shows when it starts again.
  const ended = [...dismissed].filter((banner) => !active[banner]);
  if (ended.length > 0) setDismissed(new Set([...dismissed].filter((banner) => active[banner])));

  const shown = (Object.keys(active) as Banner[]).filter((b) => active[b] && !dismissed.has(b));
  if (shown.length === 0) return null;
  const dismiss = (banner: Banner) => setDismissed((now) => new Set([...now, banner]));

  const banners: Record<Banner, () => ReactNode> = {
    deviceSaveFailed: () => (
      <>
        <AlertTitle>{t('sync.deviceSaveFailedTitle')}</AlertTitle>
        {t('sync.deviceSaveFailedBody')}
      </>
    ),
    deviceCopyUnreadable: () => (
      <>
        <AlertTitle>{t('sync.deviceCopyUnreadableTitle')}</AlertTitle>
        {t('sync.deviceCopyUnreadableBody')}{' '}
        {t(status.owner ? 'sync.deviceCopyUnreadableCloud' : 'sync.deviceCopyUnreadableDemo')}
      </>
    ),
    newerVersion: () => (
      <>
        <AlertTitle>{t('sync.newerVersion')}</AlertTitle>
        {t('sync.newerVersionBody')}
      </>
    ),
    tooLarge: () => (
      <>
        <AlertTitle>{t('sync.tooLarge')}</AlertTitle>
        {t('sync.tooLargeBody')}
      </>
    ),
  };

  return (
    <Box
      sx={{
        display: 'grid',
        gap: 1,
        px: 1.5,
        pt: 'calc(8px + env(safe-area-inset-top, 0px))',
        maxWidth: 980,
        mx: 'auto',
      }}
    >
      {shown.map((banner) => (
        <Alert
          key={banner}
          severity="warning"
          role={banner === 'deviceSaveFailed' ? 'alert' : 'status'}
          sx={{ overflowWrap: 'anywhere' }}
          action={
            <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap', justifyContent: 'flex-end' }}>
              {banner === 'newerVersion' && (
                <Button color="inherit" size="small" onClick={() => window.location.reload()}>
                  {t('sync.reload')}
                </Button>
              )}
              <Button color="inherit" size="small" onClick={() => dismiss(banner)}>
                {t('sync.dismiss')}
              </Button>
            </Box>
          }
        >
          {banners[banner]()}
        </Alert>
      ))}
    </Box>
  );
}

export default WorkspaceBanners;
