import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { visualizer } from 'rollup-plugin-visualizer';
import { VitePWA } from 'vite-plugin-pwa';
import { appConfigFrom, publishableKeyProblem } from './src/services/buildSettings.ts';
import { backendOnlyFiles, type BuildManifest } from './src/services/backendChunks.ts';
import { backendUrlProblem } from './src/services/backendUrl.ts';
import { firstPaintPlugin } from './src/app/prerender/firstPaintPlugin.ts';
import { earlyDeviceScript } from './src/platform/earlyDevice.ts';
import { firstScreenChunkGroups, hintFirstScreenChunks } from './src/services/firstScreenChunks.ts';
import { chunksForStudents, type PrecacheChunkInfo } from './src/services/precacheByVisit.ts';
import {
  returningPreloadScript,
  returningPreloads,
  type OutputChunkInfo,
} from './src/services/returningPreload.ts';

const port = Number(process.env.PORT) || 5173;
const buildManifestName = 'asset-manifest.json';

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

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // A build with a backend URL the client would refuse at start, or with a key that must not be
  // public, is refused here, with the reason.
  const problem =
    command === 'build'
      ? (backendUrlProblem(env.VITE_SUPABASE_URL ?? '') ??
        publishableKeyProblem(env.VITE_SUPABASE_PUBLISHABLE_KEY ?? ''))
      : null;
  if (problem) throw new Error(`Build settings: ${problem}`);
  const demo = !appConfigFrom(env).hasSupabaseCredentials;
  let outDir = 'dist';
  let base = '/';
  const chunkGroups = firstScreenChunkGroups(resolve(import.meta.dirname), !demo);
  // The code files of the build, and those a student's later visits can load (see below).
  const codeFiles = new Set<string>();
  let studentFiles = new Set<string>();

  return {
    plugins: [
      react(),
      {
        name: 'ovisto-out-dir',
        configResolved(config) {
          outDir = resolve(config.root, config.build.outDir);
          base = config.base;
        },
      },
      {
        name: 'ovisto-early-device',
        transformIndexHtml: () => [
          { tag: 'script', children: earlyDeviceScript(), injectTo: 'head' },
        ],
      },
      {
        name: 'ovisto-compile-hints',
        apply: 'build',
        generateBundle: {
          // after the bundler's own additions at the top of a chunk: the hint must come first
          order: 'post',
          handler(_options, bundle) {
            const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
            hintFirstScreenChunks(chunks, chunkGroups, this);
          },
        },
      },
      {
        name: 'ovisto-returning-preload',
        apply: 'build',
        transformIndexHtml: {
          order: 'post',
          handler(_html, context) {
            if (!context.bundle) return;
            const chunks: OutputChunkInfo[] = [];
            for (const output of Object.values(context.bundle)) {
              if (output.type === 'chunk') chunks.push(output);
            }
            const script = returningPreloadScript(
              returningPreloads(chunks, resolve(import.meta.dirname), !demo),
              base,
            );
            return [{ tag: 'script', children: script, injectTo: 'head' }];
          },
        },
      },
      firstPaintPlugin({ root: resolve(import.meta.dirname), connected: !demo }),
      {
        name: 'ovisto-precache-by-visit',
        apply: 'build',
        generateBundle(_options, bundle) {
          const chunks: PrecacheChunkInfo[] = [];
          for (const output of Object.values(bundle)) {
            if (output.type !== 'chunk') continue;
            chunks.push(output);
            codeFiles.add(output.fileName);
          }
          studentFiles = chunksForStudents(chunks, resolve(import.meta.dirname));
        },
      },
      VitePWA({
        // Registered by the shell, which also shows when a newer build is waiting.
        injectRegister: false,
        registerType: 'prompt',
        manifest: false,
        strategies: 'generateSW',
        workbox: {
          cacheId: 'ovisto',
          globPatterns: ['**/*.{js,css,html,svg,png,webmanifest,woff2}'],
          // The HEIC decoder is large and only needed for iPhone photos: it is fetched the first
          // time such a photo is picked and kept from then on, not downloaded with the app.
          // pdf.js likewise: it draws the first page of an attached PDF when a report is printed.
          // The logo's PNG master is not shown: the app draws its vector copy.
          globIgnores: ['**/heic2any-*.js', '**/pdf-*.js', '**/assets/brand/ovisto_logo.png'],
          runtimeCaching: [
            {
              // The code the offline copy leaves out (the teacher's screens, the onboarding) is
              // kept once it has been used. File names change with their content.
              urlPattern: /\/assets\/(?!heic2any-)[^/]+\.js$/,
              handler: 'CacheFirst',
              options: {
                cacheName: 'ovisto-code-on-use',
                expiration: { maxEntries: 40, maxAgeSeconds: 60 * 60 * 24 * 60 },
              },
            },
            {
              urlPattern: /\/assets\/heic2any-[^/]+\.js$/,
              handler: 'CacheFirst',
              options: { cacheName: 'ovisto-heic-decoder', expiration: { maxEntries: 2 } },
            },
            {
              urlPattern: /\/assets\/pdf(\.worker\.min)?-[^/]+\.m?js$/,
              handler: 'CacheFirst',
              options: { cacheName: 'ovisto-pdf-reader', expiration: { maxEntries: 4 } },
            },
          ],
          cleanupOutdatedCaches: true,
          clientsClaim: true,
          // Every navigation gets the app shell, except addresses of files (an icon opened
          // as a page must not be answered with, or stored as, the shell).
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/\/[^/?#]+\.[^/?#]+$/],
          // The worker of earlier builds kept its own cache; take over from it at once.
          importScripts: ['sw-migrate.js'],
          manifestTransforms: [
            // The offline copy is fetched once the app has started; it holds what a student's
            // later visits can load, not the screens of the teacher or the onboarding.
            async (entries) => ({
              manifest: entries.filter(
                (entry) => !codeFiles.has(entry.url) || studentFiles.has(entry.url),
              ),
            }),
            async (entries) => {
              if (!demo) return { manifest: entries };
              const manifest = JSON.parse(
                readFileSync(join(outDir, buildManifestName), 'utf8'),
              ) as BuildManifest;
              const backend = backendOnlyFiles(manifest);
              return { manifest: entries.filter((entry) => !backend.has(entry.url)) };
            },
          ],
        },
      }),
      ...treemap(),
    ],
    resolve: {
      alias: [
        {
          find: /^use-sync-external-store\/shim(\/index\.js)?$/,
          replacement: resolve(import.meta.dirname, 'src/platform/syncExternalStore.ts'),
        },
      ],
    },
    server: { port, strictPort: true },
    preview: { port: Number(process.env.PORT) || 4173, strictPort: true },
    build: {
      target: 'es2022',
      sourcemap: false,
      manifest: buildManifestName,
      rolldownOptions: {
        output: {
          codeSplitting: {
            includeDependenciesRecursively: false,
            groups: chunkGroups,
          },
        },
      },
    },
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
});
