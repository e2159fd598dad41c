import Add from '@mui/icons-material/Add';
import Palette from '@mui/icons-material/Palette';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppGlassPanel } from '../../../../app/visuals';
import { useProjectsTexts } from '../common/texts';
import FolderCopyOutlined from '@mui/icons-material/FolderCopyOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import MemoryOutlined from '@mui/icons-material/MemoryOutlined';

export interface WorkspaceDashboardProps {
  projectCount: number;
  evidenceCount: number;
  aiJobCount: number;
  onCreate: () => void;
}

/** The whole workspace at a glance, and the way to start a project. */
export function WorkspaceDashboard({
  projectCount,
  evidenceCount,
  aiJobCount,
  onCreate,
}: WorkspaceDashboardProps) {
  const t = useProjectsTexts();
  return (
    <AppGlassPanel sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', flexWrap: 'wrap' }}>
        <Palette color="primary" aria-hidden sx={{ mt: 0.25 }} />
        <Box sx={{ flex: '1 1 220px', minWidth: 0 }}>
          <Typography component="h3" variant="titleLarge">
            {t('projectList.dashboardTitle')}
          </Typography>
          <Typography variant="bodySmall">{t('projectList.dashboardBody')}</Typography>
        </Box>
        <Button variant="contained" startIcon={<Add />} onClick={onCreate}>
          {t('projectList.newProject')}
        </Button>
      </Box>
      <Box sx={{ containerType: 'inline-size' }}>
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: '1fr',
            gap: 1.25,
            '@container (min-width: 720px)': { gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' },
          }}
        >
          <DashboardMetric
            icon={<FolderCopyOutlined />}
            label={t('projectList.metricProjects')}
            value={String(projectCount)}
          />
          <DashboardMetric
            icon={<Inventory2Outlined />}
            label={t('projectList.metricEvidence')}
            value={String(evidenceCount)}
          />
          <DashboardMetric
            icon={<MemoryOutlined />}
            label={t('projectList.metricAiJobs')}
            value={String(aiJobCount)}
          />
        </Box>
      </Box>
    </AppGlassPanel>
  );
}

function DashboardMetric({
  icon,
  label,
  value,
}: {
  icon: ReactNode;
  label: string;
  value: string;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        minWidth: 0,
        p: 1.75,
        borderRadius: '18px',
        backgroundColor: 'rgba(255, 255, 255, 0.62)',
        border: '1px solid rgba(183, 200, 196, 0.6)',
        '& > svg': { color: 'primary.main', flexShrink: 0 },
      }}
    >
      {icon}
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 26, fontWeight: 900, lineHeight: 1.1 }}>{value}</Typography>
        <Typography variant="bodySmall" noWrap component="p">
          {label}
        </Typography>
      </Box>
    </Box>
  );
}
