import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startLocalDatabase } from '../../supabase/local/database';
import { findChromium } from './browser';
import { builds, ensureBuild, root, servePreview } from './builds';

declare module 'vitest' {
  export interface ProvidedContext {
    /** base URL of the demo build (no backend settings) */
    demoUrl: string;
    /** base URL of the build whose backend is http://backend.test */
    connectedUrl: string;
  }
}

/**
 * Builds both bundles when they are missing or older than the sources, and serves them; starts
 * the throwaway PostgreSQL with the migrations that each journey's local platform copies.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  findChromium();
  // Journeys serve the functions in parallel; the pinned Deno is installed once, before any of
  // them starts, or their installs would remove each other's files.
  execFileSync('bash', [join(root, 'supabase/scripts/tool.sh'), 'deno', '--version'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const database = startLocalDatabase();
  ensureBuild(builds.demo);
  ensureBuild(builds.connected);
  const demo = await servePreview(builds.demo);
  const connected = await servePreview(builds.connected);
  const local = await database;
  project.provide('demoUrl', demo.url);
  project.provide('connectedUrl', connected.url);
  project.provide('localDatabase', local.address);
  return async () => {
    await Promise.all([demo.server.close(), connected.server.close()]);
    await local.stop();
  };
}
