import Dialog, { type DialogProps } from '@mui/material/Dialog';
import { useCloseOnBack } from './navigation/useCloseOnBack';

/**
 * The app's dialog: MUI's, closed by the phone's Back as by Escape (the screen beneath stays).
 */
export default function AppDialog(props: DialogProps) {
  const { open, onClose } = props;
  useCloseOnBack(open, onClose && (() => onClose({}, 'escapeKeyDown')));
  return <Dialog {...props} />;
}
