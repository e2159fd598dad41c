/*
 * Keeps at most one message in state and returns a function that sets it and one that renders it
 * in a snackbar. The calling component must place the rendered host in its own tree, or a message
 * is stored without being seen.
 */
import Close from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import { useCallback, useState, type ReactNode } from 'react';
import { useStageTranslation } from '../l10n';

export interface StageMessageOptions {
  /** stays until dismissed or its action is used */
  persistent?: boolean;
  /**
   * Offered as a button only on a persistent message.
   */
  action?: { label: string; run: () => void };
}

interface StageMessage extends StageMessageOptions {
  readonly key: number;
  readonly text: string;
}

export type ShowStageMessage = (text: string, options?: StageMessageOptions) => void;

/**
 * Short messages at the foot of the screen, above the bottom navigation. A new message replaces
 * the one shown. Each dialog keeps its own host, since a dialog hides what lies behind it.
 */
export function useStageMessages(): {
  messageHost: (options?: { hidden?: boolean; bottomOffset?: number }) => ReactNode;
  showMessage: ShowStageMessage;
} {
  const { t } = useStageTranslation();
  const [message, setMessage] = useState<StageMessage | null>(null);
  const showMessage = useCallback<ShowStageMessage>((text, options = {}) => {
    // The rising key remounts the snackbar, so a second message gets its own full 4000 ms even
    // when its text equals the first: key 1 is replaced by key 2. After a dismissal the count
    // starts at 1 again.
    setMessage((previous) => ({ key: (previous?.key ?? 0) + 1, text, ...options }));
  }, []);
  const dismiss = useCallback(() => setMessage(null), []);

  // `hidden` closes the snackbar but leaves the message in state, so it can reappear once the host
  // is no longer hidden.
  const messageHost = ({ hidden = false, bottomOffset = 96 } = {}) => (
    <Snackbar
      key={message?.key}
      open={message !== null && !hidden}
      message={message?.text}
      autoHideDuration={message?.persistent ? null : 4000}
      onClose={(_event, reason) => {
        if (reason === 'clickaway') return;
        // Escape closes any message; the timeout closes only those that aren't persistent.
        if (reason === 'escapeKeyDown' || !message?.persistent) dismiss();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: `calc(${bottomOffset}px + env(safe-area-inset-bottom, 0px)) !important` }}
      action={
        message?.persistent ? (
          <>
            {message.action ? (
              <Button
                size="small"
                sx={{ color: '#9FE3D6', minHeight: 36 }}
                onClick={() => {
                  // Dismiss comes before `run`: in the reverse order, a message shown by the
                  // action itself would be cleared at once.
                  const run = message.action!.run;
                  dismiss();
                  run();
                }}
              >
                {message.action.label}
              </Button>
            ) : null}
            <IconButton
              size="small"
              aria-label={t('common.dismiss')}
              onClick={dismiss}
              sx={{ color: '#FFFFFF', backgroundColor: 'transparent' }}
            >
              <Close fontSize="small" />
            </IconButton>
          </>
        ) : undefined
      }
    />
  );
  return { messageHost, showMessage };
}
