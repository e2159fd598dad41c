/*
 * Checks with a small hand-made manifest which output files count as needed by the backend client
 * alone, with one chunk shared between the client and the app.
 */
import { describe, expect, it } from 'vitest';
import { backendOnlyFiles, type BuildManifest } from './backendChunks';

const manifest: BuildManifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_shared.js'],
    dynamicImports: ['node_modules/@supabase/supabase-js/dist/index.mjs', 'src/Screen.tsx'],
  },
  'src/Screen.tsx': { file: 'assets/Screen.js', isDynamicEntry: true, imports: ['_shared.js'] },
  'node_modules/@supabase/supabase-js/dist/index.mjs': {
    file: 'assets/dist.js',
    isDynamicEntry: true,
    imports: ['_shared.js', '_auth.js'],
    dynamicImports: ['node_modules/@supabase/node-fetch/browser.js'],
  },
  '_auth.js': { file: 'assets/auth.js', css: ['assets/auth.css'] },
  'node_modules/@supabase/node-fetch/browser.js': {
    file: 'assets/browser.js',
    isDynamicEntry: true,
  },
  '_shared.js': { file: 'assets/shared.js' },
};

describe('backendOnlyFiles', () => {
  // The shared chunk is reached from both sides and drops out, while the auth chunk is reached
  // from the client alone and brings its CSS file along.
  it('lists the backend client and what only it loads, never what the app shares', () => {
    expect([...backendOnlyFiles(manifest)].sort()).toEqual([
      'assets/auth.css',
      'assets/auth.js',
      'assets/browser.js',
      'assets/dist.js',
    ]);
  });

  // The entry still names the client among its dynamic imports, but no manifest key matches it, so
  // the client's walk has no root to start from.
  it('lists nothing for a build without the backend client', () => {
    const { 'index.html': entry, 'src/Screen.tsx': screen, '_shared.js': shared } = manifest;
    expect(
      backendOnlyFiles({ 'index.html': entry, 'src/Screen.tsx': screen, '_shared.js': shared }),
    ).toEqual(new Set());
  });
});
