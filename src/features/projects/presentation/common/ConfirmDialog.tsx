import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Button from '@mui/material/Button';
import Dialog from '../../../../ui/AppDialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, type ReactNode } from 'react';
import { useProjectsTexts } from './texts';

export interface ConfirmDeleteDialogProps {
  title: string;
  body: string;
  /** show the delete icon on the confirming button */
  withIcon?: boolean;
  /** the confirming button's text and icon, when it is not "Delete" */
  confirmLabel?: string;
  confirmIcon?: ReactNode;
  /** true on "Delete", false on "Cancel" or any other way of closing */
  onClose: (confirmed: boolean) => void;
}

/** A confirmation with "Cancel" and a filled "Delete" (or another confirming action). */
export function ConfirmDeleteDialog({
  title,
  body,
  withIcon = false,
  confirmLabel,
  confirmIcon,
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
          startIcon={confirmIcon ?? (withIcon ? <DeleteOutlined /> : undefined)}
          onClick={() => onClose(true)}
        >
          {confirmLabel ?? t('common.delete')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
