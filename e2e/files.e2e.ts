/*
 * Follows pictures and PDFs through the demo app, from the file picker to the saved record, the
 * evidence vault and the printed report. `withDemo` gives each test a phone page past onboarding
 * and closes it afterwards. The photo test also looks behind the screen into two IndexedDB
 * databases: the record in `ovisto` holds a reference, and the key in that reference leads to the
 * bytes in `ovisto-files`. The print test reads the finished PDF back to compare its text and
 * paper size.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { readJpegMetadata } from '../src/platform/pictures/jpegMetadata';
import { exifSegment } from '../src/testing/pictureFixtures';
import {
  PreferenceKey,
  closePage,
  expectAccessible,
  newPhonePage,
  openDemoPastOnboarding,
  pickFile,
  suiteBrowser,
} from './support';

const demoUrl = inject('demoUrl');
const suite = suiteBrowser();

const stage = (slug: string) => `/projects/demo-project/stages/${slug}`;

async function withDemo(
  path: string,
  locale: string,
  run: (page: Page) => Promise<void>,
): Promise<void> {
  const page = await newPhonePage(suite.browser, { locale });
  try {
    await openDemoPastOnboarding(page, demoUrl, path);
    await page.locator('main').first().waitFor();
    await run(page);
  } finally {
    // In `finally`, so a failed expectation does not leave the page open for the tests that
    // follow.
    await closePage(page);
  }
}

/**
 * A 4000 × 3000 camera-like JPEG drawn in the page (noise, so it stays large), with an EXIF block
 * saying "turn a quarter clockwise" and pointing to a GPS position, spliced in after its start.
 */
async function cameraPhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const context = canvas.getContext('2d')!;
    const pixels = context.createImageData(4000, 3000);
    for (let i = 0; i < pixels.data.length; i += 4) {
      // The unsigned shift keeps the top 8 of 32 bits, a value from 0 to 255. For i = 4 this gives
      // 120, and the green value below becomes 840 & 255 = 72. Neighbouring pixels differ widely,
      // which JPEG compresses badly.
      const noise = (i * 2654435761) >>> 24;
      pixels.data[i] = noise;
      pixels.data[i + 1] = (noise * 7) & 255;
      pixels.data[i + 2] = (i >> 12) & 255;
      pixels.data[i + 3] = 255;
    }
    context.putImageData(pixels, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    // Spreading millions of bytes into one call would exceed the engine's argument limit, so they
    // go in blocks of 0x8000 = 32,768.
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(binary);
  });
  const jpeg = Buffer.from(base64, 'base64');
  // The first two bytes are the JPEG start marker and must stay in front, so the EXIF block goes
  // in right behind them. Orientation 6 means the 4000 × 3000 pixels are to be shown as 3000 ×
  // 4000.
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from(exifSegment(6, true)), jpeg.subarray(2)]);
}

/** The workspace document as the app saved it on the device. */
async function savedWorkspace(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('ovisto');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const request = db.transaction('preferences').objectStore('preferences').get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    // An entry that is missing or not text becomes `null`, which lets a polling caller simply try
    // again.
    return typeof value === 'string' ? value : null;
  }, PreferenceKey.workspace);
  return text ? (JSON.parse(text) as Record<string, unknown>) : null;
}

/** The bytes the device's file store keeps for a file reference ("ovisto-file:<key>[?name=…]"). */
async function storedFileBytes(page: Page, reference: string): Promise<Buffer> {
  // `ovisto-file:ab12.jpg?name=x.jpg` gives `ab12.jpg`; the display name after `?` is not part of
  // the store's key.
  const key = reference.slice('ovisto-file:'.length).split('?')[0];
  const base64 = await page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('ovisto-files');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const blob = await new Promise<Blob>((resolve, reject) => {
      const request = db.transaction('bytes').objectStore('bytes').get(key);
      request.onsuccess = () => resolve(request.result as Blob);
      request.onerror = () => reject(request.error);
    });
    db.close();
    // The key must have an entry, since a missing one leaves `blob` undefined and this line
    // throws. Pass a reference taken from a saved record.
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(binary);
  }, key);
  return Buffer.from(base64, 'base64');
}

const pdfFile = (name: string) => ({
  name,
  mimeType: 'application/pdf',
  buffer: Buffer.from(
    '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n',
  ),
});

describe('photos and files', () => {
  it('keeps a 12-megapixel camera photo upright, at 2048 pixels, under 5 MB and without its GPS block', async () => {
    await withDemo(stage('physical-execution'), 'en-GB', async (page) => {
      const photo = await cameraPhoto(page);
      // Makes sure the fixture starts above 5,242,880 bytes, so the size check at the end cannot
      // be met by an untouched file.
      expect(photo.length).toBeGreaterThan(5 * 1024 * 1024);
      const upload = page.getByRole('group', { name: 'Artwork upload' });
      await upload.getByRole('button', { name: 'Take photo' }).waitFor();
      await pickFile(page, upload.getByRole('button', { name: 'Choose file' }), {
        name: 'IMG_0042.JPG',
        mimeType: 'image/jpeg',
        buffer: photo,
      });
      await upload.getByText(/^IMG_0042\.jpg · /).waitFor({ timeout: 30_000 });
      await expectAccessible(page, 'the upload box with a prepared photo');
      await page.getByLabel('Physical artwork note').fill('Clay relief, first firing');
      await page.getByRole('button', { name: 'Archive physical artwork' }).click();

      let stored = '';
      await expect
        .poll(
          async () => {
            const records = (await savedWorkspace(page))?.physicalArtwork as
              { note: string; attachmentUrl: string | null }[] | undefined;
            stored =
              records?.find((r) => r.note === 'Clay relief, first firing')?.attachmentUrl ?? '';
            // The hash is not known beforehand, so a fixed word replaces it for the comparison,
            // while `stored` keeps the full reference for reading the bytes.
            return stored.replace(/[0-9a-f]{64}/, '<sha256>');
          },
          { timeout: 10_000 },
        )
        .toBe('ovisto-file:<sha256>.jpg?name=IMG_0042.jpg');
      // The record names the photo; its bytes are kept once in the device's file store.
      const bytes = await storedFileBytes(page, stored);
      const meta = readJpegMetadata(new Uint8Array(bytes));
      expect(bytes.length).toBeLessThanOrEqual(5 * 1024 * 1024);
      // Upright, the photo is 3000 × 4000. Bringing the long side to 2048 is a factor of 0.512,
      // and 3000 × 0.512 = 1536.
      expect([meta.width, meta.height]).toEqual([1536, 2048]);
      expect(meta).toMatchObject({ hasExif: false, hasGps: false });
      // 0xe1 is the APP1 marker, the segment that holds EXIF. With the plain byte search below,
      // this does not rest on the `hasExif` flag alone.
      expect(meta.metadataMarkers).not.toContain(0xe1);
      expect(bytes.includes(Buffer.from('Exif'))).toBe(false);

      // The vault shows the picture decoded for its card, not at full size.
      await page.goto(new URL('/projects/demo-project/evidence', demoUrl).href);
      await page.getByLabel('Search evidence').fill('first firing');
      const picture = page
        .getByRole('button', { name: /^View picture/ })
        .first()
        .getByRole('img');
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.src.slice(0, 5)))
        .toBe('blob:');
      const width = await picture.evaluate(async (img: HTMLImageElement) => {
        // Waits until the picture is decoded, because `naturalWidth` is 0 before it has loaded.
        await img.decode();
        return img.naturalWidth;
      });
      // The stored photo is 1536 pixels wide, so a width of 1400 or less shows that a smaller
      // version was made.
      expect(width).toBeLessThanOrEqual(1400);
      expect(width).toBeGreaterThanOrEqual(360);
    });
  });

  it('refuses a file whose bytes are not what its name says, and shows a PDF as a card that opens', async () => {
    await withDemo(stage('final-outcome'), 'en-GB', async (page) => {
      const upload = page.getByRole('group', { name: 'Final artwork upload' });
      // Name and type both claim a JPEG while the bytes begin with `%PDF`, so the refusal has to
      // come from the content.
      await pickFile(page, upload.getByRole('button', { name: 'Choose file' }), {
        ...pdfFile('holiday.jpg'),
        mimeType: 'image/jpeg',
      });
      await upload.getByText('This file is not the picture or PDF its name says it is.').waitFor();

      await pickFile(
        page,
        upload.getByRole('button', { name: 'Choose file' }),
        pdfFile('statement.pdf'),
      );
      await upload.getByText(/^statement\.pdf · /).waitFor();
      await page.getByLabel('Decision note').fill('Final piece with its artist statement');
      await page.getByRole('button', { name: 'Save decision' }).click();
      const archived = page.getByTestId('file-card').filter({ hasText: 'statement.pdf' });
      await archived.waitFor();
      await expectAccessible(page, 'the archive with a file card');

      await page.goto(new URL('/projects/demo-project/evidence', demoUrl).href);
      await page.getByLabel('Search evidence').fill('artist statement');
      const card = page.getByTestId('file-card').first();
      await card.getByText('PDF document').waitFor();
      const box = await page.locator('article').first().boundingBox();
      expect(box!.height).toBeLessThan(1200);
      // The wait for the popup starts together with the click; started afterwards, it could miss a
      // tab that opened at once.
      const [tab] = await Promise.all([
        page.waitForEvent('popup'),
        card.getByRole('button', { name: /^Open/ }).click(),
      ]);
      expect(tab.url().startsWith('blob:')).toBe(true);
      await expectAccessible(page, 'the vault with a file card');
    });
  });
});

/** The text of every page of a PDF, with the size of its first page in points. */
async function pdfText(pdf: Buffer): Promise<{ text: string; pageSize: number[] }> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const document = await pdfjs.getDocument({ data: new Uint8Array(pdf), useSystemFonts: false })
    .promise;
  const parts: string[] = [];
  // PDF pages are numbered from 1, so the last one is `numPages` itself.
  for (let number = 1; number <= document.numPages; number++) {
    const content = await (await document.getPage(number)).getTextContent();
    // Items without `str` are structure marks and carry no text.
    parts.push(content.items.map((item) => ('str' in item ? item.str : '')).join(''));
  }
  const first = await document.getPage(1);
  // `view` holds two corners, [x0, y0, x1, y1]. With the first at 0, 0, the last two are width and
  // height; A4 at 595.28 × 841.89 points rounds to [595, 842].
  return { text: parts.join('\n'), pageSize: first.view.slice(2).map(Math.round) };
}

/**
 * Text read from a PDF can have spaces and line breaks in other places than the page, so both
 * sides are compared without them: "AI-use declaration" becomes "AI-usedeclaration".
 */
const squeeze = (text: string) => text.replace(/\s+/g, '');

describe('printing the report', () => {
  it.each([
    [
      'en-GB',
      'Print or save as PDF',
      'A4',
      [595, 842],
      [
        'Portfolio report',
        '1. Brainstorming & Divergence',
        'AI-use declaration',
        'I confirm that this portfolio is my own work',
        'Student signature',
      ],
    ],
    [
      'zh-CN',
      '打印或保存为 PDF',
      'Letter',
      [612, 792],
      [
        '作品集报告',
        '1. 裂变式思维导图',
        'AI 使用声明',
        '我确认这份作品集是我本人的作品',
        '学生签名',
      ],
    ],
  ])('prints the whole report in %s through "%s"', async (locale, print, paper, size, expected) => {
    await withDemo('/projects/demo-project/report-preview', locale, async (page) => {
      await page.getByRole('button', { name: print }).waitFor();
      await page.getByRole('button', { name: paper, exact: true }).click();
      await expectAccessible(page, 'the report preview with its print actions');
      // `preferCSSPageSize` lets the paper chosen on the page decide the size. Letter is 8.5 × 11
      // inches, at 72 points an inch 612 × 792.
      const { text, pageSize } = await pdfText(await page.pdf({ preferCSSPageSize: true }));
      for (const line of expected) expect(squeeze(text)).toContain(squeeze(line));
      expect(pageSize).toEqual(size);
    });
  });
});
