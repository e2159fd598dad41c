import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState, type ReactNode } from 'react';
import { useWorkspaceSyncStatus } from '../../application/projectProviders';
import { useProjectScreenTexts } from '../common/screenTexts';

type Banner = 'deviceSaveFailed' | 'deviceCopyUnreadable' | 'newerVersion' | 'tooLarge';

/**
 * Lasting notices about saving, at the top of the page in its flow (so they never cover a
 * control), each dismissible: the device copy cannot be written, or cannot be read; the cloud
 * copy is a newer version's; the workspace is too large for one upload. A notice dismissed
 * comes back only when its cause ends and starts again.
 */
export function WorkspaceBanners() {
  const t = useProjectScreenTexts();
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
        <AlertTitle>{t('syncNotices.deviceSaveFailedTitle')}</AlertTitle>
        {t('syncNotices.deviceSaveFailedBody')}
      </>
    ),
    deviceCopyUnreadable: () => (
      <>
        <AlertTitle>{t('syncNotices.deviceCopyUnreadableTitle')}</AlertTitle>
        {t('syncNotices.deviceCopyUnreadableBody')}
        <Box component="span" sx={{ display: 'block', mt: 0.5 }}>
          {t(
            status.owner
              ? 'syncNotices.deviceCopyUnreadableCloud'
              : 'syncNotices.deviceCopyUnreadableDemo',
          )}
        </Box>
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
        // Above the page frame's backdrop, in the page's flow: it moves the page down instead of
        // covering it.
        position: 'relative',
        zIndex: 1,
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
          sx={{ overflowWrap: 'anywhere', '& .MuiAlert-message': { width: '100%' } }}
        >
          {banners[banner]()}
          <Box
            sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap', justifyContent: 'flex-end' }}
          >
            {banner === 'newerVersion' && (
              <Button
                color="inherit"
                sx={{ minHeight: 44 }}
                onClick={() => window.location.reload()}
              >
                {t('syncNotices.reload')}
              </Button>
            )}
            <Button color="inherit" sx={{ minHeight: 44 }} onClick={() => dismiss(banner)}>
              {t('syncNotices.dismiss')}
            </Button>
          </Box>
        </Alert>
      ))}
    </Box>
  );
}

export default WorkspaceBanners;
