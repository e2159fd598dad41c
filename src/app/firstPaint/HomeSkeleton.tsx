import Box from '@mui/material/Box';
import Skeleton from '@mui/material/Skeleton';

const panel = { borderRadius: '24px', bgcolor: 'rgba(255, 255, 255, 0.6)' } as const;

/**
 * Where the student's list will be, until it is drawn: the headings, the dashboard, the status
 * row and a project card as grey shapes of about their size.
 */
export function HomeSkeleton() {
  return (
    <Box aria-hidden sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box>
        <Skeleton variant="text" width="45%" sx={{ fontSize: 30 }} />
        <Skeleton variant="text" width="60%" />
      </Box>
      <Skeleton variant="rounded" height={250} sx={panel} />
      <Skeleton variant="rounded" width="80%" height={40} sx={{ borderRadius: 999 }} />
      <Skeleton variant="text" width="40%" sx={{ fontSize: 22 }} />
      <Skeleton variant="rounded" height={300} sx={panel} />
    </Box>
  );
}

/**
 * Where the teacher's dashboard will be, until it is drawn: its header panel with the figures,
 * a section heading and a card, as grey shapes of about their size.
 */
export function TeacherHomeSkeleton() {
  return (
    <Box aria-hidden sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Skeleton variant="rounded" height={410} sx={panel} />
      <Skeleton variant="text" width="50%" sx={{ fontSize: 22 }} />
      <Skeleton variant="rounded" height={300} sx={panel} />
    </Box>
  );
}
