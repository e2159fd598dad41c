import Box from '@mui/material/Box';
import type { SvgIconComponent } from '@mui/icons-material';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A heading between the panels of a screen. */
export function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" variant="titleLarge" sx={{ mt: 1 }}>
      {children}
    </Typography>
  );
}

/** The heading row of a panel: its icon in the primary colour, then the title. */
export function PanelHeading({
  icon: Icon,
  children,
}: {
  icon: SvgIconComponent;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
      <Icon color="primary" aria-hidden />
      <Typography component="h2" variant="titleMedium">
        {children}
      </Typography>
    </Box>
  );
}
