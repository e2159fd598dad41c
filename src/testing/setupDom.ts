import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { MemoryDraftStore, setDraftStoreForTesting } from '../platform/drafts';
import { MemoryFileStore, setDeviceFileStoreForTesting } from '../platform/fileStore';
import { setFileLibraryForTesting } from '../features/workspace/files/fileLayer';
import { afterNextPaint } from '../ui/afterNextPaint';
import { resetLayersForTesting } from '../ui/navigation/layerHistory';

// Screens and dialogs load as chunks of their own; on a loaded machine the first transform of
// such a chunk can take longer than the default second of `findBy…` and `waitFor`.
configure({ asyncUtilTimeout: 5000 });

afterEach(async () => {
  cleanup();
  resetLayersForTesting();
  // What the screens left for after the next paint (focus given back, an answered dialog taken
  // down, and what that leaves in turn) runs before the next test, and before the test file's
  // window goes: it would find no document then.
  for (let round = 0; round < 2; round++) {
    await new Promise<void>((resolve) => afterNextPaint(resolve));
  }
});

// jsdom's Blob does not survive IndexedDB's structured clone, so screens keep files in memory;
// each test starts with an empty file store and library, and without drafts kept by another.
beforeEach(() => {
  setDeviceFileStoreForTesting(new MemoryFileStore());
  setFileLibraryForTesting(null);
  setDraftStoreForTesting(new MemoryDraftStore());
});
