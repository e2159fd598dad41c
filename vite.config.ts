import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const port = Number(process.env.PORT) || 5173;

export default defineConfig({
  plugins: [react()],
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
