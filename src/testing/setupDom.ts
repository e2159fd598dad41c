import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { MemoryDraftStore, setDraftStoreForTesting } from '../platform/drafts';
import { resetLayersForTesting } from '../ui/navigation/layerHistory';

// Screens and dialogs load as chunks of their own; on a loaded machine the first transform of
// such a chunk can take longer than the default second of `findBy…` and `waitFor`.
configure({ asyncUtilTimeout: 5000 });

// Each test starts without drafts kept by another.
beforeEach(() => setDraftStoreForTesting(new MemoryDraftStore()));

afterEach(() => {
  cleanup();
  resetLayersForTesting();
});
