/*
 * Wraps opening and copying of a reference address in callbacks that return at once and report
 * later through `showMessage`. Opening leaves the choice of way and the clipboard fallback to
 * `openReferenceUrl`, and only turns its outcome into a message.
 */
import { useCallback } from 'react';
import { getClipboard } from '../../../../../platform/clipboard';
import type { ShowStageMessage } from '../frame/useStageMessages';
import { useMounted } from '../../common/useMounted';
import { openReferenceUrl } from './openReferenceUrl';
import { useStageTranslation } from '../l10n';

/** Opening and copying reference links, with the messages the user sees. */
export function useReferenceLinks(showMessage: ShowStageMessage): {
  openReference: (address: string) => void;
  copyReference: (address: string) => void;
} {
  const { t } = useStageTranslation();
  const mounted = useMounted();
  // An 'opened' outcome shows nothing, as the page itself is the answer. 'copied' means no way
  // worked and the address is on the clipboard.
  const openReference = useCallback(
    (address: string) => {
      void openReferenceUrl(address).then((outcome) => {
        if (outcome === 'invalid') showMessage(t('nodeDetail.invalidLink'));
        else if (!mounted()) return;
        else if (outcome === 'copied') showMessage(t('nodeDetail.blockedCopied'));
        else if (outcome === 'blocked') showMessage(t('nodeDetail.blocked'));
      });
    },
    [mounted, showMessage, t],
  );
  // A rejected copy is absorbed without a message; the empty handler keeps it from becoming an
  // unhandled rejection.
  const copyReference = useCallback(
    (address: string) => {
      getClipboard()
        .setText(address)
        .then(
          () => mounted() && showMessage(t('nodeDetail.copied')),
          () => undefined,
        );
    },
    [mounted, showMessage, t],
  );
  return { openReference, copyReference };
}
