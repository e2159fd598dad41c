import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { useProjectsTexts } from './texts';

export interface ConfirmDeleteDialogProps {
  title: string;
  body: string;
  /** show the delete icon on the confirming button */
  withIcon?: boolean;
  /** true on "Delete", false on "Cancel" or any other way of closing */
  onClose: (confirmed: boolean) => void;
}

/** A confirmation with "Cancel" and a filled "Delete". */
export function ConfirmDeleteDialog({
  title,
  body,
  withIcon = false,
  onClose,
}: ConfirmDeleteDialogProps) {
  const t = useProjectsTexts();
  const titleId = useId();
  const bodyId = useId();
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby={titleId} aria-describedby={bodyId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={bodyId}>{body}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose(false)}>{t('common.cancel')}</Button>
        <Button
          variant="contained"
          startIcon={withIcon ? <DeleteOutlined /> : undefined}
          onClick={() => onClose(true)}
        >
          {t('common.delete')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
