import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens and dialogs load as chunks of their own; on a loaded machine the first transform of
// such a chunk can take longer than the default second of `findBy…` and `waitFor`.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
