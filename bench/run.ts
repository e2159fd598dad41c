import { existsSync } from 'node:fs';
import { benchStore } from './storeBench';

async function optional(path: string, exportName: string): Promise<void> {
  const file = new URL(`${path}.ts`, import.meta.url);
  if (!existsSync(file)) return;
  const module = (await import(file.href)) as Record<string, unknown>;
  const run = module[exportName];
  if (typeof run === 'function') await (run as () => Promise<unknown>)();
}

console.log('== Workspace store (median of repeated runs) ==');
await benchStore();

if (existsSync(new URL('../dist/index.html', import.meta.url))) {
  console.log('\n== First screen of the demo ==');
  await optional('./bundleSize', 'benchBundleSize');
  console.log('\n== Screens in Chromium ==');
  await optional('./screens', 'benchScreens');
} else {
  console.log('\n(run `npm run build` first for the bundle and screen benchmarks)');
}
