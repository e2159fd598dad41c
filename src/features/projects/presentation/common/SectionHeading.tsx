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
