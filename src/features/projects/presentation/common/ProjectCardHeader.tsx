import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppPillBadge } from '../../../../ui/visuals';
import { useLanguage } from '../../../../l10n';
import { StageCopy, type OvistoProject } from '../../domain';

/** The top of a project card: its title and brief, and its current stage as a badge. */
export function ProjectCardHeader({ project }: { project: OvistoProject }) {
  const language = useLanguage();
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', flexWrap: 'wrap' }}>
      <Box sx={{ flex: '1 1 200px', minWidth: 0 }}>
        <Typography component="h3" variant="titleLarge" sx={{ overflowWrap: 'break-word' }}>
          {project.title}
        </Typography>
        <Typography variant="bodySmall">{project.brief}</Typography>
      </Box>
      <AppPillBadge highlighted label={StageCopy.title(project.currentStage, language)} />
    </Box>
  );
}
