/*
 * Draws one project of the list as a card: header, an optional revision request, theme and exam
 * board, the objective strip, a completion bar and the buttons. The card changes nothing itself;
 * opening, deleting and going to the revision are handed to the caller's callbacks. Completion is
 * computed from the project alone, while the health feeds only the objective strip, so new
 * evidence by itself does not move the bar. The component is wrapped in memo, so it depends on
 * props that keep their identity between renders.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { LazyTooltip } from '../../../../ui/LazyTooltip';
import { AppGlassPanel } from '../../../../ui/visuals';
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import { useLanguage } from '../../../../l10n';
import { StageCopy, type OvistoProject, type PortfolioHealth, type ReviewNote } from '../../domain';
import { AssessmentObjectiveMiniStrip } from '../objectives/AssessmentObjectiveMiniStrip';
import { completionPercent } from '../projectDetail/nextAction';
import { useProjectsTexts } from '../common/texts';
import { ProjectCardHeader } from '../common/ProjectCardHeader';

export interface ProjectCardProps {
  /**
   * Compared by reference because of memo: a project changed in place would leave the old card on
   * screen, so an edit has to arrive as a new object.
   */
  project: OvistoProject;
  health: PortfolioHealth;
  /**
   * Receives the id as an argument, so one function can serve all cards. An inline arrow made anew
   * for each card on each render would defeat the memo.
   */
  onOpen: (projectId: string) => void;
  /**
   * Receives the whole project, not just its id as onOpen does. The card goes on being shown until
   * the caller drops it from the list.
   */
  onDelete: (project: OvistoProject) => void;
  /** the teacher's open request on a stage the student works on again, if any */
  revision?: ReviewNote | null;
  /**
   * When absent, a revision is still shown but without its button. It is given the note itself,
   * which carries the stage to open.
   */
  onOpenRevision?: (note: ReviewNote) => void;
}

/** One project of the list: its stage, details, objective strip and completion. */
export const ProjectCard = memo(function ProjectCard({
  project,
  health,
  onOpen,
  onDelete,
  revision = null,
  onOpenRevision,
}: ProjectCardProps) {
  // The hooks come first and run whether or not there is a revision; the language is used only for
  // the stage title in the revision box.
  const t = useProjectsTexts();
  const language = useLanguage();
  // A whole number from 0 to 100, the range a determinate LinearProgress expects by default. The
  // bar, its aria-label and the printed text share this one value, so they cannot disagree: 2 of 6
  // completed stages give 33 in all three places.
  const percent = completionPercent(project);
  // The default for revision replaces only undefined, but null is falsy too, so either one leaves
  // the box out. A long request is cut to two lines to keep the card's height in bounds; the full
  // text is not available on the card.
  return (
    <AppGlassPanel
      component="article"
      aria-label={project.title}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <ProjectCardHeader project={project} />
      {revision ? (
        // A plain box rather than an alert: this card is on the first screen.
        <Box
          role="note"
          sx={{
            display: 'flex',
            gap: 1.25,
            alignItems: 'flex-start',
            flexWrap: 'wrap',
            p: 1.5,
            borderRadius: '14px',
            backgroundColor: 'rgba(237, 108, 2, 0.08)',
            color: '#663c00',
          }}
        >
          <RateReviewOutlined aria-hidden sx={{ color: '#b35c00', mt: 0.25 }} />
          <Box sx={{ flex: '1 1 160px', minWidth: 0 }}>
            <Typography variant="labelLarge" component="p">
              {t('projectList.revisionRequested', {
                stage: StageCopy.title(revision.stage, language),
              })}
            </Typography>
            <Typography
              variant="bodySmall"
              sx={{
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                overflowWrap: 'anywhere',
              }}
            >
              {revision.body}
            </Typography>
          </Box>
          {onOpenRevision ? (
            <Button color="inherit" size="small" onClick={() => onOpenRevision(revision)}>
              {t('projectList.openRevisionStage')}
            </Button>
          ) : null}
        </Box>
      ) : null}
      <Box>
        <Typography variant="bodyMedium">
          {t('projectList.cardTheme', { theme: project.theme })}
        </Typography>
        <Typography variant="bodyMedium">
          {t('projectList.cardExamBoard', { examBoard: project.examBoard })}
        </Typography>
      </Box>
      <AssessmentObjectiveMiniStrip health={health} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <LinearProgress
          variant="determinate"
          value={percent}
          aria-label={`${project.title} ${percent}%`}
          sx={{
            flex: 1,
            height: 8,
            borderRadius: 999,
            '& .MuiLinearProgress-bar': { borderRadius: 999 },
          }}
        />
        <Typography variant="labelLarge">{`${percent}%`}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Button variant="contained" endIcon={<ArrowForward />} onClick={() => onOpen(project.id)}>
          {t('projectList.openProject')}
        </Button>
        <LazyTooltip title={t('projectList.deleteProject')}>
          <IconButton
            aria-label={t('projectList.deleteProject')}
            onClick={() => onDelete(project)}
            sx={{ width: 48, height: 48, backgroundColor: 'rgba(23, 107, 97, 0.12)' }}
          >
            <DeleteOutlined />
          </IconButton>
        </LazyTooltip>
      </Box>
    </AppGlassPanel>
  );
});
