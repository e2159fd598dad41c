/*
 * Frames the sign-in card with a top bar and lays the settings over it in a full-screen dialog.
 * One local flag opens and closes that dialog, and the card handles everything about the account
 * itself. The card stays mounted underneath, so a half-filled form survives a visit to the
 * settings.
 */
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Dialog from '../../../ui/AppDialog';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { lazy, Suspense, useState } from 'react';
import { ScreenFallback } from '../../../ui/ScreenFallback';
import { AppPageFrame, AppTopBar, OvistoBrandMark } from '../../../ui/visuals';
import { AuthCard } from './AuthCard';
import { useAuthTranslation } from '../l10n';

/**
 * Loaded when first rendered, which keeps the settings code out of the sign-in screen's first
 * load. lazy needs the module to have a default export.
 */
const SettingsScreen = lazy(() => import('../../settings/SettingsScreen'));

/**
 * The only screen while the backend is configured and nobody is signed in. It never navigates:
 * the start gate replaces it once a user is signed in.
 */
export function AuthScreen() {
  const { t } = useAuthTranslation();
  // Both ways out, the dialog's onClose and the settings screen's onBack, reset this same flag.
  const [settingsOpen, setSettingsOpen] = useState(false);

  return (
    <>
      <AppPageFrame maxWidth={460} inset={{ top: 8, right: 20, bottom: 40, left: 20 }}>
        <AppTopBar
          leading={<OvistoBrandMark size={30} />}
          title={t('appName')}
          actions={
            <Tooltip title={t('settingsTooltip')}>
              <IconButton aria-label={t('settingsTooltip')} onClick={() => setSettingsOpen(true)}>
                <SettingsOutlined />
              </IconButton>
            </Tooltip>
          }
        />
        <AuthCard />
      </AppPageFrame>
      <Dialog
        fullScreen
        open={settingsOpen}
        onClose={() => setSettingsOpen(false)}
        slotProps={{
          paper: {
            'aria-label': t('settingsTooltip'),
            sx: { borderRadius: 0, bgcolor: 'background.default' },
          },
        }}
      >
        <Suspense fallback={<ScreenFallback brand={false} />}>
          <SettingsScreen onBack={() => setSettingsOpen(false)} />
        </Suspense>
      </Dialog>
    </>
  );
}

export default AuthScreen;
