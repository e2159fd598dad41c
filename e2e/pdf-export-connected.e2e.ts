/*
 * Checks the exported PDF by its contents: the test signs in, picks a generated picture, archives
 * a photo, asks for the report and reads the stored file back. LocalBackend stands for the cloud
 * and records requests and files, while LocalFunctions, started once for the suite, is attached to
 * each new backend. Poppler's command line tools pdftotext and pdfimages must be installed, since
 * readPdf takes the text and picture sizes from them.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  closePage,
  LocalBackend,
  newPhonePage,
  pickFile,
  signInAsStudent,
  suiteBrowser,
  tab,
} from './support';
import { LocalFunctions } from './support/localFunctions';

const connectedUrl = inject('connectedUrl');
const suite = suiteBrowser();
const functions = new LocalFunctions();

beforeAll(() => functions.start(), 120_000);
afterAll(() => functions.stop());

/** A 24 × 16 PNG the photo of the journey is made from (the app stores it as JPEG). */
function photoPng(): Buffer {
  return Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAABgAAAAQCAIAAACDRijCAAACjElEQVR4nBWRERuGMBgAX04m8ThJ4nEyicfJJD5OJvE4mcTjZBKPk0m/43u++wX33IkIndALWhiESTDCLCyCE1ZhExB24RCicAqXkIVbeIQqvMIniCg6Ra/QikExKYxiViwKp1gVmwLFrjgUUXEqLkVW3IpHURWv4lOIaDpNr9GaQTNpjGbWLBqnWTWbBs2uOTRRc2ouTdbcmkdTNa/m04iMdCP9iB4ZRqYRMzKPLCNuZB3ZRhjZR46ROHKOXCN55B55RurIO/KNiBg6Q2/QhsEwGYxhNiwGZ1gNmwHDbjgM0XAaLkM23IbHUA2v4TOIWDpLb9GWwTJZjGW2LBZnWS2bBctuOSzRclouS7bclsdSLa/ls4g4Okfv0I7BMTmMY3YsDudYHZsDx+44HNFxOi5HdtyOx1Edr+NziHg6T+/RnsEzeYxn9iwe51k9mwfP7jk80XN6Lk/23J7HUz2v5/OIQAf9/wwDTP8gzLD8PVhh488OB0Q44YIMNzxQ4YUPRAJdoA/owBCYAiYwB5aAC6yBLUBgDxyBGDgDVyAH7sATqIE38AVEIl2kj+jIEJkiJjJHloiLrJEt/k32yBGJkTNyRXLkjjyRGnkjX0Qk0SX6hE4MiSlhEnNiSbjEmtgSJPbEkYiJM3ElcuJOPImaeBNfQiTTZfqMzgyZKWMyc2bJuMya2fI/yZ45MjFzZq5MztyZJ1Mzb+bLiBS6Ql/QhaEwFUxhLiwFV1gLW4HCXjgKsXAWrkIu3IWnUAtv4SuIVLpKX9GVoTJVTGWuLBVXWStb/b/ZK0clVs7KVcmVu/JUauWtfBWRRtfoG7oxNKaGacyNpeEaa2Nr0NgbRyM2zsbVyI278TRq4218jR+Q3Alflo/CEAAAAABJRU5ErkJggg==',
    'base64',
  );
}

/** What poppler's tools read from a PDF: its text, and the size of each picture in it. */
function readPdf(pdf: Buffer): { text: string; pictures: string[] } {
  // A fresh directory for each call keeps parallel runs apart; the finally block removes it even
  // when a tool fails.
  const dir = mkdtempSync(join(tmpdir(), 'ovisto-pdf-'));
  try {
    const file = join(dir, 'report.pdf');
    writeFileSync(file, pdf);
    // The dash sends the text to standard output instead of a file beside the PDF.
    const text = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
    const list = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' });
    // The listing opens with two header lines, which slice drops. Its columns start with page,
    // number and type, then width and height, so a row beginning "1 0 image 24 16" becomes
    // "24x16".
    const pictures = list
      .split('\n')
      .slice(2)
      .filter((line) => line.trim() !== '')
      .map((line) => {
        const [, , , width, height] = line.trim().split(/\s+/);
        return `${width}x${height}`;
      });
    return { text, pictures };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Gives each test its own backend and account. The backend is installed on the browser context and
 * the functions are attached to it before signing in, so the app's first requests already reach
 * them. The user id is returned because stored file names start with it.
 */
async function openSignedIn(): Promise<{ page: Page; backend: LocalBackend; userId: string }> {
  const backend = await LocalBackend.start();
  const { id: userId } = await backend.addUser('student@example.com', 'correct horse');
  const page = await newPhonePage(suite.browser);
  await backend.install(page.context());
  functions.install(backend);
  await signInAsStudent(page, connectedUrl, 'student@example.com', 'correct horse');
  await tab(page, 'Work').waitFor();
  return { page, backend, userId };
}

const stage = (page: Page, slug: string) =>
  page.goto(new URL(`/projects/demo-project/stages/${slug}`, connectedUrl).href);

describe('the PDF export of the connected app', () => {
  it('holds a photo archived a moment before, the project title and the chosen pre-visualisation', async () => {
    const { page, backend, userId } = await openSignedIn();
    try {
      // A pre-visualisation option, chosen as the reference.
      await stage(page, 'previs');
      await page.getByLabel('Prompt', { exact: true }).fill('Tide pools as memory');
      await page.getByRole('button', { name: 'Generate pre-vis' }).click();
      await page.getByText('Image generation finished.').waitFor();
      // Narrows the search to the section with this heading, so list items elsewhere on the stage
      // are not taken for options.
      const options = page
        .locator('section')
        .filter({ has: page.getByRole('heading', { name: 'Generated options' }) });
      const first = options.getByRole('listitem').first();
      await first.getByRole('button', { name: 'Select reference' }).click();
      // The changed button label shows that the choice was taken in; leaving the stage earlier
      // could lose it.
      await first.getByRole('button', { name: 'Selected reference' }).waitFor();

      // A photo archived, and the export asked for at once: the cloud copy is behind by then.
      await stage(page, 'physical-execution');
      const upload = page.getByRole('group', { name: 'Artwork upload' });
      await pickFile(page, upload.getByRole('button', { name: 'Choose file' }), {
        name: 'relief.png',
        mimeType: 'image/png',
        buffer: photoPng(),
      });
      // The PNG is listed under a .jpg name once the app has converted it, so this wait keeps the
      // archiving from starting before the picture is ready.
      await upload.getByText(/^relief\.jpg · /).waitFor();
      await page.getByLabel('Physical artwork note').fill('Plaster relief with gold seams');
      await page.getByRole('button', { name: 'Archive physical artwork' }).click();
      await page.getByText('Plaster relief with gold seams').first().waitFor();
      // Goes on as soon as the note is on screen, with no wait for the upload. This keeps the
      // cloud copy behind when the export is requested, the situation under test.
      await stage(page, 'pdf-report');
      await page.getByRole('button', { name: 'Generate PDF draft' }).click();
      await page.getByText('PDF draft v1 is ready.').waitFor({ timeout: 30_000 });

      // The export waited for the upload and named the cloud copy it expects.
      const [exported] = backend.requestsTo('/functions/v1/pdf-export', 'POST');
      // A missing updated_at fails here, since toMatch needs a string. The pattern checks only the
      // start of an ISO time, such as 2024-05-01T.
      expect((exported.body as { updated_at?: string }).updated_at).toMatch(/^\d{4}-\d{2}-\d{2}T/);
      const [name] = await backend.storedNames('portfolio-reports');
      // The file must lie in the user's own folder and carry v1, the same version the page
      // announced, then a number and a hexadecimal id.
      expect(name).toMatch(new RegExp(`^${userId}/demo-project/report-v1-\\d+-[0-9a-f-]+\\.pdf$`));
      const pdf = await backend.storedFile('portfolio-reports', name);
      const { text, pictures } = readPdf(pdf!);
      expect(text).toContain('Psychological Trauma and Healing');
      expect(text).toContain('Physical artwork archived');
      expect(text).toContain('Plaster relief with gold seams');
      // These two labels are bilingual, and both halves must survive as readable text in the PDF.
      expect(text).toContain('Selected pre-visualisation / 选定的预演图');
      expect(text).toContain('AI-generated image / AI 生成图像');
      // The photo (24 × 16) and the chosen option (the provider's 1 × 1 picture).
      expect(pictures).toContain('24x16');
      expect(pictures).toContain('1x1');
    } finally {
      await closePage(page);
    }
  });
});
