/*
 * Draws one project as an article panel: header, objective strip, count chips and, if links are
 * on, three navigation buttons. It keeps no state of its own: the project, its health and both
 * counts come in as props, and the texts come from a hook. Each button asks the locations set for
 * a path built from the project's id and hands it to the navigation function, so the same card can
 * lead to another set of screens when a caller passes other locations.
 */
import FolderOpen from '@mui/icons-material/FolderOpen';
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { useGo } from '../../ui/navigation/useGo';
import { AppGlassPanel } from '../../ui/visuals';
import { AssessmentObjectiveX, type OvistoProject, type PortfolioHealth } from '../projects/domain';
import {
  ProjectLocations,
  type ProjectLocationSet,
} from '../projects/presentation/common/locations';
import { AssessmentObjectiveMiniStrip } from '../projects/presentation/objectives/AssessmentObjectiveMiniStrip';
import { useTeacherTexts } from './teacherTexts';
import { ProjectCardHeader } from '../projects/presentation/common/ProjectCardHeader';

export interface TeacherProjectCardProps {
  project: OvistoProject;
  /**
   * Has to belong to the same project: the strip and the missing-objectives chip use it without
   * comparing it with the project.
   */
  health: PortfolioHealth;
  evidenceCount: number;
  openNoteCount: number;
  /** the student the project belongs to, in a class */
  ownerName?: string;
  /** the links to the project's screens; off where they cannot be opened */
  showLinks?: boolean;
  /** where the project's screens are (a student's work opened from a class) */
  locations?: ProjectLocationSet;
}

/** One student project as the teacher surveys it. */
export const TeacherProjectCard = memo(function TeacherProjectCard({
  project,
  health,
  evidenceCount,
  openNoteCount,
  ownerName,
  showLinks = true,
  locations = ProjectLocations,
}: TeacherProjectCardProps) {
  // The card is memoized, so a parent that builds a new health or locations object on each render
  // makes it draw again even when the contents are equal.
  const t = useTeacherTexts();
  const go = useGo();
  // An empty list draws no third chip; two missing objectives become one chip, their codes joined
  // with a comma and a space.
  const missing = health.missingAssessmentObjectives;
  return (
    <AppGlassPanel
      component="article"
      aria-label={project.title}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      {ownerName ? (
        <Typography variant="labelLarge" component="p" sx={{ overflowWrap: 'anywhere' }}>
          {t('studentLine', { name: ownerName })}
        </Typography>
      ) : null}
      <ProjectCardHeader project={project} />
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
      {showLinks ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button
            variant="contained"
            startIcon={<FolderOpen />}
            onClick={() => go(locations.detail(project.id))}
          >
            {t('viewWork')}
          </Button>
          <Button
            variant="outlined"
            startIcon={<RateReviewOutlined />}
            onClick={() => go(locations.evidence(project.id))}
          >
            {t('evidenceButton')}
          </Button>
          <Button variant="outlined" onClick={() => go(locations.reportPreview(project.id))}>
            {t('openReportPreview')}
          </Button>
        </Box>
      ) : null}
    </AppGlassPanel>
  );
});
