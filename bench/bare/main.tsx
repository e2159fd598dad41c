/*
 * Draws one fixed page of two cards and a bottom navigation bar, with every value written into the
 * markup. There is no state, handler or request, so a load costs only the libraries, the theme and
 * a single render. The cold-load benchmark builds this folder and times the page until the text
 * "Only project" is painted. The app's seeded project has the same title, so both pages are timed
 * to the same words.
 */
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Workspaces from '@mui/icons-material/Workspaces';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CssBaseline from '@mui/material/CssBaseline';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// The floor the app is measured against: React and MUI with a theme and the few components of
// the project list's first card, without routing, texts, storage or the app's own code.
const theme = createTheme({
  palette: { primary: { main: '#176B61' }, secondary: { main: '#5164E8' } },
  shape: { borderRadius: 16 },
  typography: { fontFamily: 'system-ui, sans-serif' },
});

/**
 * The title "Only project" has to match the text that the cold-load benchmark waits for on this
 * page.
 */
function BarePage() {
  // With MUI's default spacing unit of 8 px, the bottom padding of 12 is 96 px, which keeps the
  // last card clear of the fixed bar.
  return (
    <Stack spacing={2} sx={{ p: 2, pb: 12, maxWidth: 980, mx: 'auto' }}>
      <Card variant="outlined">
        <CardContent>
          <Typography variant="h5">Projects</Typography>
          <Typography variant="body2">1 project</Typography>
        </CardContent>
      </Card>
      <Card variant="outlined">
        <CardContent>
          <Typography variant="h6">Only project</Typography>
          <Chip label="Brainstorming" size="small" sx={{ my: 1 }} />
          <LinearProgress variant="determinate" value={30} />
        </CardContent>
      </Card>
      <BottomNavigation
        showLabels
        value="work"
        sx={{ position: 'fixed', left: 0, right: 0, bottom: 0 }}
      >
        <BottomNavigationAction value="work" icon={<Workspaces />} label="Work" />
        <BottomNavigationAction value="project" icon={<DashboardOutlined />} label="Project" />
        <BottomNavigationAction value="evidence" icon={<Inventory2Outlined />} label="Evidence" />
        <BottomNavigationAction value="agent" icon={<AutoAwesomeOutlined />} label="AI" />
        <BottomNavigationAction value="profile" icon={<PersonOutlined />} label="Me" />
      </BottomNavigation>
    </Stack>
  );
}

// The host page must contain an element with the id root, because createRoot throws on null.
// CssBaseline sits inside the provider so that its global styles use this theme's font.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <BarePage />
    </ThemeProvider>
  </StrictMode>,
);
