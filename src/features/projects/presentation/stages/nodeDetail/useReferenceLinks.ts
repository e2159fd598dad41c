import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { getClipboard } from '../../../../../platform/clipboard';
import type { ShowStageMessage } from '../frame/useStageMessages';
import { useMounted } from '../../common/useMounted';
import { openReferenceUrl } from './openReferenceUrl';

/** Opening and copying reference links, with the messages the user sees. */
export function useReferenceLinks(showMessage: ShowStageMessage): {
  openReference: (address: string) => void;
  copyReference: (address: string) => void;
} {
  const { t } = useTranslation('stage');
  const mounted = useMounted();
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
