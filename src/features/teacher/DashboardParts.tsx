/*
 * Presentational pieces of the teacher dashboard: a heading panel with three counts, a section
 * heading with an explanatory line, and a panel for an empty list. They take plain numbers and
 * strings as props and hold no state, so the caller does all the counting. The fixed wording comes
 * from the teacher texts, while the empty panel shows the text it is handed.
 */
import FolderCopyOutlined from '@mui/icons-material/FolderCopyOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import School from '@mui/icons-material/School';
import TaskAlt from '@mui/icons-material/TaskAlt';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppGlassPanel, AppMetric, AppMetricGrid, AppPillBadge } from '../../ui/visuals';
import { SectionHeading } from '../projects/presentation/common/SectionHeading';
import { useTeacherTexts } from './teacherTexts';

/** The dashboard's heading panel with its three counts. */
export function DashboardHeader({
  projectCount,
  evidenceCount,
  completeCount,
}: {
  /**
   * Used twice: as the first metric and as the total of the coverage value, so both stay in step.
   */
  projectCount: number;
  evidenceCount: number;
  /**
   * Must be counted over the same projects as projectCount, because the two are shown as one
   * fraction: 0 complete out of 1 project reads "0/1".
   */
  completeCount: number;
}) {
  const t = useTeacherTexts();
  return (
    <AppGlassPanel
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, alignItems: 'flex-start' }}
    >
      <AppPillBadge icon={<School />} label={t('badge')} highlighted />
      <Typography component="h2" variant="headlineMedium">
        {t('heading')}
      </Typography>
      <Typography variant="bodySmall">{t('body')}</Typography>
      <AppMetricGrid>
        <AppMetric
          labelFirst
          icon={<FolderCopyOutlined />}
          label={t('studentProjects')}
          value={String(projectCount)}
        />
        <AppMetric
          labelFirst
          icon={<Inventory2Outlined />}
          label={t('portfolioEvidence')}
          value={String(evidenceCount)}
        />
        <AppMetric
          labelFirst
          icon={<School />}
          label={t('assessmentObjectives')}
          value={t('coverageValue', { complete: completeCount, total: projectCount })}
        />
      </AppMetricGrid>
    </AppGlassPanel>
  );
}

export function PortfoliosHeading() {
  const t = useTeacherTexts();
  return (
    <Box>
      <SectionHeading>{t('studentPortfolios')}</SectionHeading>
      <Typography variant="bodySmall">{t('studentPortfoliosBody')}</Typography>
    </Box>
  );
}

/**
 * The caller passes text that is already translated. The icon is hidden from assistive technology,
 * so the text has to carry the whole message.
 */
export function EmptyPanel({ text }: { text: string }) {
  return (
    <AppGlassPanel sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
      <TaskAlt color="primary" aria-hidden />
      <Typography variant="bodyMedium">{text}</Typography>
    </AppGlassPanel>
  );
}
