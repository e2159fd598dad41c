import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface AppTopBarProps {
  title: ReactNode;
  /** drawn before the title (a back button, the brand mark) */
  leading?: ReactNode;
  /** drawn at the right end (icon buttons) */
  actions?: ReactNode;
}

/** The transparent top bar of a screen: a left-aligned heavy title and optional buttons. */
export function AppTopBar({ title, leading, actions }: AppTopBarProps) {
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minHeight: 56, mb: 1.5 }}
    >
      {leading}
      <Typography
        component="h1"
        sx={{ flex: 1, minWidth: 0, fontSize: 21, fontWeight: 900, lineHeight: 1.2 }}
        noWrap
      >
        {title}
      </Typography>
      {actions && <Box sx={{ display: 'flex', gap: 1 }}>{actions}</Box>}
    </Box>
  );
}

export default AppTopBar;
