/*
 * Draws the panels of the settings screen: language, feedback, status and about. The language card
 * writes the app's language directly, while the feedback card leaves its actions to the handlers
 * it is given. The status card reads the build configuration and the sign-in state and shows them
 * as rows. Most panels take their accessible name from the heading inside them, through an id
 * shared by both.
 */
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import FeedbackOutlined from '@mui/icons-material/FeedbackOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MailOutlined from '@mui/icons-material/MailOutlined';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import TranslateOutlined from '@mui/icons-material/TranslateOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppConfig } from '../../services/appConfig';
import { OvistoTokens } from '../../ui/theme';
import { AppGlassPanel } from '../../ui/visuals';
import { setLanguage, useLanguage, type AppLanguage } from '../../l10n';
import { useAuthState } from '../auth/application/authHooks';
import { useSettingsTranslation } from './l10n';

/**
 * Icon, title and optional text at the top of a card. The icon is hidden from screen readers
 * because the title already says what the card is about.
 */
function CardHeading({
  id,
  icon: Icon,
  title,
  body,
}: {
  /**
   * Must equal the aria-labelledby of the surrounding panel, or the panel loses its accessible
   * name.
   */
  id: string;
  icon: SvgIconComponent;
  title: string;
  /**
   * Without it the second line is left out and the space below the heading shrinks from 1.75 to 1
   * spacing units.
   */
  body?: string;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', mb: body ? 1.75 : 1 }}>
      <Icon aria-hidden sx={{ color: 'primary.main', mt: '2px' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography id={id} variant="h6" component="h3">
          {title}
        </Typography>
        {body && (
          <Typography variant="body2" color="text.secondary" sx={{ mt: 0.25 }}>
            {body}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** English or 中文, switched at once for the rest of the run. */
export function LanguageCard() {
  const { t } = useSettingsTranslation();
  // Read through the hook, so the pressed button follows the language as soon as setLanguage
  // changes it.
  const language = useLanguage();
  return (
    <AppGlassPanel aria-labelledby="settings-language">
      <CardHeading
        id="settings-language"
        icon={TranslateOutlined}
        title={t('language')}
        body={t('languageBody')}
      />
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={language}
        aria-labelledby="settings-language"
        onChange={(_event, next: AppLanguage | null) => {
          // An exclusive group reports null when the button already pressed is clicked again.
          // Ignoring it keeps one language selected at all times.
          if (next) setLanguage(next);
        }}
      >
        <ToggleButton value="en" lang="en">
          English
        </ToggleButton>
        <ToggleButton value="zh" lang="zh-CN">
          中文
        </ToggleButton>
      </ToggleButtonGroup>
    </AppGlassPanel>
  );
}

/**
 * The card neither opens mail nor touches the clipboard itself; its owner does both and reports
 * the outcome.
 */
interface FeedbackCardProps {
  /**
   * Shown as the text of the copy button, cut with an ellipsis when it is too long. The button's
   * aria-label carries the full address together with what the button does.
   */
  address: string;
  onSend: () => void;
  onCopy: () => void;
}

export function FeedbackCard({ address, onSend, onCopy }: FeedbackCardProps) {
  const { t } = useSettingsTranslation();
  return (
    <AppGlassPanel aria-labelledby="settings-feedback">
      <CardHeading
        id="settings-feedback"
        icon={FeedbackOutlined}
        title={t('feedback')}
        body={t('feedbackBody')}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25 }}>
        <Button
          variant="contained"
          startIcon={<MailOutlined />}
          onClick={onSend}
          sx={{ flex: '1 1 200px' }}
        >
          {t('sendFeedback')}
        </Button>
        <Button
          variant="outlined"
          startIcon={<ContentCopyOutlined />}
          onClick={onCopy}
          aria-label={t('copyEmailLabel', { email: address })}
          sx={{ flex: '1 1 200px', minWidth: 0 }}
        >
          <Box
            component="span"
            sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {address}
          </Box>
        </Button>
      </Box>
    </AppGlassPanel>
  );
}

/**
 * One term and its value in the status list. The label doubles as the React key, so labels must
 * differ between rows.
 */
interface StatusRow {
  label: string;
  value: string;
  icon: SvgIconComponent;
}

/** Whether the build carries backend settings, who is signed in, and where work is kept. */
export function StatusCard() {
  const { t } = useSettingsTranslation();
  const auth = useAuthState();
  // Undefined when nobody is signed in. A user without an e-mail is treated the same way and gets
  // the demo account row.
  const email = auth.user?.email;
  // The list has three rows in every case; the conditions change just the value and the icon. The
  // cloud row depends on the build's settings and not on the sign-in, so a configured build with
  // nobody signed in shows the cloud as connected beside the demo account.
  const rows: StatusRow[] = [
    AppConfig.hasSupabaseCredentials
      ? { label: t('cloud'), value: t('cloudConnected'), icon: CloudDoneOutlined }
      : { label: t('cloud'), value: t('demoMode'), icon: ScienceOutlined },
    email
      ? { label: t('account'), value: email, icon: VerifiedUserOutlined }
      : { label: t('account'), value: t('demoAccount'), icon: PersonOffOutlined },
    { label: t('storage'), value: t('savedLocally'), icon: SaveOutlined },
  ];
  // This panel has no heading to point at, so its name is given directly as a label.
  return (
    <AppGlassPanel aria-label={t('statusLabel')} padding="4px 18px">
      <Box component="dl" sx={{ m: 0 }}>
        {rows.map(({ label, value, icon: Icon }, index) => (
          <Box
            key={label}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              minHeight: 52,
              borderTop: index > 0 ? `1px solid ${OvistoTokens.divider}` : 'none',
            }}
          >
            <Typography
              component="dt"
              variant="subtitle2"
              sx={{ flexShrink: 0, display: 'flex', alignItems: 'center', gap: 1.5 }}
            >
              <Icon aria-hidden sx={{ color: 'primary.main', fontSize: 22 }} />
              {label}
            </Typography>
            <Typography
              component="dd"
              variant="body2"
              color="text.secondary"
              noWrap
              sx={{ m: 0, flex: 1, minWidth: 0, textAlign: 'right' }}
            >
              {value}
            </Typography>
          </Box>
        ))}
      </Box>
    </AppGlassPanel>
  );
}

/**
 * The negative margin takes back part of the space CardHeading leaves for content below it, since
 * nothing follows here: 1.75 minus 1 leaves 0.75 spacing units.
 */
export function AboutCard(): ReactNode {
  const { t } = useSettingsTranslation();
  return (
    <AppGlassPanel aria-labelledby="settings-about">
      <Box sx={{ mb: -1 }}>
        <CardHeading
          id="settings-about"
          icon={InfoOutlined}
          title={t('about')}
          body={t('aboutBody')}
        />
      </Box>
    </AppGlassPanel>
  );
}
