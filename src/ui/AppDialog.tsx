import Dialog, { type DialogProps } from '@mui/material/Dialog';
import { useDialogClosing } from './dialogClosing';
import { useCloseOnBack } from './navigation/useCloseOnBack';

/**
 * The app's dialog: MUI's, closed by the phone's Back as by Escape (the screen beneath stays).
 */
export default function AppDialog(props: DialogProps) {
  const closing = useDialogClosing();
  const open = props.open && !closing;
  const { onClose } = props;
  useCloseOnBack(open, onClose && (() => onClose({}, 'escapeKeyDown')));
  // An answered dialog hides at once and gives the page back at once (what screen readers see,
  // scrolling); its elements go a moment later.
  return (
    <Dialog
      {...props}
      open={open}
      {...(closing ? { transitionDuration: 0, closeAfterTransition: false } : {})}
    />
  );
}
