/*
 * Lays out a full page around a single message: brand mark, heading, text and one button, stacked
 * and centred in a glass panel. It keeps no state and decides nothing itself; the words and what
 * the button does come from the caller.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppGlassPanel } from './visuals/AppGlassPanel';
import { AppPageFrame } from './visuals/AppPageFrame';
import { OvistoBrandMark } from './visuals/OvistoBrandMark';

export interface StatusPageProps {
  title: string;
  body: string;
  /**
   * The button's label; what a press does is `onAction`.
   */
  action: string;
  /**
   * Drawn before the label; without it the button shows text alone.
   */
  actionIcon?: ReactNode;
  onAction: () => void;
}

/** A centred panel with a title, a short text and one way on: the not-found and error pages. */
export function StatusPage({ title, body, action, actionIcon, onAction }: StatusPageProps) {
  // The title looks like an h4 but is marked up as the page's h1, inside its `main` landmark.
  return (
    <AppPageFrame maxWidth={520} inset={{ top: 72, right: 20, bottom: 40, left: 20 }}>
      <main>
        <AppGlassPanel padding={28}>
          <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center' }}>
            <OvistoBrandMark size={56} shadow />
            <Typography variant="h4" component="h1" sx={{ fontSize: 26 }}>
              {title}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {body}
            </Typography>
            <Button variant="contained" startIcon={actionIcon} onClick={onAction}>
              {action}
            </Button>
          </Stack>
        </AppGlassPanel>
      </main>
    </AppPageFrame>
  );
}
