import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Lazily loaded screens are compiled on first use, which takes longer than a second when the
// machine is busy.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => cleanup());
