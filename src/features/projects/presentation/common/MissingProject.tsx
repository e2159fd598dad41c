/*
 * Draws the fallback inside the common scaffold, with the caller's title and navigation entry, so
 * the app bar and bottom navigation stay in place around one message and one button. The button
 * goes to the root location with `replace: true`, asking for the stale location to be replaced,
 * not kept as a step to come back to.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useGo } from '../../../../ui/navigation/useGo';
import { AppGlassPanel } from '../../../../ui/visuals';
import type { AppNavDestination } from '../../domain';
import { ScreenScaffold } from './ScreenScaffold';
import { useProjectsTexts } from './texts';

/** What a project screen shows when the workspace holds no project at all (a stale location). */
export function MissingProject({ title, current }: { title: string; current: AppNavDestination }) {
  const t = useProjectsTexts();
  const go = useGo();
  return (
    <ScreenScaffold title={title} current={current}>
      <AppGlassPanel
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-start' }}
      >
        <Typography variant="bodyMedium">{t('common.missingProject')}</Typography>
        <Button variant="contained" onClick={() => go('/', { replace: true })}>
          {t('common.backToProjects')}
        </Button>
      </AppGlassPanel>
    </ScreenScaffold>
  );
}
