/*
 * Turns the workspace's cloud status into a badge with an icon and a label, falling back to a
 * local-save badge when the status is 'off'.
 */
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import CloudSyncOutlined from '@mui/icons-material/CloudSyncOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppPillBadge } from '../../../../ui/visuals';
import { useWorkspaceSyncStatus } from '../../application/projectProviders';
import type { CloudSyncStatus } from '../../application/cloudSync';
import { useProjectsTexts } from '../common/texts';

/**
 * The satisfies clause makes a new CloudSyncStatus without an entry here a compile error, and as
 * const keeps each key a literal type instead of a plain string.
 */
const badges = {
  deviceOnly: { icon: <SaveOutlined />, key: 'sync.deviceOnly' },
  synced: { icon: <CloudDoneOutlined />, key: 'sync.synced' },
  retrying: { icon: <CloudSyncOutlined />, key: 'sync.retrying' },
  signInNeeded: { icon: <CloudOffOutlined />, key: 'sync.signInNeeded' },
  newerVersion: { icon: <CloudOffOutlined />, key: 'sync.newerVersion' },
  tooLarge: { icon: <CloudOffOutlined />, key: 'sync.tooLarge' },
} as const satisfies Record<Exclude<CloudSyncStatus, 'off'>, { icon: ReactNode; key: string }>;

/**
 * Where the student's work is saved. Without a cloud in play (the demo, or before the first
 * sync starts) it is the device: "Saved locally".
 */
export function SyncStatusBadge() {
  const t = useProjectsTexts();
  const { cloud } = useWorkspaceSyncStatus();
  // 'off' has no entry in the table, so it is sorted out before the lookup. It shares its icon
  // with deviceOnly but has a label of its own.
  const badge = cloud === 'off' ? null : badges[cloud];
  // The status role makes this a polite live region, so a change of label can be read out without
  // moving focus.
  return (
    <Box component="span" role="status" sx={{ display: 'inline-flex', maxWidth: '100%' }}>
      <AppPillBadge
        icon={badge ? badge.icon : <SaveOutlined />}
        label={t(badge ? badge.key : 'projectList.savedLocally')}
      />
    </Box>
  );
}
