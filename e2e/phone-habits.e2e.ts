/*
 * Drives the app at the injected demo address through Playwright and checks what a phone user
 * would notice: Back, drafts that survive a reload, the reset question, the language choice, the
 * printed report, photos and layouts that fit. Apart from the onboarding test, the journeys run
 * through withDemo, which gets past onboarding, waits for main and closes the page even when a
 * check fails. Table rows supply the translated labels, which serve both as locators and as the
 * expected wording. The report and viewer tests also leave files in e2e-results/screens, where a
 * later run overwrites those of the same name.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  closePage,
  expectAccessible,
  newPhonePage,
  openApp,
  openDemoPastOnboarding,
  pathOf,
  pickFile,
  settled,
  suiteBrowser,
  tab,
} from './support';

const demoUrl = inject('demoUrl');
const suite = suiteBrowser();

const project = '/projects/demo-project';
/**
 * Slugs take hyphens here: stage('physical-execution') gives
 * /projects/demo-project/stages/physical-execution, which the Back checks compare with the whole
 * pathname.
 */
const stage = (slug: string) => `${project}/stages/${slug}`;

/**
 * Each call gets its own page in the suite's shared browser. The page is created before the try,
 * so a failure to create it leaves nothing to close, while a failure in opening the app or in run
 * still reaches closePage.
 */
async function withDemo(
  path: string,
  locale: string,
  run: (page: Page) => Promise<void>,
): Promise<void> {
  const page = await newPhonePage(suite.browser, { locale });
  try {
    await openDemoPastOnboarding(page, demoUrl, path);
    // The callbacks start with clicks and counts, so the main area has to be on screen before they
    // run.
    await page.locator('main').first().waitFor();
    await run(page);
  } finally {
    await closePage(page);
  }
}

/** The text of every page of a PDF, page by page. */
async function pdfPages(pdf: Buffer): Promise<string[]> {
  // Loaded on demand, so only the tests that read a PDF pay for pdf.js; the legacy build is the
  // one that suits Node.
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdf.js wants a plain Uint8Array, not a Node Buffer. The constructor copies the bytes, so the
  // caller's buffer stays intact whatever pdf.js does with its own.
  const document = await pdfjs.getDocument({ data: new Uint8Array(pdf), useSystemFonts: false })
    .promise;
  const pages: string[] = [];
  // pdf.js numbers pages from 1, so the loop includes numPages; the returned array counts from 0.
  for (let number = 1; number <= document.numPages; number++) {
    const content = await (await document.getPage(number)).getTextContent();
    // Text content can also hold marked-content items, which have no str and count as empty here.
    // The pieces are joined without a separator because a PDF may split a word or a number across
    // several of them.
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(''));
  }
  return pages;
}

/**
 * Spacing in extracted PDF text is unreliable, so both the text and what is looked for go without
 * it: "2 / 5" becomes "2/5".
 */
const squeeze = (text: string) => text.replace(/\s+/g, '');

/** Keeps a look at the screen (or a printed file) in e2e-results/screens for a person to see. */
function keep(name: string, content: Buffer): void {
  // With recursive set, missing parent folders are made and an existing folder is no error. The
  // path is relative to the directory the tests are started from.
  mkdirSync('e2e-results/screens', { recursive: true });
  writeFileSync(`e2e-results/screens/${name}`, content);
}

describe('Back stays in the app', () => {
  it('returns from a stage to the project, and from the project to the list', async () => {
    await withDemo('/', 'en-GB', async (page) => {
      await page.getByRole('button', { name: 'Open project', exact: true }).first().click();
      // The predicate looks at the pathname alone, so host, query and hash play no part in the
      // match.
      await page.waitForURL((url) => url.pathname === project);
      await expectAccessible(page, 'the project detail');
      await page.getByTestId('stage-tile-brainstorming').getByRole('button').click();
      await page.waitForURL((url) => url.pathname === stage('brainstorming'));
      await expectAccessible(page, 'the brainstorming stage');

      await page.goBack();
      await page.waitForURL((url) => url.pathname === project);
      // The address can change before the screen does. Waiting for the tile proves that the
      // project is drawn again before the second Back.
      await page.getByTestId('stage-tile-brainstorming').waitFor();
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/');
      await tab(page, 'Work').waitFor();
    });
  });

  // The same label names both the button and the dialog it opens, so one value per language serves
  // for both.
  it.each([
    ['en-GB', 'Add evidence', 'Evidence title'],
    ['zh-CN', '添加证据', '证据标题'],
  ])('closes only the dialog, keeping what was typed (%s)', async (locale, add, titleLabel) => {
    await withDemo(`${project}/evidence`, locale, async (page) => {
      await page.getByRole('button', { name: add }).first().click();
      const dialog = page.getByRole('dialog', { name: add });
      await dialog.waitFor();
      await dialog.getByLabel(titleLabel).fill('Kiln day notes');
      await settled(page);
      await expectAccessible(page, 'the evidence dialog');

      await page.goBack();
      await dialog.waitFor({ state: 'detached' });
      // Back has to be used up by the dialog: the path stays on the evidence list instead of
      // moving to an earlier screen.
      expect(pathOf(page)).toBe(`${project}/evidence`);
      await page.waitForTimeout(400);
      await page.getByRole('button', { name: add }).first().click();
      // The locator is resolved again at each poll, so this reads the field of the reopened
      // dialog, not of the detached one. Polling leaves room for the text to be put back after the
      // dialog appears.
      await expect.poll(() => dialog.getByLabel(titleLabel).inputValue()).toBe('Kiln day notes');
    });
  });
});

describe('nothing typed is lost', () => {
  it.each([
    [
      'en-GB',
      'Physical artwork note',
      'Archive physical artwork',
      'Physical artwork archived as evidence.',
    ],
    ['zh-CN', '实物作品记录', '归档实物作品', '实物作品已归档为证据。'],
  ])('keeps a half-written note through a reload (%s)', async (locale, label, archive, saved) => {
    await withDemo(stage('physical-execution'), locale, async (page) => {
      const note = page.getByRole('textbox', { name: label });
      await note.fill('Glaze test on the third tile');
      // The button pattern covers both languages, so the table needs no extra column. The buffer
      // is a tiny stand-alone PDF skeleton, enough for a file that is attached but not opened
      // here.
      await pickFile(page, page.getByRole('button', { name: /Choose file|选择文件/ }), {
        name: 'notes.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n'),
      });
      await page.getByText(/notes\.pdf · /).waitFor();
      // Give the draft its moment to be written, then drop the page as a phone would.
      await page.waitForTimeout(500);
      await page.reload();
      // The field may be drawn empty first and filled from the stored draft afterwards, so the
      // value is polled instead of read once.
      await expect.poll(() => note.inputValue()).toBe('Glaze test on the third tile');
      // The chosen file has to come back along with the text, as the reload emptied the page's
      // memory of both.
      await page.getByText(/notes\.pdf · /).waitFor();
      await expectAccessible(page, 'the physical execution stage with a kept draft');

      await page.getByRole('button', { name: archive }).click();
      await page.getByText(saved).waitFor();
      // A second tap during or right after the save does nothing.
      await page.getByRole('button', { name: archive }).click();
      // count() does not wait: it reports whether the "note missing" message is on screen just
      // after the second tap, when a repeated submit of an emptied form would bring it up.
      expect(await page.getByText(/Add a physical artwork note|请填写实物作品记录/).count()).toBe(
        0,
      );
      // Leaves time for the emptied draft to reach storage; a reload that came too early could
      // bring the archived note back.
      await page.waitForTimeout(500);
      await page.reload();
      await page.getByRole('button', { name: archive }).waitFor();
      // A leftover draft would be filled in shortly after the form appears. Reading at once could
      // find the field empty and miss it, hence the pause and a single read instead of a poll.
      await page.waitForTimeout(300);
      expect(await note.inputValue()).toBe('');
    });
  });
});

describe('a reset asks first in demo mode', () => {
  it.each([
    ['en-GB', 'Reset demo data', 'Reset to the demo data?', 'Cancel'],
    ['zh-CN', '重置演示数据', '重置为演示数据？', '取消'],
  ])(
    'says what is lost, and cancelling keeps the work (%s)',
    async (locale, reset, title, cancel) => {
      await withDemo('/', locale, async (page) => {
        const cards = page.getByRole('article');
        // Taken before the dialog opens, to compare with the count after cancelling; the test does
        // not depend on how many projects the demo holds.
        const before = await cards.count();
        await page.getByRole('button', { name: reset }).click();
        const dialog = page.getByRole('dialog', { name: title });
        await dialog.waitFor();
        await settled(page);
        // Accepts either language's wording for the demo project, since the title has already tied
        // the dialog to the language under test.
        expect(await dialog.textContent()).toMatch(/demo project|演示项目/);
        await expectAccessible(page, 'the reset confirmation');
        await dialog.getByRole('button', { name: cancel }).click();
        await dialog.waitFor({ state: 'detached' });
        expect(await cards.count()).toBe(before);
      });
    },
  );
});

describe('the language stays chosen', () => {
  it('uses the language picked in the settings after a reload, over the device language', async () => {
    // The device language is English throughout, so Chinese headings after the reload can come
    // only from the stored choice.
    await withDemo('/settings', 'en-GB', async (page) => {
      await page.getByRole('button', { name: '中文' }).click();
      await page.getByRole('heading', { name: '设置', level: 2 }).waitFor();
      await page.reload();
      await page.getByRole('heading', { name: '设置', level: 2 }).waitFor();
      expect(await tab(page, '我的').getAttribute('aria-current')).toBe('page');
      await expectAccessible(page, 'the settings in Chinese');
      // The way back is checked too: the new choice has to replace the stored Chinese, or the
      // reload would show the Chinese heading again.
      await page.getByRole('button', { name: 'English' }).click();
      await page.reload();
      await page.getByRole('heading', { name: 'Settings', level: 2 }).waitFor();
    });
  });
});

describe('a hand-in a teacher accepts', () => {
  it.each([
    ['en-GB', 'Student name', 'Candidate number', 'Save profile', 'Profile saved.'],
    ['zh-CN', '学生姓名', '考生编号', '保存资料', '资料已保存。'],
  ])('prints the profile on the cover and "n / N" on every page (%s)', async (locale, ...texts) => {
    // The order follows the table's columns after the locale; a new column has to be added in both
    // places.
    const [nameLabel, candidateLabel, save, saved] = texts;
    await withDemo('/settings', locale, async (page) => {
      await page.getByLabel(nameLabel).fill('Mia Chen');
      await page.getByLabel(candidateLabel).fill('4021');
      await page.getByRole('button', { name: save }).click();
      await page.getByText(saved).waitFor();
      await expectAccessible(page, 'the settings with the student profile');
      await page.getByLabel(nameLabel).scrollIntoViewIfNeeded();
      keep(`settings-profile-${locale}.png`, await page.screenshot());

      // goto loads a new document, so the profile on the cover has to come from storage, not from
      // state left in memory. The leading slash makes new URL replace the path of demoUrl.
      await page.goto(new URL(`${project}/report-preview`, demoUrl).href);
      await page.getByRole('button', { name: /Print or save as PDF|打印或保存为 PDF/ }).waitFor();
      // Only presence in the DOM is awaited, because a print layout need not be visible on screen
      // and the default wait would insist on that.
      await page.locator('.ovisto-print-report').waitFor({ state: 'attached' });
      await expectAccessible(page, 'the report preview');
      // The page size set in the app's CSS wins over Playwright's default paper format, so the
      // page count is the one the print styles produce.
      const pdf = await page.pdf({ preferCSSPageSize: true });
      keep(`report-${locale}.pdf`, pdf);
      const pages = await pdfPages(pdf);
      const total = pages.length;
      // With a single page, the checks of the cover, the numbering and the last page would all
      // look at the same text.
      expect(total).toBeGreaterThan(1);
      expect(squeeze(pages[0])).toContain('MiaChen');
      expect(squeeze(pages[0])).toContain('4021');
      // The index starts at 0 and printed numbers at 1: in a report of five pages, the second has
      // to contain "2/5".
      pages.forEach((text, index) => expect(squeeze(text)).toContain(`${index + 1}/${total}`));
      // No page at the end that holds nothing but its number.
      expect(squeeze(pages[total - 1]).length).toBeGreaterThan(`${total}/${total}`.length + 10);
    });
  });
});

describe('onboarding', () => {
  it.each(['en-GB', 'zh-CN'])(
    'shows "Next" without scrolling, and passes axe (%s)',
    async (locale) => {
      // withDemo would skip the very screen under test, so the page is opened and closed by hand
      // here.
      const page = await newPhonePage(suite.browser, { locale });
      try {
        await openApp(page, demoUrl, '/');
        const next = page.getByRole('button', {
          name: locale === 'en-GB' ? 'Next' : '下一步',
          exact: true,
        });
        await next.waitFor();
        await settled(page);
        const box = await next.boundingBox();
        // Playwright gives null for an element that is not visible; this check is what the
        // non-null assertions below rest on.
        expect(box).not.toBeNull();
        // The box is measured from the top of the viewport, so the button's lower edge at or above
        // 844 px means that it shows without scrolling.
        expect(box!.y + box!.height).toBeLessThanOrEqual(844);
        await expectAccessible(page, 'the onboarding screen');
        expect(pathOf(page)).toBe('/');
      } finally {
        await closePage(page);
      }
    },
  );
});

/** A portrait photo (600 × 1200) drawn in the page, as a camera would hand it over. */
async function portraitPhoto(page: Page): Promise<Buffer> {
  // Only serialisable values come back from page.evaluate, so the JPEG bytes travel as base64 text
  // and become a Buffer in Node.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(600, 1200);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#c7934f';
    context.fillRect(0, 0, 600, 1200);
    // Bands of 60 px mark the top and bottom edges, so a crop shows up at once in the kept
    // screenshot.
    context.fillStyle = '#176b61';
    context.fillRect(0, 0, 600, 60);
    context.fillRect(0, 1140, 600, 60);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    // btoa takes only characters up to 255, which a byte never exceeds. Going byte by byte also
    // avoids passing a whole file as arguments of one call.
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

describe('see a photo whole', () => {
  it.each([
    ['en-GB', 'Archive physical artwork', 'Physical artwork note', 'Close'],
    ['zh-CN', '归档实物作品', '实物作品记录', '关闭'],
  ])(
    'opens a portrait photo uncropped from the stage archive (%s)',
    async (locale, archive, label, close) => {
      await withDemo(stage('physical-execution'), locale, async (page) => {
        await pickFile(page, page.getByRole('button', { name: /Choose file|选择文件/ }), {
          name: 'tall-sculpture.jpg',
          mimeType: 'image/jpeg',
          buffer: await portraitPhoto(page),
        });
        await page.getByText(/tall-sculpture\.jpg · /).waitFor();
        await page.getByRole('textbox', { name: label }).fill('Standing figure, side view');
        await page.getByRole('button', { name: archive }).click();

        const thumbnail = page.getByRole('button', { name: /tall-sculpture\.jpg/ });
        await thumbnail.waitFor();
        await expectAccessible(page, 'the stage archive with a picture');
        await thumbnail.click();
        const viewer = page.getByRole('dialog', { name: 'tall-sculpture.jpg' });
        await viewer.waitFor();
        await settled(page);
        const picture = viewer.getByRole('img');
        // A picture that is still loading gives false or 0, and one that failed to load is
        // complete with width 0; neither passes. The measurements below need the real dimensions.
        await expect
          .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
          .toBeGreaterThan(0);
        const box = (await picture.boundingBox())!;
        const natural = await picture.evaluate((img: HTMLImageElement) => ({
          width: img.naturalWidth,
          height: img.naturalHeight,
        }));
        // Whole: inside its frame, at the photo's own proportions (nothing cut off by a crop).
        const frame = (await viewer.getByTestId('picture-viewer-frame').boundingBox())!;
        // Half a pixel of slack absorbs fractional layout positions.
        expect(box.y).toBeGreaterThanOrEqual(frame.y - 0.5);
        expect(box.y + box.height).toBeLessThanOrEqual(frame.y + frame.height + 0.5);
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(390);
        // One digit of precision allows a difference below 0.05: for a 600 × 1200 picture the
        // ratio is 0.5, so a box from about 0.45 to 0.55 passes.
        expect(box.width / box.height).toBeCloseTo(natural.width / natural.height, 1);
        const fit = await picture.evaluate((img) => getComputedStyle(img).objectFit);
        // The ratio check leaves a little room; contain makes sure that even a slightly different
        // box shows the picture uncropped.
        expect(fit).toBe('contain');
        await expectAccessible(page, 'the picture viewer');
        keep(`viewer-${locale}.png`, await page.screenshot());

        // Double tap zooms in; Back closes the viewer only.
        await picture.dblclick();
        // The computed transform is "none" until a zoom is applied, and a matrix afterwards.
        await expect
          .poll(() => picture.evaluate((img) => getComputedStyle(img).transform))
          .not.toBe('none');
        await page.goBack();
        await viewer.waitFor({ state: 'detached' });
        expect(pathOf(page)).toBe(stage('physical-execution'));
        // Opened a second time, because Back has closed the viewer and the Close button still has
        // to be tried.
        await thumbnail.click();
        await viewer.getByRole('button', { name: close }).click();
        await viewer.waitFor({ state: 'detached' });
      });
    },
  );
});

/** Every box inside the card's box. */
async function expectInside(card: Locator, parts: string[]) {
  // Boxes are relative to the viewport, so nothing may scroll between measuring the card and its
  // parts. For each selector the first match is measured, and an invisible one fails the test
  // because its box is null.
  const outer = (await card.boundingBox())!;
  for (const selector of parts) {
    const inner = (await card.locator(selector).first().boundingBox())!;
    expect(inner.x).toBeGreaterThanOrEqual(outer.x - 0.5);
    expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
    expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
  }
}

describe('nothing cut off at 390 px', () => {
  it('keeps a file card whole in the stage archive and the report preview', async () => {
    await withDemo(stage('physical-execution'), 'en-GB', async (page) => {
      // The long name has hardly any natural places to break, which makes it likely to push a card
      // wider than the screen.
      await pickFile(page, page.getByRole('button', { name: 'Choose file' }), {
        name: 'final-critique-with-a-very-long-descriptive-file-name-2026.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n'),
      });
      await page.getByRole('textbox', { name: 'Physical artwork note' }).fill('Critique notes');
      await page.getByRole('button', { name: 'Archive physical artwork' }).click();
      const archived = page.getByTestId('file-card').first();
      await archived.waitFor();
      await expectInside(archived, ['p', 'button']);

      await page.goto(new URL(`${project}/report-preview`, demoUrl).href);
      const inReport = page.getByRole('main').getByTestId('file-card').first();
      await inReport.waitFor();
      await inReport.scrollIntoViewIfNeeded();
      await expectInside(inReport, ['p', 'button']);
      // The card is also held against its report section, since a card can contain its own parts
      // and still stick out of what surrounds it.
      const section = (await page
        .getByRole('region', { name: 'Physical Execution' })
        .boundingBox())!;
      const card = (await inReport.boundingBox())!;
      expect(card.x + card.width).toBeLessThanOrEqual(section.x + section.width);
      await expectAccessible(page, 'the report preview with a file card');
    });
  });
});

describe('texts wrap instead of being cut', () => {
  it.each([
    ['en-GB', 390],
    ['zh-CN', 390],
    ['en-GB', 820],
    ['zh-CN', 820],
  ])('shows the project figures and stage names whole (%s, %i px)', async (locale, width) => {
    await withDemo(project, locale, async (page) => {
      await page.setViewportSize({ width, height: 1180 });
      // The list of cut texts would also be empty on a page that has not been drawn, so the stage
      // tiles have to be there first.
      await page.getByTestId('stage-tile-brainstorming').waitFor();
      // Content wider than its box has a scrollWidth above clientWidth. One pixel is allowed for
      // rounding: in a box of 120, 121 passes and 122 is reported. Returning the texts makes a
      // failure name what was cut.
      const cut = await page.evaluate(() =>
        [...document.querySelectorAll('main dt, main dd, [data-testid^="matrix-"] p')]
          .filter((element) => element.scrollWidth > element.clientWidth + 1)
          .map((element) => element.textContent),
      );
      expect(cut).toEqual([]);
      await expectAccessible(page, `the project detail at ${width} px`);
    });
  });
});
