import { useCallback, useState } from 'react';
import { useMounted } from '../../common/useMounted';
import {
  emptyFileSlot,
  pickPortfolioFile,
  slotAfterPick,
  type FilePickError,
  type FileSlot,
} from './selectedSketchFile';
import { useStageWorkTranslation } from '../workL10n';

/**
 * The one file of a workspace and its message. A cancelled pick changes nothing; a refused
 * file replaces the one picked before with its message. A picker that fails leaves it as it was.
 */
export function useFileSlot() {
  const [slot, setSlot] = useState<FileSlot>(emptyFileSlot);
  const mounted = useMounted();

  const pick = useCallback(async () => {
    const result = await pickPortfolioFile().catch((error: unknown) => {
      console.warn('The file picker failed.', error);
      return null;
    });
    if (!mounted()) return;
    setSlot((current) => slotAfterPick(current, result));
  }, [mounted]);

  /** Clears the file and its message. */
  const clear = useCallback(() => setSlot(emptyFileSlot), []);
  /** Clears the file and keeps its message. */
  const clearFile = useCallback(() => setSlot((current) => ({ ...current, file: null })), []);

  return { slot, pick, clear, clearFile };
}

/** The text of a file problem in the current language. */
export function useFileErrorText(): (error: FilePickError | null) => string | null {
  const { t } = useStageWorkTranslation();
  return useCallback(
    (error) =>
      error === null ? null : t(error === 'tooLarge' ? 'files.tooLarge' : 'files.unreadable'),
    [t],
  );
}
