import PrintOutlined from '@mui/icons-material/PrintOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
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
}

/** The report's actions: printing (or saving as PDF through the print dialog) on a paper size. */
export function ReportActions({ paper, onPaperChange, children }: ReportActionsProps) {
  const t = useReportPreviewTexts();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
      <Button variant="contained" startIcon={<PrintOutlined />} onClick={() => printPage()}>
        {t('reportPreview.print')}
      </Button>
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
