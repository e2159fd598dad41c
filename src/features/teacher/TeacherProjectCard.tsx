import FolderOpen from '@mui/icons-material/FolderOpen';
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { useGo } from '../../app/navigation/useGo';
import { AppGlassPanel, AppPillBadge } from '../../app/visuals';
import { useLanguage } from '../../l10n';
import {
  AssessmentObjectiveX,
  StageCopy,
  type OvistoProject,
  type PortfolioHealth,
} from '../projects/domain';
import { ProjectLocations } from '../projects/presentation/common/locations';
import { AssessmentObjectiveMiniStrip } from '../projects/presentation/objectives/AssessmentObjectiveMiniStrip';
import { useTeacherTexts } from './teacherTexts';

export interface TeacherProjectCardProps {
  project: OvistoProject;
  health: PortfolioHealth;
  evidenceCount: number;
  openNoteCount: number;
}

/** One student project as the teacher surveys it. */
export const TeacherProjectCard = memo(function TeacherProjectCard({
  project,
  health,
  evidenceCount,
  openNoteCount,
}: TeacherProjectCardProps) {
  const t = useTeacherTexts();
  const language = useLanguage();
  const go = useGo();
  const missing = health.missingAssessmentObjectives;
  return (
    <AppGlassPanel
      component="article"
      aria-label={project.title}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', flexWrap: 'wrap' }}>
        <Box sx={{ flex: '1 1 200px', minWidth: 0 }}>
          <Typography component="h3" variant="titleLarge" sx={{ overflowWrap: 'break-word' }}>
            {project.title}
          </Typography>
          <Typography variant="bodySmall">{project.brief}</Typography>
        </Box>
        <AppPillBadge highlighted label={StageCopy.title(project.currentStage, language)} />
      </Box>
      <AssessmentObjectiveMiniStrip health={health} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        <Chip label={t('evidence', { count: evidenceCount })} />
        <Chip label={t('openNotes', { count: openNoteCount })} />
        {missing.length > 0 ? (
          <Chip
            label={t('missingAo', { codes: missing.map(AssessmentObjectiveX.code).join(', ') })}
          />
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button
          variant="contained"
          startIcon={<FolderOpen />}
          onClick={() => go(ProjectLocations.detail(project.id))}
        >
          {t('viewWork')}
        </Button>
        <Button
          variant="outlined"
          startIcon={<RateReviewOutlined />}
          onClick={() => go(ProjectLocations.evidence(project.id))}
        >
          {t('evidenceButton')}
        </Button>
        <Button variant="outlined" onClick={() => go(ProjectLocations.reportPreview(project.id))}>
          {t('openReportPreview')}
        </Button>
      </Box>
    </AppGlassPanel>
  );
});
