import { loadEnv } from 'vite';
import { defineConfig, type ViteUserConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { visualizer } from 'rollup-plugin-visualizer';
import { backendUrlProblem } from './src/services/backendUrl';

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

/** A build with a backend URL the client would refuse at start is refused here, with the reason. */
function refuseUnusableSettings(mode: string): void {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const problem = backendUrlProblem(env.VITE_SUPABASE_URL ?? '');
  if (problem) throw new Error(`Build settings: ${problem}`);
}

export default defineConfig(({ command, mode }) => {
  if (command === 'build') refuseUnusableSettings(mode);
  return config;
});

const config: ViteUserConfig = {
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
};
