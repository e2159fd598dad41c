// Runs one export of the 200-photo project against the backend at Deno.args[0], in a process of
// its own, and prints the process's peak resident memory (VmHWM) as JSON.
import { createClient } from '@supabase/supabase-js';
import { memoryGate } from '../../_shared/testing/fakeAi.ts';
import { appRequest } from '../../_shared/testing/fakeAi.ts';
import { defaultFontPath, fontLoader } from '../font.ts';
import { createPdfExportHandler } from '../handler.ts';
import { evidenceOf, PHOTO_COUNT } from './project.ts';

function peakKb(): number {
  const status = Deno.readTextFileSync('/proc/self/status');
  return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? 0);
}

const before = peakKb();
const handler = createPdfExportHandler({
  gate: memoryGate(),
  db: createClient(Deno.args[0], 'service-key', { auth: { persistSession: false } }),
  storage: { url: Deno.args[0], serviceKey: 'service-key' },
  font: fontLoader(defaultFontPath()),
});
const response = await handler(
  appRequest('pdf-export', {
    project_id: 'p1',
    version: 1,
    evidence: evidenceOf(Number(Deno.args[1] ?? PHOTO_COUNT)),
  }),
);
const answer = await response.json();
console.log(JSON.stringify({ status: response.status, answer, startKb: before, peakKb: peakKb() }));
