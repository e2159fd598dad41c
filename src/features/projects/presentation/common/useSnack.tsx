import { lazy, Suspense, useCallback, useEffect, useState, type ReactNode } from 'react';
import { whenIdle } from '../../../../platform/idle';

// Not part of the screen's first paint: fetched once the screen is up, before a message is due.
const loadSnackbar = () => import('@mui/material/Snackbar');
const Snackbar = lazy(loadSnackbar);

interface SnackMessage {
  readonly key: number;
  readonly text: string;
}

/** Short messages at the foot of the screen, floating above the bottom navigation. */
export function useSnack(): { snack: ReactNode; showSnack: (text: string) => void } {
  const [message, setMessage] = useState<SnackMessage | null>(null);
  const [open, setOpen] = useState(false);
  useEffect(() => whenIdle(() => void loadSnackbar()), []);
  const showSnack = useCallback((text: string) => {
    setMessage((previous) => ({ key: (previous?.key ?? 0) + 1, text }));
    setOpen(true);
  }, []);
  const snack = message && (
    <Suspense fallback={null}>
      <Snackbar
        key={message?.key}
        open={open}
        message={message?.text}
        autoHideDuration={4000}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setOpen(false);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: 'calc(96px + env(safe-area-inset-bottom, 0px)) !important' }}
      />
    </Suspense>
  );
  return { snack, showSnack };
}
