/*
 * Shows a strip that stays at the top while the page scrolls, with the student's name, a read-only
 * label and a button back. It holds no state; the name comes from the caller.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useGo } from '../../../ui/navigation/useGo';
import { useTeacherTexts } from '../teacherTexts';

/** Names whose work the screen shows, on every screen of a student's work, with the way back. */
export function StudentWorkBanner({ name }: { name: string }) {
  const t = useTeacherTexts();
  // The button leads to the plain path '/', which carries no class id, so the class shown there
  // has to be remembered elsewhere.
  const go = useGo();
  return (
    <Box
      role="note"
      aria-label={t('studentWorkBanner', { name })}
      data-testid="student-work-banner"
      sx={{
        position: 'sticky',
        top: 0,
        // One step below the app bar: with MUI's default of 1100 the banner gets 1099, so it
        // covers the content scrolling under it but never the bar.
        zIndex: (theme) => theme.zIndex.appBar - 1,
        mb: 1.5,
        px: 1.5,
        py: 1,
        borderRadius: '14px',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        flexWrap: 'wrap',
        backgroundColor: 'background.paper',
        color: 'text.primary',
        border: '2px solid',
        borderColor: 'primary.main',
        boxShadow: '0 4px 14px rgba(17, 27, 27, 0.12)',
      }}
    >
      <VisibilityOutlined aria-hidden color="primary" />
      <Typography
        component="p"
        sx={{ fontWeight: 800, flex: '1 1 160px', minWidth: 0, overflowWrap: 'anywhere' }}
      >
        {t('studentWorkBanner', { name })}
      </Typography>
      <Chip size="small" label={t('readOnly')} sx={{ fontWeight: 700 }} />
      <Button size="small" startIcon={<ArrowBack />} onClick={() => go('/')} variant="outlined">
        {t('backToClass')}
      </Button>
    </Box>
  );
}
