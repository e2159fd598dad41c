import PrintOutlined from '@mui/icons-material/PrintOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { ReactNode } from 'react';
import { printPage } from '../../../../platform/printer';
import { useReportPreviewTexts } from './l10n';

export type PaperSize = 'A4' | 'letter';

export interface ReportActionsProps {
  paper: PaperSize;
  onPaperChange: (paper: PaperSize) => void;
  /** further actions of the row */
  children?: ReactNode;
  /** prepares the pages and prints; the browser's print dialog at once when not given */
  onPrint?: () => void;
  /** the pages are being prepared: the button shows progress and takes no second tap */
  preparing?: boolean;
}

/** The report's actions: printing (or saving as PDF through the print dialog) on a paper size. */
export function ReportActions({
  paper,
  onPaperChange,
  children,
  onPrint,
  preparing = false,
}: ReportActionsProps) {
  const t = useReportPreviewTexts();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
      <Button
        variant="contained"
        startIcon={preparing ? <CircularProgress size={18} color="inherit" /> : <PrintOutlined />}
        onClick={() => {
          if (preparing) return;
          if (onPrint) onPrint();
          else printPage();
        }}
        aria-busy={preparing}
      >
        {t('reportPreview.print')}
      </Button>
      {preparing ? (
        <Typography variant="bodySmall" role="status">
          {t('reportPreview.preparingPrint')}
        </Typography>
      ) : null}
      <ToggleButtonGroup
        size="small"
        exclusive
        value={paper}
        onChange={(_event, next: PaperSize | null) => {
          if (next) onPaperChange(next);
        }}
        aria-label={t('reportPreview.paperSize')}
      >
        <ToggleButton value="A4">{t('reportPreview.paperA4')}</ToggleButton>
        <ToggleButton value="letter">{t('reportPreview.paperLetter')}</ToggleButton>
      </ToggleButtonGroup>
      {children}
    </Box>
  );
}
