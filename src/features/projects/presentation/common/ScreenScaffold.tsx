import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import { BottomNavigationSlot } from '../../../../ui/navigation/BottomNavigationSlot';
import { AppPageFrame, OvistoBrandMark } from '../../../../ui/visuals';
import { useWorkspaceView } from '../../application/workspaceView';
import type { AppNavDestination } from '../../domain';

export interface ScreenScaffoldProps {
  /** the app bar's title */
  title: string;
  /** the brand mark before the title (the project list) */
  brand?: boolean;
  current: AppNavDestination;
  projectId?: string | null;
  children?: ReactNode;
  /** dialogs and snack bars, drawn on top of the screen */
  overlays?: ReactNode;
}

const ScreenBar = memo(function ScreenBar({ title, brand }: { title: string; brand: boolean }) {
  return (
    <AppBar component="header" sx={{ mb: 1 }}>
      <Toolbar disableGutters sx={{ minHeight: { xs: 56 } }}>
        {brand ? <OvistoBrandMark size={30} /> : null}
        <Typography
          component="h1"
          sx={{ fontSize: 21, fontWeight: 900, lineHeight: 1.2, color: 'text.primary' }}
        >
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
});

/** A main screen: app bar, the page frame with its content, and the bottom navigation. */
export function ScreenScaffold({
  title,
  brand = false,
  current,
  projectId,
  children,
  overlays,
}: ScreenScaffoldProps) {
  const view = useWorkspaceView();
  return (
    <>
      <AppPageFrame>
        <ScreenBar title={title} brand={brand} />
        <Box
          component="main"
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}
        >
          {view?.banner}
          {children}
        </Box>
      </AppPageFrame>
      <BottomNavigationSlot current={current} projectId={projectId ?? null} />
      {overlays}
    </>
  );
}
