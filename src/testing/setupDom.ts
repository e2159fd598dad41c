import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { MemoryFileStore, setDeviceFileStoreForTesting } from '../platform/fileStore';
import { setFileLibraryForTesting } from '../features/workspace/files/fileLayer';

// Screens and dialogs load as chunks of their own; on a loaded machine the first transform of
// such a chunk can take longer than the default second of `findBy…` and `waitFor`.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());

// jsdom's Blob does not survive IndexedDB's structured clone, so screens keep files in memory;
// each test starts with an empty file store and library.
beforeEach(() => {
  setDeviceFileStoreForTesting(new MemoryFileStore());
  setFileLibraryForTesting(null);
});
