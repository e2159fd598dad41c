import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** Metric cells in one column, three side by side where the grid is 720 px wide or more. */
export function AppMetricGrid({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ containerType: 'inline-size', alignSelf: 'stretch' }}>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: '1fr',
          gap: 1.25,
          '@container (min-width: 720px)': { gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export interface AppMetricProps {
  /** an icon element, drawn in the primary colour */
  icon: ReactNode;
  label: string;
  value: string;
  /**
   * Whether the label comes before the value for assistive technology; the value is drawn
   * above the label either way.
   */
  labelFirst?: boolean;
}

/** One figure of a dashboard: an icon, a large value and its label under it. */
export function AppMetric({ icon, label, value, labelFirst = false }: AppMetricProps) {
  const labelText = (
    <Typography variant="bodySmall" component="p" sx={{ overflowWrap: 'anywhere' }}>
      {label}
    </Typography>
  );
  const valueText = (
    <Typography component="p" sx={{ fontSize: 26, fontWeight: 900, lineHeight: 1.1 }}>
      {value}
    </Typography>
  );
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        minWidth: 0,
        p: 1.75,
        borderRadius: '18px',
        backgroundColor: 'rgba(255, 255, 255, 0.62)',
        border: '1px solid rgba(183, 200, 196, 0.6)',
        '& > svg': { color: 'primary.main', flexShrink: 0 },
      }}
    >
      {icon}
      {labelFirst ? (
        <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column-reverse' }}>
          {labelText}
          {valueText}
        </Box>
      ) : (
        <Box sx={{ minWidth: 0 }}>
          {valueText}
          {labelText}
        </Box>
      )}
    </Box>
  );
}
