import Dialog from '../../../../../ui/AppDialog';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { ReactNode } from 'react';

export interface StageDialogProps {
  open: boolean;
  onClose: () => void;
  /** the closing animation has ended */
  onExited?: () => void;
  /** the widest and highest the dialog may be on a wide screen */
  maxWidth: number;
  maxHeight: number;
  /** full screen on every width (the image viewer) */
  alwaysFullScreen?: boolean;
  'aria-labelledby'?: string;
  'aria-label'?: string;
  children: ReactNode;
}

// The theme's surface is translucent for cards over the paper backdrop; a dialog needs a solid one.
const paper = {
  backgroundColor: '#FAFCFA',
  overflow: 'hidden',
  display: 'flex',
  flexDirection: 'column',
} as const;

/**
 * A dialog of the stage screens: full screen without margins below 720 wide, otherwise centred
 * with a 24-unit margin and at most `maxWidth` by `maxHeight`.
 */
export function StageDialog({
  open,
  onClose,
  onExited,
  maxWidth,
  maxHeight,
  alwaysFullScreen = false,
  children,
  ...labels
}: StageDialogProps) {
  const narrow = useMediaQuery('(max-width: 719.98px)', { noSsr: true });
  const fullScreen = alwaysFullScreen || narrow;
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullScreen={fullScreen}
      maxWidth={false}
      transitionDuration={reduceMotion ? 0 : undefined}
      {...labels}
      slotProps={{
        transition: { onExited },
        paper: {
          sx: fullScreen
            ? { ...paper, borderRadius: 0 }
            : {
                ...paper,
                m: 3,
                width: 'calc(100% - 48px)',
                maxWidth,
                height: 'calc(100% - 48px)',
                maxHeight,
              },
        },
      }}
    >
      {children}
    </Dialog>
  );
}
