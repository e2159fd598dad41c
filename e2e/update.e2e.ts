/*
 * Makes two demo builds that differ in their settings and serves them from one static host, whose
 * deploy call swaps the served folder under a live page to act out a release. The builds must
 * exist before the host starts, so beforeAll makes them first. One test searches the built files
 * on disk; the other two drive a page controlled by the service worker. They share the host, so
 * each begins by deploying the build it needs.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builds, ensureBuild, root, type BuildKind } from './support/builds';
import {
  closePage,
  controlledByWorker,
  newPhonePage,
  openDemoPastOnboarding,
  suiteBrowser,
} from './support';
import { serveStatic, type StaticHost } from './support/staticHost';

// A setting of the build machine that the app does not name; it must not reach the bundle.
const strayValue = 'stray-setting-4d1c9e';

/** The demo build again, with one text changed (the support address). */
const nextDemo: BuildKind = {
  name: 'demo-next',
  outDir: join(root, 'e2e-results/dist-demo-next'),
  mode: 'demo',
  env: {
    ...builds.demo.env,
    VITE_SUPPORT_EMAIL: 'next-build@ovisto.test',
    VITE_UNNAMED_MACHINE_SETTING: strayValue,
  },
};

/**
 * The offline loop opens these 13 paths: four fixed ones, six stage pages made from their slugs,
 * and three more. A new route is covered only once it is added here.
 */
const screens: readonly string[] = [
  '/',
  '/projects/demo-project',
  '/projects/demo-project/evidence',
  '/projects/demo-project/report-preview',
  ...[
    'brainstorming',
    'artist-study',
    'previs',
    'physical-execution',
    'final-outcome',
    'pdf-report',
  ].map((slug) => `/projects/demo-project/stages/${slug}`),
  '/agent',
  '/profile',
  '/settings',
];

const suite = suiteBrowser();
let host: StaticHost;

beforeAll(async () => {
  ensureBuild(builds.demo);
  ensureBuild(nextDemo);
  host = await serveStatic(builds.demo.outDir);
});

afterAll(async () => {
  // The host stays undefined when a build in beforeAll fails, hence the optional call.
  await host?.close();
});

/**
 * The recursive listing also returns folders, which are filtered out. Each result begins with dir,
 * and the offline test relies on that when it cuts the prefix off.
 */
function filesOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The paths of every file the worker keeps. */
async function cachedPaths(page: Page): Promise<string[]> {
  // The callback runs inside the page, where caches exists, and cannot see this module's
  // variables. It keeps only the pathname, so entries compare directly with file paths; a path
  // held by two caches appears twice.
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  });
}

describe('a new deploy', () => {
  it('carries none of the build machine’s other settings', () => {
    // latin1 turns each byte into one character, so images and other binary files can be searched
    // as well and an ASCII value is still found intact.
    const leaking = filesOf(nextDemo.outDir).filter((file) =>
      readFileSync(file, 'latin1').includes(strayValue),
    );
    expect(leaking).toEqual([]);
  });

  it('is offered for a reload, then every screen opens offline from it alone', async () => {
    host.deploy(builds.demo.outDir);
    const page = await newPhonePage(suite.browser, { serviceWorkers: true });
    await openDemoPastOnboarding(page, host.url, '/settings');
    // The first build's worker must be in control before the next deploy, or there would be no
    // older version to update from.
    await controlledByWorker(page);

    host.deploy(nextDemo.outDir);
    // A navigation makes the browser check for a changed worker script, which is what brings up
    // the notice.
    await page.reload();
    const notice = page.getByRole('button', { name: 'Update available — reload' });
    await notice.click();
    // Only the second build contains this address, so seeing it proves that the reload ran the new
    // code.
    await page.getByText('next-build@ovisto.test').first().waitFor();

    const manifest = JSON.parse(
      readFileSync(join(nextDemo.outDir, 'asset-manifest.json'), 'utf8'),
    ) as Record<string, { file: string }>;
    const backendChunk = manifest['node_modules/@supabase/supabase-js/dist/index.mjs'].file;
    // Cutting off the folder leaves paths like /index.html, the same form cachedPaths returns.
    const nextFiles = new Set(
      filesOf(nextDemo.outDir).map((file) => file.slice(nextDemo.outDir.length)),
    );
    const kept = await cachedPaths(page);
    // Checked first because an empty cache would pass the filter below.
    expect(kept).toContain('/index.html');
    // The first build's files are gone, and the demo never keeps the backend client.
    expect(kept.filter((path) => !nextFiles.has(path))).toEqual([]);
    expect(kept).not.toContain(`/${backendChunk}`);

    await page.context().setOffline(true);
    // Each goto is a full page load without a network. count() does not wait, so a heading must
    // appear before the error heading is counted, and the path is passed as the message to name
    // the failing screen.
    for (const path of screens) {
      await page.goto(new URL(path, host.url).href);
      await page.getByRole('heading').first().waitFor();
      expect(
        await page.getByRole('heading', { name: 'This screen could not open' }).count(),
        path,
      ).toBe(0);
    }
    await page.context().setOffline(false);
    await closePage(page);
  });

  it('keeps the shell when a file of the site is opened as a page', async () => {
    host.deploy(nextDemo.outDir);
    const page = await newPhonePage(suite.browser, { serviceWorkers: true });
    await openDemoPastOnboarding(page, host.url, '/');
    await controlledByWorker(page);

    // The image is opened as a page, first online and then offline. A worker that answered every
    // navigation with the shell would return HTML instead of image/png.
    for (const offline of [false, true]) {
      await page.context().setOffline(offline);
      const icon = await page.goto(new URL('/icons/icon-192.png', host.url).href);
      expect(icon?.headers()['content-type']).toBe('image/png');
    }
    // The loop ended offline, so this page has to come from the kept shell. It would fail if
    // opening the icon had overwritten that shell.
    await page.goto(new URL('/settings', host.url).href);
    await page.getByText('Choose the interface language for Ovisto.').waitFor();
    await page.context().setOffline(false);
    await closePage(page);
  });
});
