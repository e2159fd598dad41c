/*
 * Puts the settings cards on one page and carries out the feedback actions for them. Sending tries
 * to open a mail link and falls back to copying the address if that does not work. Copying, the
 * fallback and a saved profile all report through the same snackbar message. With onBack the page
 * runs without the bottom navigation and the profile card, and its bottom spacing shrinks to
 * match.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { BottomNavigationSlot } from '../../ui/navigation/BottomNavigationSlot';
import { AppPageFrame, AppTopBar } from '../../ui/visuals';
import { useLanguage } from '../../l10n';
import { getClipboard } from '../../platform/clipboard';
import { openLink } from '../../platform/linkOpener';
import { AboutCard, FeedbackCard, LanguageCard, StatusCard } from './SettingsCards';
import { feedbackMailLink, supportAddress } from './feedbackMail';
import { StudentProfileCard } from './StudentProfileCard';
import { useSettingsTranslation } from './l10n';

export interface SettingsScreenProps {
  /**
   * Given when the screen is opened on top of the sign-in screen: it then shows a back button
   * instead of the bottom navigation, which needs the router that does not run before sign-in.
   */
  onBack?: () => void;
  /** where feedback goes; the build's support address by default, none hides the feedback card */
  address?: string | null;
}

/** The interface language, feedback mail, connection, account and storage status. */
export function SettingsScreen({ onBack, address = supportAddress() }: SettingsScreenProps) {
  const { t } = useSettingsTranslation();
  const language = useLanguage();
  // Null means the snackbar is closed. A newer message replaces the one on show.
  const [message, setMessage] = useState<string | null>(null);
  // Tells the async handlers whether the screen is still mounted when their wait is over. A ref
  // fits because changing it must not cause a render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's Strict Mode runs the cleanup and then the effect once more
    // in development, and the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const copyAddress = async (prefix: string) => {
    if (address === null) return;
    try {
      await getClipboard().setText(address);
    } catch {
      // The message claims that the address was copied, so a failed copy ends without one.
      return;
    }
    // Checked after the wait, as the user may have left meanwhile. The prefix says what happened
    // and the address follows it directly.
    if (shown.current) setMessage(`${prefix}${address}`);
  };

  const sendFeedback = async () => {
    if (address === null) return;
    const opened = await openLink(feedbackMailLink(address, language));
    // A screen that has been left does not touch the clipboard any more. The different prefix
    // tells the user that the mail app did not open and that the address was copied instead.
    if (!opened && shown.current) await copyAddress(t('mailFallback'));
  };

  return (
    <>
      <AppPageFrame
        maxWidth={760}
        inset={{ top: 16, right: 20, bottom: onBack ? 40 : 108, left: 20 }}
      >
        <AppTopBar
          title={t('title')}
          leading={
            onBack && (
              <Tooltip title={t('back')}>
                <IconButton aria-label={t('back')} onClick={onBack}>
                  <ArrowBack />
                </IconButton>
              </Tooltip>
            )
          }
        />
        <Stack component="main" spacing={2}>
          <Stack spacing={0.5}>
            <Typography variant="h4" component="h2">
              {t('title')}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {t('intro')}
            </Typography>
          </Stack>
          <LanguageCard />
          {!onBack && <StudentProfileCard onSaved={setMessage} />}
          {address !== null && (
            <FeedbackCard
              address={address}
              onSend={() => void sendFeedback()}
              onCopy={() => void copyAddress(t('emailCopied'))}
            />
          )}
          <StatusCard />
          <AboutCard />
        </Stack>
      </AppPageFrame>
      {!onBack && <BottomNavigationSlot current="settings" />}
      <Snackbar
        open={message !== null}
        message={message ?? ''}
        autoHideDuration={4000}
        onClose={() => setMessage(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: onBack ? 24 : 96 }}
      />
    </>
  );
}

export default SettingsScreen;
