/*
 * Builds the app with Vite in a demo and a connected variant and serves a finished variant on a
 * local port. Both `ensureBuild` and `servePreview` take an entry of `builds`, so the folder
 * written and the folder served come from the same `outDir`. `ensureBuild` has to run first, since
 * `servePreview` only serves what is already in that folder. The backend address is both compiled
 * into the connected bundle and matched by the request routing of `FakeSupabase`, so the two must
 * stay the same.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { preview, type PreviewServer } from 'vite';

export const root = resolve(import.meta.dirname, '../..');

/** The backend address the connected build is made with; journeys answer it with `page.route`. */
export const fakeBackendUrl = 'http://backend.test';
export const fakePublishableKey = 'sb_publishable_e2e-fake-key-000000000000000';
export const testSupportEmail = 'help@ovisto.test';

export interface BuildKind {
  name: string;
  outDir: string;
  /**
   * Handed to Vite as process variables, which win over the same names in `.env` files.
   */
  env: Record<string, string>;
  mode: string;
}

export const builds: Record<'demo' | 'connected', BuildKind> = {
  demo: {
    name: 'demo',
    outDir: join(root, 'e2e-results/dist-demo'),
    mode: 'demo',
    env: {
      VITE_SUPABASE_URL: '',
      VITE_SUPABASE_PUBLISHABLE_KEY: '',
      VITE_SUPPORT_EMAIL: testSupportEmail,
    },
  },
  connected: {
    name: 'connected',
    outDir: join(root, 'e2e-results/dist-connected'),
    mode: 'production',
    env: {
      VITE_SUPABASE_URL: fakeBackendUrl,
      VITE_SUPABASE_PUBLISHABLE_KEY: fakePublishableKey,
      VITE_SUPPORT_EMAIL: testSupportEmail,
    },
  },
};

/**
 * Walks a folder recursively for its latest modification time. A missing path counts as 0, so an
 * absent `.env` never forces a build; a folder's own time counts too, which catches a deleted
 * file.
 */
function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    stat.mtimeMs,
  );
}

const sources = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package-lock.json',
  '.env',
  '.env.demo',
];

/** Builds the bundle unless a build newer than every source file is there already. */
export function ensureBuild(kind: BuildKind): void {
  // Written only after a successful build, and removed by `--emptyOutDir` when the next one clears
  // the folder.
  const stamp = join(kind.outDir, '.built');
  const sourceTime = Math.max(...sources.map((source) => newestChange(join(root, source))));
  if (existsSync(stamp) && statSync(stamp).mtimeMs > sourceTime) return;
  // Vitest runs with NODE_ENV=test, which would make a development build of React.
  const env: NodeJS.ProcessEnv = { ...process.env, ...kind.env, NODE_ENV: 'production' };
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--mode',
      kind.mode,
      '--outDir',
      kind.outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: root, env, stdio: 'inherit' },
  );
  // The status is null when the process could not start or was killed, which counts as a failure
  // too.
  if (result.status !== 0)
    throw new Error(`The ${kind.name} build for the browser journeys failed.`);
  writeFileSync(stamp, new Date().toISOString());
}

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    // Port 0 lets the system choose a free port, which is released before the promise resolves so
    // that the preview can bind it.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

/** Serves a build like a static host: every unknown path answers index.html. */
export async function servePreview(
  kind: BuildKind,
): Promise<{ url: string; server: PreviewServer }> {
  const port = await freePort();
  // `strictPort` makes a port taken in the meantime an error; otherwise Vite would move to another
  // one and the returned url would be wrong.
  const server = await preview({
    root,
    configFile: false,
    logLevel: 'warn',
    mode: kind.mode,
    build: { outDir: kind.outDir },
    preview: { port, strictPort: true, host: '127.0.0.1', open: false },
  });
  return { url: `http://127.0.0.1:${port}`, server };
}
