/*
 * Draws three independent panels of the profile page: the account header, the workspace counts and
 * the tool rows. The header works from the user it is given and fills gaps with demo texts, the
 * counts read the workspace through a hook, and the tool rows know their target paths but leave
 * navigation to the caller. Counts and tool rows are built from small arrays inside the render,
 * because their labels depend on the current language.
 */
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { OvistoAuthState } from '../auth/application/authState';
import { Fragment } from 'react';
import { OvistoTokens } from '../../ui/theme';
import { AppGlassPanel } from '../../ui/visuals';
import { useWorkspace } from '../projects/application/projectProviders';
import { avatarLetter, displayNameFromEmail } from './displayName';
import { useProfileTranslation } from './l10n';

/** The avatar letter, display name, e-mail and short user id. */
export function AccountHeader({ user }: { user: OvistoAuthState['user'] }) {
  const { t } = useProfileTranslation();
  const fallback = t('demoAccount');
  // Uses || rather than ?? so that an empty e-mail falls back just like a missing user. The demo
  // text then fills the e-mail line and is also what displayNameFromEmail receives.
  const email = user?.email || fallback;
  const name = displayNameFromEmail(email, fallback);
  // Shows the first eight characters: "abcdef0123456789" becomes abcdef01. A shorter id appears
  // whole, and without a user the demo id text is used.
  const id = user ? user.id.slice(0, 8) : t('demoId');
  // The avatar is hidden from screen readers because its letter is taken from the name, which
  // already labels the panel. noWrap together with minWidth 0 on the text box cuts a long e-mail
  // short instead of letting it widen the panel.
  return (
    <AppGlassPanel aria-label={name} sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <Avatar
        aria-hidden
        sx={{
          width: 60,
          height: 60,
          bgcolor: 'primary.main',
          color: '#FFFFFF',
          fontWeight: 800,
          fontSize: 26,
        }}
      >
        {avatarLetter(name)}
      </Avatar>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="h5" component="h2" noWrap>
          {name}
        </Typography>
        <Typography variant="body2" noWrap>
          {email}
        </Typography>
        <Typography variant="caption" component="p" noWrap>
          {`${t('userId')}: ${id}`}
        </Typography>
      </Box>
    </AppGlassPanel>
  );
}

/** Numbers of projects, evidence items and AI job records in the whole workspace. */
export function CountsPanel() {
  const { t } = useProfileTranslation();
  const workspace = useWorkspace();
  // Each value is the length of a whole workspace list, with no filter by project: two projects
  // with three evidence items each count as 6. The labels double as React keys, so they must
  // differ from one another in every language.
  const cells: { label: string; value: number; icon: SvgIconComponent }[] = [
    { label: t('projects'), value: workspace.projects.length, icon: FolderOutlined },
    { label: t('evidence'), value: workspace.evidence.length, icon: Inventory2Outlined },
    { label: t('aiJobs'), value: workspace.aiJobs.length, icon: AutoAwesomeOutlined },
  ];
  // The three fixed columns match the three cells; a fourth cell would wrap to a new row. The
  // value must stay directly before its label, as the profile screen's tests step back from the
  // label to find it.
  return (
    <AppGlassPanel aria-label={t('countsLabel')} padding={14}>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 }}>
        {cells.map(({ label, value, icon: Icon }) => (
          <Box
            key={label}
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              textAlign: 'center',
              gap: 0.25,
              py: 1,
              borderRadius: '16px',
              bgcolor: alpha(OvistoTokens.primary, 0.05),
            }}
          >
            <Icon aria-hidden sx={{ color: 'primary.main', fontSize: 22, mb: 0.25 }} />
            <Typography component="p" sx={{ fontSize: 24, fontWeight: 900, lineHeight: 1.1 }}>
              {value}
            </Typography>
            <Typography component="p" variant="caption" sx={{ lineHeight: 1.25 }}>
              {label}
            </Typography>
          </Box>
        ))}
      </Box>
    </AppGlassPanel>
  );
}

/** Rows that lead to the settings and to the first-run guide. */
export function ToolsPanel({ onOpen }: { onOpen: (location: string) => void }) {
  const { t } = useProfileTranslation();
  // The target is both React key and the argument of onOpen, so two rows cannot share a path.
  const rows: { title: string; body: string; icon: SvgIconComponent; target: string }[] = [
    { title: t('settings'), body: t('settingsBody'), icon: SettingsOutlined, target: '/settings' },
    { title: t('guide'), body: t('guideBody'), icon: ExploreOutlined, target: '/onboarding' },
  ];
  // Only the arrow button opens the target, not the row around it, so it carries the title as its
  // accessible name. The keyed Fragment holds a divider and its row together without an extra
  // element; two rows get one divider.
  return (
    <AppGlassPanel aria-label={t('toolsLabel')} padding="6px 18px">
      {rows.map(({ title, body, icon: Icon, target }, index) => (
        <Fragment key={target}>
          {index > 0 && <Divider />}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.5 }}>
            <Icon aria-hidden sx={{ color: 'primary.main' }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="subtitle1" component="h2">
                {title}
              </Typography>
              <Typography variant="caption" component="p">
                {body}
              </Typography>
            </Box>
            <Tooltip title={title}>
              <IconButton aria-label={title} onClick={() => onOpen(target)}>
                <ChevronRight />
              </IconButton>
            </Tooltip>
          </Box>
        </Fragment>
      ))}
    </AppGlassPanel>
  );
}
