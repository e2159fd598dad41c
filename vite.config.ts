import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { visualizer } from 'rollup-plugin-visualizer';

const port = Number(process.env.PORT) || 5173;

/**
 * `BUNDLE_TREEMAP=1 npm run build` also writes a treemap of the bundle (bundle-treemap.html, and
 * bundle-treemap.json with the raw figures). Never part of the app's own build.
 */
function treemap() {
  if (!process.env.BUNDLE_TREEMAP) return [];
  return [
    visualizer({ filename: 'bundle-treemap.html', template: 'treemap', gzipSize: true }),
    visualizer({ filename: 'bundle-treemap.json', template: 'raw-data', gzipSize: true }),
  ];
}

export default defineConfig({
  plugins: [react(), ...treemap()],
  server: { port, strictPort: true },
  preview: { port: Number(process.env.PORT) || 4173, strictPort: true },
  build: { target: 'es2022', sourcemap: false, manifest: 'asset-manifest.json' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testing/setupDom.ts'],
          // Screens driven through user-event in jsdom are slow on a loaded machine.
          testTimeout: 30_000,
        },
      },
    ],
  },
});
