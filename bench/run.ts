import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { benchBundleSize } from './bundleSize';
import { benchClass } from './classBench';
import { benchMerge } from './mergeBench';
import { benchColdLoad } from './coldLoad';
import { benchFiles } from './files';
import { benchLighthouse } from './lighthouse';
import { benchPhotoDocuments } from './photoDocuments';
import { benchScreens } from './screens';
import { benchStore } from './storeBench';
import { benchSync } from './syncBench';
import { benchTexts } from './textsBench';

// Every benchmark prints "OVER the budget" (or "OVER … budget") for a missed budget; the run
// counts those lines and fails at the end, after every figure is printed.
const missed: string[] = [];
const print = console.log.bind(console);
console.log = (...parts: unknown[]) => {
  const line = parts.map(String).join(' ');
  if (/\bOVER\b.*\bbudget\b/.test(line)) missed.push(line.trim());
  print(...parts);
};

// `npm run bench` builds the demo into bench-dist/ first; BENCH_DIST names another build.
const distDir = resolve(import.meta.dirname, '..', process.env.BENCH_DIST ?? 'bench-dist');

console.log('== Workspace store (median of repeated runs) ==');
await benchStore();

console.log('\n== Merge of two workspace documents (median of repeated runs) ==');
benchMerge();

console.log('\n== Texts looked up for a draw (median of repeated runs) ==');
benchTexts();

console.log('\n== Saving and cloud sync ==');
await benchSync();

if (existsSync(resolve(distDir, 'index.html'))) {
  console.log('\n== First screen of the demo ==');
  await benchBundleSize(distDir);
  console.log('\n== Cold load against a bare React + MUI page ==');
  await benchColdLoad(distDir);
  console.log('\n== Lighthouse, mobile: first visit and later visit against the bare page ==');
  await benchLighthouse(distDir);
  console.log('\n== Screens in Chromium ==');
  await benchScreens();
  console.log('\n== Photos and files in Chromium ==');
  await benchFiles();
  console.log('\n== Documents of phone photos kept as files ==');
  await benchPhotoDocuments();
  console.log("\n== A teacher's class of 30 students with photos kept as files ==");
  await benchClass();
} else {
  console.log(`\n(no build in ${distDir}: the bundle and screen benchmarks need one)`);
}

if (missed.length > 0) {
  print(`\n${missed.length} budget(s) missed:`);
  for (const line of missed) print(`  ${line}`);
  process.exitCode = 1;
} else {
  print('\nEvery budget met.');
}

// Everything is printed; a server or timer some library left behind must not keep the run (and
// the functions' benchmarks after it) waiting.
process.exit(process.exitCode ?? 0);
