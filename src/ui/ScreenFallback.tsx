import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { OvistoBrandMark } from './visuals/OvistoBrandMark';

/**
 * The plain screen of the splash and of a screen whose code is still loading: the brand mark and
 * a thin running bar, centred.
 */
export function ScreenFallback({ brand = true }: { brand?: boolean }) {
  return (
    <Box
      role="status"
      aria-label="Ovisto"
      aria-busy
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '18px',
        bgcolor: 'background.default',
      }}
    >
      {brand && <OvistoBrandMark size={76} shadow />}
      <LinearProgress
        aria-hidden
        sx={{
          width: 112,
          height: 3,
          borderRadius: 999,
          '& .MuiLinearProgress-bar': { borderRadius: 999 },
        }}
      />
    </Box>
  );
}

export default ScreenFallback;
