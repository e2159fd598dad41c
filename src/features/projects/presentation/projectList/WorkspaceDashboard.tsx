/*
 * Shows the workspace's project, evidence and AI job counts under a heading with a button for a
 * new project. The counts and the button's action come from the caller; nothing is counted or
 * created here.
 */
import Add from '@mui/icons-material/Add';
import Palette from '@mui/icons-material/Palette';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppGlassPanel, AppMetric, AppMetricGrid } from '../../../../ui/visuals';
import { useProjectsTexts } from '../common/texts';
import FolderCopyOutlined from '@mui/icons-material/FolderCopyOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import MemoryOutlined from '@mui/icons-material/MemoryOutlined';

export interface WorkspaceDashboardProps {
  /**
   * The three counts are shown as given, so the caller has to pass new ones after a change.
   */
  projectCount: number;
  evidenceCount: number;
  aiJobCount: number;
  /**
   * Passed straight to onClick, so at run time it is called with the click event. A function with
   * an optional first parameter would receive that event as its argument.
   */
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
  // The text block starts from 220px and grows into the free width; when it and the button no
  // longer fit side by side, the button wraps below. The metrics take strings, so a count of 0
  // appears as "0".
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
      <AppMetricGrid>
        <AppMetric
          icon={<FolderCopyOutlined />}
          label={t('projectList.metricProjects')}
          value={String(projectCount)}
        />
        <AppMetric
          icon={<Inventory2Outlined />}
          label={t('projectList.metricEvidence')}
          value={String(evidenceCount)}
        />
        <AppMetric
          icon={<MemoryOutlined />}
          label={t('projectList.metricAiJobs')}
          value={String(aiJobCount)}
        />
      </AppMetricGrid>
    </AppGlassPanel>
  );
}
