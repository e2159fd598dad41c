import { useCallback, useState } from 'react';
import { useMounted } from '../../common/useMounted';
import {
  emptyFileSlot,
  pickPortfolioFile,
  slotAfterPick,
  type FilePickError,
  type FileSlot,
  type PortfolioFilePickResult,
  type SelectedSketchFile,
} from './selectedSketchFile';
import { useStageWorkTranslation } from '../workL10n';

/**
 * The one file of a workspace and its message. A cancelled pick changes nothing; a refused
 * file replaces the one picked before with its message. A picker that fails leaves it as it was.
 */
export function useFileSlot() {
  const [slot, setSlot] = useState<FileSlot>(emptyFileSlot);
  const [preparing, setPreparing] = useState(false);
  const mounted = useMounted();

  const pick = useCallback(
    async (source: PickSource = 'files') => {
      const result = await pickPreparing(source, setPreparing, mounted);
      if (!mounted()) return;
      setSlot((current) => slotAfterPick(current, result));
    },
    [mounted],
  );

  /** Clears the file and its message. */
  const clear = useCallback(() => setSlot(emptyFileSlot), []);
  /** Clears the file and keeps its message. */
  const clearFile = useCallback(() => setSlot((current) => ({ ...current, file: null })), []);
  /** Puts back a file kept in a draft. */
  const restoreFile = useCallback((file: SelectedSketchFile) => setSlot({ file, error: null }), []);

  return { slot, pick, clear, clearFile, restoreFile, preparing };
}

export type PickSource = 'files' | 'camera';

/**
 * Runs one pick, with `setPreparing` on while a photo is being prepared. A failing picker is
 * logged and counts as a cancel.
 */
export async function pickPreparing(
  source: PickSource,
  setPreparing: (preparing: boolean) => void,
  mounted: () => boolean,
): Promise<PortfolioFilePickResult | null> {
  try {
    const result = await pickPortfolioFile({
      source,
      onPreparing: () => {
        if (mounted()) setPreparing(true);
      },
    });
    if (!result?.file) return result;
    if (mounted()) setPreparing(true);
    return { file: await keptOnDevice(result.file) };
  } catch (error) {
    console.warn('The file picker failed.', error);
    return null;
  } finally {
    if (mounted()) setPreparing(false);
  }
}

/**
 * The picked file kept on the device at once (and queued for the cloud), so that the record
 * saved with it holds its reference; a device without room keeps the file inline instead.
 */
async function keptOnDevice(file: SelectedSketchFile): Promise<SelectedSketchFile> {
  try {
    const { getFileLibrary } = await import('../../../../workspace/files/fileLayer');
    return file.withReference(await getFileLibrary().keep(file.bytes, file.mimeType, file.name));
  } catch (error) {
    console.warn('The picked file could not be kept on this device; it stays inline.', error);
    return file;
  }
}

const errorKeys = {
  tooLarge: 'files.tooLarge',
  unreadable: 'files.unreadable',
  pictureTooLarge: 'files.pictureTooLarge',
  notWhatItSays: 'files.notWhatItSays',
} as const satisfies Record<FilePickError, string>;

/** The text of a file problem in the current language. */
export function useFileErrorText(): (error: FilePickError | null) => string | null {
  const { t } = useStageWorkTranslation();
  return useCallback((error) => (error === null ? null : t(errorKeys[error])), [t]);
}
