/*
 * Walks through the stages after brainstorming at the demo address: artist study,
 * pre-visualisation, physical artwork, route decision and PDF report. Every test runs inside
 * `withDemoStage`, which opens one stage on a page of its own and closes that page whatever
 * happens. Within a stage the usual path is to submit something incomplete, read the refusal,
 * complete it and find the saved entry in a card located by `card`. File uploads use small
 * in-memory files, so nothing is read from disk. Some tests repeat a stage in Chinese or at tablet
 * size.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  closePage,
  expectAccessible,
  suiteBrowser,
  newPhonePage,
  openDemoPastOnboarding,
  pathOf,
  pickFile,
  type Viewport,
} from './support';

const demoUrl = inject('demoUrl');
const suite = suiteBrowser();

/**
 * Takes the hyphenated form of a stage name, such as "final-outcome".
 */
const stage = (slug: string) => `/projects/demo-project/stages/${slug}`;

/**
 * Hands `run` a page on which the stage has already rendered its main area. An empty `options`
 * leaves locale and viewport to `newPhonePage`.
 */
async function withDemoStage(
  slug: string,
  options: { locale?: string; viewport?: Viewport },
  run: (page: Page) => Promise<void>,
): Promise<void> {
  const page = await newPhonePage(suite.browser, options);
  try {
    await openDemoPastOnboarding(page, demoUrl, stage(slug));
    await page.locator('main').first().waitFor();
    await run(page);
  } finally {
    // Runs after a failed assertion too, so a failing test does not leave its page open in the
    // shared browser.
    await closePage(page);
  }
}

/** A real 1 × 1 PNG: pictures are decoded and re-encoded as JPEG when picked. */
const TINY_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

function pngFile(name: string) {
  return { name, mimeType: 'image/png', buffer: Buffer.from(TINY_PNG, 'base64') };
}

/** A file of the given size that starts like a PDF. */
function pdfFile(name: string, size: number) {
  // The buffer is filled with spaces and the header is written over its first 9 bytes, so the
  // length stays exactly `size`. The upload limit test depends on that; `size` must be at least 9
  // for the header to fit.
  const buffer = Buffer.alloc(size, 0x20);
  buffer.write('%PDF-1.4\n');
  return { name, mimeType: 'application/pdf', buffer };
}

/**
 * Finds a section by the heading inside it. The heading must match exactly, because Playwright
 * otherwise accepts any name that contains the text. The locator is evaluated anew on each use, so
 * it can be created before the card has its content.
 */
const card = (page: Page, heading: string) =>
  page
    .locator('section')
    .filter({ has: page.getByRole('heading', { name: heading, exact: true }) });

describe('artist study', () => {
  it('refuses a study without visual elements, then saves one with its file', async () => {
    await withDemoStage('artist-study', {}, async (page) => {
      await page.getByRole('heading', { name: 'Locked research context' }).waitFor();
      await expectAccessible(page, 'the artist study workspace');

      // The upload is addressed through its named group, which keeps "Choose file" apart from any
      // other upload on the page.
      const upload = page.getByRole('group', { name: 'Upload artist study / copy photos' });
      await pickFile(
        page,
        upload.getByRole('button', { name: 'Choose file' }),
        pngFile('copy-study.png'),
      );
      // The .png name has become .jpg through the re-encoding. The size follows the separator and
      // is left open, since it depends on the encoder.
      await upload.getByText(/^copy-study\.jpg · /).waitFor();
      await upload.getByRole('img', { name: 'copy-study.jpg' }).waitFor();

      await page.getByLabel('Artist name').fill('Frida Kahlo');
      // The first save lacks the visual elements. It must be refused without clearing what was
      // typed, so the second save only needs the missing field.
      await page.getByRole('button', { name: 'Save artist study' }).click();
      await page.getByText('Add the visual elements.').waitFor();
      expect(await page.getByLabel('Artist name').inputValue()).toBe('Frida Kahlo');
      await expectAccessible(page, 'the artist study form with its error');

      await page.getByLabel('Visual elements').fill('Flat red ground, doubled figures');
      await page.getByRole('button', { name: 'Save artist study' }).click();
      const saved = card(page, 'Saved artist studies');
      await saved.getByText('Frida Kahlo').waitFor();
      await saved.getByText('Flat red ground, doubled figures').waitFor();
      // After a successful save the form starts over: the name is empty, and the return of "Choose
      // file" shows that the attachment was released as well.
      expect(await page.getByLabel('Artist name').inputValue()).toBe('');
      await upload.getByRole('button', { name: 'Choose file' }).waitFor();

      // The progress strip and the bottom bar both lead to the evidence vault.
      await page.getByRole('button', { name: 'Evidence', exact: true }).first().click();
      await expect.poll(() => pathOf(page)).toBe('/projects/demo-project/evidence');
      // The saved study has to turn up in the evidence vault too, not just in the card of its own
      // stage.
      await page.getByText('Frida Kahlo', { exact: true }).first().waitFor();
    });
  });

  it('refuses a PDF for analysis and says the analysis is not connected in the demo', async () => {
    await withDemoStage('artist-study', {}, async (page) => {
      const panel = page.getByRole('region', { name: 'Artwork analysis' });
      // The file is declared as a PDF, which this panel refuses, although PDFs are accepted for
      // the artwork uploads further down.
      await pickFile(page, panel.getByRole('button', { name: 'Upload artwork image' }), {
        name: 'scan.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1.4 test'),
      });
      await panel
        .getByText('Artwork recognition currently needs a JPG, PNG, WebP, or GIF image.')
        .waitFor();
      // The button keeps its original name, so the refused file was not taken on.
      await panel.getByRole('button', { name: 'Upload artwork image' }).waitFor();

      // With no title, no artist and no accepted image there is nothing to analyse. The refusal
      // also shows that the PDF does not count as input.
      await panel.getByRole('button', { name: 'Identify and analyse' }).click();
      await panel
        .getByText('Enter an artwork name, artist name, or upload an artwork image.')
        .waitFor();
      // A title alone gets past that check. The request then reaches the analysis, which has no
      // connection in the demo, and the page reports this as a failure instead of staying silent.
      await page.getByLabel('Artwork title').fill('The Two Fridas');
      await panel.getByRole('button', { name: 'Identify and analyse' }).click();
      await panel
        .getByText('Artwork analysis failed: Bad state: AI artwork analysis is not connected.')
        .waitFor();
    });
  });
});

describe('pre-visualisation', () => {
  it('asks for a base image, records placeholder options and chooses a reference', async () => {
    await withDemoStage('previs', {}, async (page) => {
      await page.getByRole('heading', { name: 'Image generation studio' }).waitFor();
      await expectAccessible(page, 'the pre-visualisation workspace');
      const options = card(page, 'Generated options');
      // Starts from an empty list, so the three options counted later all come from this test's
      // one successful run.
      await options.getByText('No pre-vis iterations yet').waitFor();

      await page.getByLabel('Prompt', { exact: true }).fill('A cracked vase mended with gold');
      // "Edit" works on an existing picture. None has been uploaded or selected, so the prompt
      // alone is refused and no iteration is recorded.
      await page.getByRole('radio', { name: 'Edit' }).click();
      await page.getByRole('button', { name: 'Generate pre-vis' }).click();
      await page
        .getByText(
          'Image-to-image, mixed image, and edit modes need an uploaded or selected base image.',
        )
        .waitFor();

      // "Text" needs no base image, so the same prompt now goes through.
      await page.getByRole('radio', { name: 'Text' }).click();
      await page.getByRole('button', { name: 'Generate pre-vis' }).click();
      await page.getByText('Image generation finished.').waitFor();
      const cards = options.getByRole('listitem');
      // Polled because the cards may appear after the message. Each of the three shows the
      // fallback preview, as the demo records options without pictures.
      await expect.poll(() => cards.count()).toBe(3);
      expect(await options.getByTestId('fallback-preview').count()).toBe(3);
      await card(page, 'Iteration history').getByText('Version 1').waitFor();
      await card(page, 'AI job log')
        .getByText('Succeeded - Generated 3 pre-visualization options.')
        .waitFor();

      // Follows from the placeholders: an option without image data cannot become the base of an
      // edit.
      await cards.first().getByRole('button', { name: 'Edit from this' }).click();
      await page
        .getByText('This option has no editable image data. Regenerate or upload an image first.')
        .waitFor();

      // Options are named after their version and position, so "Pre-vis 1.2" is the second option
      // of version 1.
      const second = options.getByRole('listitem', { name: 'Pre-vis 1.2' });
      await second.getByRole('button', { name: 'Select reference' }).click();
      await second.getByRole('button', { name: 'Selected reference' }).waitFor();
      // The choice shows twice, in the button's name and in this attribute on the list item.
      expect(await second.getAttribute('data-selected')).toBe('true');
      await expectAccessible(page, 'the pre-visualisation workspace with options');
    });
  });

  it('switches Text to Image when a sketch is picked and shows the studio in Chinese', async () => {
    await withDemoStage('previs', { locale: 'zh-CN' }, async (page) => {
      const upload = page.getByRole('group', { name: '草图上传' });
      // No mode is touched in this test. Picking a sketch must switch the mode by itself, because
      // "Text" would make no use of the picture.
      await pickFile(page, upload.getByRole('button', { name: '选择文件' }), pngFile('plan.png'));
      await upload.getByText(/^plan\.jpg · /).waitFor();
      expect(await page.getByRole('radio', { name: '图生图' }).getAttribute('aria-checked')).toBe(
        'true',
      );
      const slider = page.getByRole('slider', { name: '参考图影响' });
      // The value is read as spoken text, so a screen reader hears "65%" and not a bare number.
      expect(await slider.getAttribute('aria-valuetext')).toBe('65%');
      await expectAccessible(page, 'the pre-visualisation workspace in Chinese');
    });
  });

  it('lays the controls out by the width they have', async () => {
    await withDemoStage('previs', { viewport: 'tablet' }, async (page) => {
      // Returns the rounded top edge of each direct child of a group. Children in one row share a
      // top, so the number of distinct values is the number of rows: tops of 100, 100 and 160 make
      // two rows.
      const rowsOf = (group: string) =>
        page
          .getByTestId(group)
          .locator(':scope > *')
          .evaluateAll((items) =>
            items.map((item) => Math.round(item.getBoundingClientRect().top)),
          );
      // The layout is judged by the width inside the studio and not by the viewport. With 28 taken
      // off, a client width of 728 is exactly the 700 mark tested below.
      const studioWidth = () =>
        page.getByTestId('generation-studio').evaluate((element) => element.clientWidth - 28);
      // Confirms that the tablet viewport really falls in the widest band before rows are counted.
      // Otherwise a change to the page margins could make the counts fail for no visible reason.
      expect(await studioWidth()).toBeGreaterThanOrEqual(700);
      expect(new Set(await rowsOf('first-group')).size).toBe(1);
      expect(new Set(await rowsOf('second-group')).size).toBe(2);

      // Aims at the middle band, from 620 up to but not including 700. The first group still fits
      // in one row there, while the second goes from two rows to five.
      await page.setViewportSize({ width: 760, height: 1200 });
      // The resize takes effect after the call returns, so the width is polled first; the row
      // counts after it can then be read directly.
      await expect.poll(studioWidth).toBeLessThan(700);
      expect(await studioWidth()).toBeGreaterThanOrEqual(620);
      expect(new Set(await rowsOf('first-group')).size).toBe(1);
      expect(new Set(await rowsOf('second-group')).size).toBe(5);

      await page.setViewportSize({ width: 390, height: 844 });
      // At phone width the first group stacks as well, into five rows.
      await expect.poll(async () => new Set(await rowsOf('first-group')).size).toBe(5);
    });
  });
});

describe('physical artwork and route decision', () => {
  // The limit is inclusive: 5 × 1024 × 1024 = 5,242,880 bytes pass and 5,242,881 do not. PDFs are
  // used because a picture would be re-encoded and would lose its exact size.
  it('accepts a file of exactly 5 MB and refuses one byte more', async () => {
    await withDemoStage('physical-execution', {}, async (page) => {
      const upload = page.getByRole('group', { name: 'Artwork upload' });
      await pickFile(
        page,
        upload.getByRole('button', { name: 'Choose file' }),
        pdfFile('limit.pdf', 5_242_880),
      );
      await upload.getByText('limit.pdf · 5.0 MB').waitFor();
      // Once a file is held the button is called "Replace", so the second file meets an upload
      // that is already filled.
      await pickFile(
        page,
        upload.getByRole('button', { name: 'Replace' }),
        pdfFile('over.pdf', 5_242_881),
      );
      await upload.getByText('Choose a file under 5 MB.').waitFor();
      // A refused replacement does not fall back to the earlier file. The accepted limit.pdf is
      // gone too, and the upload is empty again.
      expect(await upload.getByText(/limit\.pdf/).count()).toBe(0);
      await upload.getByRole('button', { name: 'Choose file' }).waitFor();
    });
  });

  it('archives a physical artwork with its photo', async () => {
    await withDemoStage('physical-execution', {}, async (page) => {
      await expectAccessible(page, 'the physical execution workspace');
      const archive = card(page, 'Evidence archive');
      // This sentence is the archive's empty state, so the entry found at the end was made by this
      // test.
      await archive
        .getByText('Every important decision will become traceable portfolio evidence.')
        .waitFor();
      const upload = page.getByRole('group', { name: 'Artwork upload' });
      await pickFile(
        page,
        upload.getByRole('button', { name: 'Choose file' }),
        pngFile('relief.png'),
      );
      // The photo alone is not enough, as a note is required. The refusal must keep the picked
      // photo, which is why it is looked for again before the note is filled in.
      await page.getByRole('button', { name: 'Archive physical artwork' }).click();
      await page.getByText('Add a physical artwork note.').waitFor();
      await upload.getByText(/^relief\.jpg · /).waitFor();
      await page.getByLabel('Physical artwork note').fill('Plaster relief with gold seams');
      await page.getByRole('button', { name: 'Archive physical artwork' }).click();
      await archive.getByText('Plaster relief with gold seams').waitFor();
      // The note and the photo are archived together, under the re-encoded name.
      await archive.getByText('Attachment: relief.jpg').waitFor();
      // The upload is emptied after archiving, so the next artwork does not inherit this photo.
      await upload.getByRole('button', { name: 'Choose file' }).waitFor();
    });
  });

  it('records both route decisions and keeps the chosen route', async () => {
    await withDemoStage('final-outcome', {}, async (page) => {
      await expectAccessible(page, 'the final outcome workspace');
      const move = page.getByRole('button', { name: 'Move to final outcome' });
      const loop = page.getByRole('button', { name: 'Continue artist loop' });
      // "Move to final outcome" is preselected, so the test takes the other route first; otherwise
      // saving would not prove that the choice was read.
      expect(await move.getAttribute('aria-pressed')).toBe('true');

      await loop.click();
      await page.getByLabel('Decision note').fill('One more artist loop on repair');
      await page.getByRole('button', { name: 'Save decision' }).click();
      const archive = card(page, 'Evidence archive');
      await archive.getByText('One more artist loop on repair').waitFor();
      // Saving must not put the route back to the preselected one.
      expect(await loop.getAttribute('aria-pressed')).toBe('true');

      await move.click();
      const upload = page.getByRole('group', { name: 'Final artwork upload' });
      // Only the second decision gets a file, so the attachment also identifies its row.
      await pickFile(page, upload.getByRole('button', { name: 'Choose file' }), {
        name: 'final.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1.4 final'),
      });
      await page.getByLabel('Decision note').fill('The series is ready');
      await page.getByRole('button', { name: 'Save decision' }).click();
      const rows = archive.getByRole('listitem');
      // Both decisions are kept as separate rows; a later one does not replace the earlier one.
      // The count is polled before the rows are read, because their positions shift when the
      // second arrives.
      await expect.poll(() => rows.count()).toBe(2);
      // The newest decision comes first: the move with final.pdf stands above the loop.
      expect(await rows.first().innerText()).toContain('Move to final outcome');
      expect(await rows.first().innerText()).toContain('Attachment: final.pdf');
      expect(await rows.nth(1).innerText()).toContain('Continue artist loop');
    });
  });

  it('shows the route decision in Chinese on a tablet', async () => {
    await withDemoStage('final-outcome', { locale: 'zh-CN', viewport: 'tablet' }, async (page) => {
      await page.getByRole('heading', { name: '最终路线选择' }).waitFor();
      // Saved without a note, so the refusal must appear in Chinese.
      await page.getByRole('button', { name: '保存选择' }).click();
      await page.getByText('请填写路线选择说明。').waitFor();
      await expectAccessible(page, 'the final outcome workspace in Chinese');
    });
  });
});

describe('PDF report', () => {
  it('records a draft and copies the current report text', async () => {
    await withDemoStage('pdf-report', {}, async (page) => {
      // Must be granted before the clipboard is used. The permission is tied to the demo's origin,
      // and reading the text back in `page.evaluate` needs it as much as copying does.
      await page
        .context()
        .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: demoUrl });
      // The starting counts: one piece of evidence, without an attachment. The draft below repeats
      // the count of 1, so making a draft does not count as evidence in its own figures.
      await page.getByText('Included evidence: 1').waitFor();
      await page.getByText('Evidence with attachments: 0').waitFor();
      await expectAccessible(page, 'the PDF report workspace');

      await page.getByRole('button', { name: 'Generate PDF draft' }).click();
      const drafts = card(page, 'PDF draft ready');
      await drafts.getByText('Portfolio report draft v1').waitFor();
      await drafts.getByText('Included evidence: 1').waitFor();
      // A draft is also logged as a job, with a mock renderer as its model in the demo.
      const log = card(page, 'AI job log');
      await log.getByText('PDF export').waitFor();
      await log.getByText('mock-pdf-renderer').waitFor();

      // Copied after the draft was made, so the text has to include both the draft and its log
      // entry.
      await drafts.getByRole('button', { name: 'Copy report text' }).click();
      await page.getByText('Report text copied.').waitFor();
      // Reads the real clipboard inside the page, so the copy itself is checked and not just the
      // success message.
      const text = await page.evaluate(() => navigator.clipboard.readText());
      // The report opens with title, brief and exam board in this order, one per line.
      expect(text.split('\n').slice(0, 3)).toEqual([
        'Psychological Trauma and Healing',
        'A-Level Component 1 process portfolio',
        'Exam board: Cambridge International',
      ]);
      expect(text).toContain('- Portfolio PDF draft v1');
      expect(text).toContain('- PDF export: mock / mock-pdf-renderer / Succeeded');

      await page.getByRole('button', { name: 'Open report preview' }).click();
      await expect.poll(() => pathOf(page)).toBe('/projects/demo-project/report-preview');
    });
  });

  it('copies the Chinese report text on a tablet', async () => {
    await withDemoStage('pdf-report', { locale: 'zh-CN', viewport: 'tablet' }, async (page) => {
      await page
        .context()
        .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: demoUrl });
      // No draft is made here, unlike in the test above, so the copied report must say that there
      // are no AI jobs yet. The exam board's name stays in English behind a Chinese label.
      await page.getByRole('button', { name: '复制报告文本' }).click();
      await page.getByText('报告文本已复制。').waitFor();
      const text = await page.evaluate(() => navigator.clipboard.readText());
      expect(text).toContain('考试局: Cambridge International');
      expect(text).toContain('还没有 AI 任务记录');
      await expectAccessible(page, 'the PDF report workspace in Chinese');
    });
  });
});
