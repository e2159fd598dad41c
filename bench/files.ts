/*
 * Measures two file-heavy paths in a built app served to Chromium: preparing a large camera photo,
 * and searching a vault whose records embed PDFs. One exported run starts a server and browser,
 * which both measurements share, while each scenario seeds its own fresh page with a generated
 * document. The photo is drawn once inside the page, returned to Node and fed repeatedly through
 * the file chooser. Each scenario adds rows of figures with budget verdicts, printed together only
 * after the browser and server have closed.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import {
  coldPaint,
  eventToPaint,
  inFreshPage,
  median,
  ms,
  percentile,
  printRows,
  searchKeystrokes,
  seed,
  serveBuild,
} from './screens';

/**
 * A relative BENCH_DIST is taken from the parent of this folder; an absolute one replaces the
 * whole path.
 */
const distDir = resolve(import.meta.dirname, '..', process.env.BENCH_DIST ?? 'bench-dist');
/**
 * Counts only the measured photo runs, not the warm-up; it must be at least 1, since the median
 * and maximum need a value.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** Budget: preparing a 12-megapixel phone photo on the device stays under 1.5 s. */
const PHOTO_BUDGET_MS = 1500;
/**
 * Held against the 95th percentile of the keystrokes, whereas the photo budget is held against the
 * slowest run.
 */
const SEARCH_BUDGET_MS = 50;
const PDF_ITEMS = 50;
const PDF_BYTES = 800 * 1024;

/** A demo document whose one project holds 50 evidence items, each with an 800 KB PDF (or none). */
function pdfWorkspace(withFiles = true): string {
  const stages = ['brainstorming', 'artist_study', 'previs', 'physical_execution', 'final_outcome'];
  const pdf = Buffer.alloc(PDF_BYTES, 'A');
  // Overwrites the first nine filler bytes in place, so the buffer stays exactly PDF_BYTES long.
  pdf.write('%PDF-1.7\n');
  // Base64 grows each file by a third: 819,200 bytes become 1,092,268 characters, repeated in all
  // 50 items.
  const dataUrl = `data:application/pdf;base64,${pdf.toString('base64')}`;
  return JSON.stringify({
    version: 1,
    projects: [
      {
        id: 'bench-pdfs',
        title: 'Fifty PDFs',
        brief: 'A-Level Component 1 process portfolio',
        theme: 'Memory, repair and place',
        examBoard: 'AQA',
        currentStage: 'final_outcome',
        stageProgress: Object.fromEntries(stages.map((stage) => [stage, 'active'])),
      },
    ],
    evidence: Array.from({ length: PDF_ITEMS }, (_, i) => ({
      id: `ev-pdf-${i}`,
      projectId: 'bench-pdfs',
      stage: stages[i % stages.length],
      evidenceType: 'physical_artwork',
      title: `${i % 3 === 0 ? 'Colour study' : 'Process scan'} ${i}`,
      body: 'A scanned sketchbook spread with notes on colour and material.',
      attachmentUrl: withFiles ? dataUrl : null,
    })),
    mindMapNodes: [],
    iterations: [],
    artistStudies: [],
    physicalArtwork: [],
    finalDecisions: [],
    pdfDrafts: [],
    aiJobs: [],
    reviewNotes: [],
  });
}

/** Draws a 4000 × 3000 camera-like JPEG in the page and hands its bytes over. */
async function cameraPhoto(page: Page): Promise<Buffer> {
  // The callback is serialised and runs in the page, so it can't use this module's constants or
  // imports.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const context = canvas.getContext('2d')!;
    // fine grain everywhere, as in a phone photo, so the file is as large as a real one
    const pixels = context.createImageData(4000, 3000);
    for (let i = 0; i < pixels.data.length; i += 4) {
      // Keeps the top 5 bits of the product's low 32, giving a grain of 0 to 31: i = 0 gives 0, i
      // = 4 gives 15, i = 8 gives 30.
      const grain = (i * 2654435761) >>> 27;
      pixels.data[i] = 150 + grain;
      // The shift steps the green tone every 4,096 pixels. The highest sum is 90 + 63 + 31 = 184,
      // so no channel clips and the grain survives.
      pixels.data[i + 1] = 90 + ((i >> 14) & 63) + grain;
      pixels.data[i + 2] = 70 + ((i >> 16) & 127);
      // New image data starts fully transparent, so alpha has to be set for the colours to show.
      pixels.data[i + 3] = 255;
    }
    context.putImageData(pixels, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      // Spreads 32,768 bytes at a time, because passing millions of arguments in one call would
      // exceed the engine's limit.
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Time from the picked file arriving in the page (the input's change event) to the frame that
 * shows the prepared photo's name in the upload box.
 */
function preparePhoto(page: Page, photo: Buffer, run: number): Promise<number> {
  const name = `bench-${run}.jpg`;
  // The first pick finds an empty upload box; later picks replace the photo before, so runs must
  // go in order on one page, starting at 0.
  const button = page.getByRole('button', { name: run === 0 ? 'Choose file' : 'Replace' });
  return eventToPaint(
    page,
    'change',
    async () => {
      // The wait is registered before the click, so a chooser that opens at once is not missed.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        button.first().click(),
      ]);
      await chooser.setFiles({ name, mimeType: 'image/jpeg', buffer: photo });
    },
    `${name} · `,
  );
}

/** Photo preparation on the device and the vault over 50 embedded PDFs, in Chromium. */
export async function benchFiles(): Promise<void> {
  // Without a build, it returns before any server or browser is started.
  if (!existsSync(resolve(distDir, 'index.html'))) return;
  const { server, baseUrl, browser } = await serveBuild();
  const rows: [string, string, string][] = [];
  try {
    const prepared: number[] = [];
    let photoBytes = 0;
    await inFreshPage(browser, async (page) => {
      // The photo is timed with the PDF-laden document loaded, not in an empty workspace.
      await seed(page, baseUrl, pdfWorkspace(), 'student');
      await coldPaint(
        page,
        `${baseUrl}/projects/bench-pdfs/stages/physical-execution`,
        'Artwork upload',
      );
      const photo = await cameraPhoto(page);
      photoBytes = photo.length;
      // one run to load the code, then the measured ones
      await preparePhoto(page, photo, 0);
      for (let run = 1; run <= RUNS; run++) prepared.push(await preparePhoto(page, photo, run));
    });
    // The slowest run decides: times of 1,200, 1,300 and 1,600 ms read as OVER despite a 1,300 ms
    // median.
    rows.push([
      `12-megapixel photo (4000 × 3000, ${(photoBytes / 1048576).toFixed(1)} MB JPEG) → upright 2048 px JPEG (median / max of ${prepared.length})`,
      `${ms(median(prepared))} / ${ms(Math.max(...prepared))}`,
      `${Math.max(...prepared) <= PHOTO_BUDGET_MS ? 'within' : 'OVER'} the ${PHOTO_BUDGET_MS} ms budget`,
    ]);

    const searchRow = async (withFiles: boolean) => {
      let keystrokes: number[] = [];
      let open = 0;
      await inFreshPage(browser, async (page) => {
        await seed(page, baseUrl, pdfWorkspace(withFiles), 'student');
        open = await coldPaint(page, `${baseUrl}/projects/bench-pdfs/evidence`, 'Fifty PDFs');
        keystrokes = await searchKeystrokes(page);
      });
      const p95 = percentile(keystrokes, 0.95);
      rows.push(
        [
          `vault search keystroke → paint, ${PDF_ITEMS} items ${withFiles ? 'with 800 KB PDFs' : 'without files (control)'} (median / p95 / max)`,
          `${ms(median(keystrokes))} / ${ms(p95)} / ${ms(Math.max(...keystrokes))}`,
          `${p95 <= SEARCH_BUDGET_MS ? 'within' : 'OVER'} the ${SEARCH_BUDGET_MS} ms budget`,
        ],
        [
          `vault first paint, cold load, ${withFiles ? '40 MB document' : 'control'}`,
          ms(open),
          'load + restore + draw',
        ],
      );
    };
    // Both passes use the same 50 items and text, so the gap between their rows reflects the
    // embedded files.
    await searchRow(true);
    await searchRow(false);
  } finally {
    await browser.close();
    await server.close();
  }
  printRows(rows);
}
