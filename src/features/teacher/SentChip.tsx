import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useTeacherTexts } from './teacherTexts';

/** Marks a teacher's answer that waits for the student's app to apply it. */
export function SentChip() {
  const t = useTeacherTexts();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', mt: 0.5 }}>
      <Chip color="primary" icon={<Send aria-hidden />} label={t('sent')} />
      <Typography variant="bodySmall">{t('sentBody')}</Typography>
    </Box>
  );
}
