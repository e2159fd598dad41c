import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { MemoryDraftStore, setDraftStoreForTesting } from '../platform/drafts';
import { MemoryFileStore, setDeviceFileStoreForTesting } from '../platform/fileStore';
import { setFileLibraryForTesting } from '../features/workspace/files/fileLayer';
import { resetLayersForTesting } from '../ui/navigation/layerHistory';

// Screens and dialogs load as chunks of their own; on a loaded machine the first transform of
// such a chunk can take longer than the default second of `findBy…` and `waitFor`.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  resetLayersForTesting();
});

// jsdom's Blob does not survive IndexedDB's structured clone, so screens keep files in memory;
// each test starts with an empty file store and library, and without drafts kept by another.
beforeEach(() => {
  setDeviceFileStoreForTesting(new MemoryFileStore());
  setFileLibraryForTesting(null);
  setDraftStoreForTesting(new MemoryDraftStore());
});
