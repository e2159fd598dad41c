import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { preloadsInPage } from '../src/services/returningPreload';

/** JavaScript the first screen of the demo may load, gzip-compressed. */
export const firstScreenBudgetBytes = 170 * 1024;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

export interface BundleMeasure {
  /** what was measured */
  name: string;
  /** the JavaScript files loaded, from the build folder */
  files: string[];
  rawBytes: number;
  gzipBytes: number;
  withinBudget: boolean;
}

/** The chunk and every chunk it imports statically (what the browser loads with it). */
function staticClosure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  if (into.has(key) || !manifest[key]) return into;
  into.add(key);
  for (const imported of manifest[key].imports ?? []) staticClosure(manifest, imported, into);
  return into;
}

function measure(distDir: string, name: string, loaded: string[]): BundleMeasure {
  const files = [...new Set(loaded)].filter((file) => file.endsWith('.js'));
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const bytes = readFileSync(join(distDir, file));
    rawBytes += bytes.length;
    gzipBytes += gzipSync(bytes, { level: 9 }).length;
  }
  return { name, files, rawBytes, gzipBytes, withinBudget: gzipBytes <= firstScreenBudgetBytes };
}

/**
 * Measures a production build: the entry chunk with its static imports (what runs before the
 * first screen is chosen), and that plus the lazily loaded chunks of the two first screens of
 * the demo (the onboarding on a first visit, the student's project list afterwards).
 */
export function measureFirstScreen(
  distDir = resolve(import.meta.dirname, '../dist'),
): BundleMeasure[] {
  const manifestPath = join(distDir, 'asset-manifest.json');
  if (!existsSync(manifestPath)) {
    throw new Error(`${manifestPath} is missing: run \`npm run build\` first.`);
  }
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entryKey) throw new Error('The build has no entry chunk.');
  const entry = [...staticClosure(manifest, entryKey)].map((key) => manifest[key].file);
  // A first screen's files beyond the entry are the ones the page's head script fetches for it.
  const preloads = preloadsInPage(readFileSync(join(distDir, 'index.html'), 'utf8'));
  if (!preloads) throw new Error('The page has no preload script for the first screens.');
  const withScreen = (visit: string) => {
    if (!preloads[visit]) throw new Error(`The page preloads nothing for a ${visit} visit.`);
    return [...entry, ...preloads[visit]];
  };
  return [
    measure(distDir, 'entry chunk and its static imports', entry),
    measure(distDir, 'first visit: + onboarding', withScreen('first')),
    // Past the start gate: the router, then the screen with the navigation bar's chunk.
    measure(distDir, 'later visits: + student home (project list)', withScreen('student')),
  ];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Prints the gzip size of what the first screen of the demo loads, against the budget. */
export async function benchBundleSize(distDir?: string): Promise<BundleMeasure[]> {
  const results = measureFirstScreen(distDir);
  for (const result of results) {
    const verdict = result.withinBudget ? 'within' : 'OVER';
    console.log(
      `${result.name}: ${kb(result.gzipBytes)} gzip (${kb(result.rawBytes)} raw, ${result.files.length} files), ` +
        `${verdict} the budget of ${kb(firstScreenBudgetBytes)}`,
    );
  }
  return results;
}
