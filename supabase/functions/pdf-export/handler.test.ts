/*
 * Runs the PDF export handler end to end against a fake Supabase server and checks the PDF it
 * stores. A test calls exportPdf, which starts the backend, sends one request and hands back the
 * answer, the uploaded bytes, the file paths read and the gate. Poppler's command line tools then
 * turn those bytes into page text, picture lists, fonts or pixels to assert on. The fixtures tie
 * together by id: the request's evidence e1 to e4 finds its attachments in the workspace row,
 * whose file keys lead to the fake storage. Two checks, on parallel exports and on attachment
 * fields, work without exportPdf.
 */
import { createClient } from '@supabase/supabase-js';
import { encode as encodePng } from 'fast-png';
import jpeg from 'jpeg-js';
import { decodeBase64, encodeBase64 } from '../_shared/aiProvider.ts';
import { assertEquals, assertMatch } from '../_shared/testing/assert.ts';
import { appRequest, memoryGate } from '../_shared/testing/fakeAi.ts';
import { fakeJson, startFakeServer } from '../_shared/testing/fakeServer.ts';
import { defaultFontPath, fontLoader } from './font.ts';
import { createPdfExportHandler, microsecondsOf } from './handler.ts';
import { attachmentOf } from './pictures.ts';

/**
 * Each fixture picture has a size of its own, here 40 × 30, because size is how the tests tell
 * pictures apart inside the finished PDF.
 */
const pngDataUrl = `data:image/png;base64,${encodeBase64(
  encodePng({ width: 40, height: 30, channels: 3, data: new Uint8Array(40 * 30 * 3).fill(30) }),
)}`;
/**
 * A plain picture of the given size; the encoder takes four bytes for each pixel, hence width ×
 * height × 4.
 */
const jpegOf = (width: number, height: number) =>
  new Uint8Array(
    jpeg.encode({ width, height, data: new Uint8Array(width * height * 4).fill(90) }, 70).data,
  );
/** 64 × 48, as image models give them. */
const WEBP = decodeBase64(
  'UklGRlYCAABXRUJQVlA4WAoAAAAgAAAAPwAALwAASUNDUMgBAAAAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADZWUDggaAAAAHAFAJ0BKkAAMAA+bTSURyQjIiEtUzgAgA2JQBnOLx/APxV0wH45fgBX/gCJRtX4STyHSQAA/vGU9iFAND310pvARwIubwwNvotZZKYksHB1fL6A/r1f8K3s1v6e+onadzotmLt/gAAA',
);

const sha = (n: number) => n.toString(16).padStart(64, '0');
/**
 * Used both in the workspace references and as the file name below a user's folder in fake
 * storage, so the two must stay equal.
 */
const PHOTO_KEY = `${sha(1)}.jpg`;
const TALL_KEY = `${sha(2)}.jpg`;
const OPTION_KEY = `${sha(3)}.webp`;
const OTHER_KEY = `${sha(4)}.jpg`;
/**
 * Carries six decimals on purpose: a Date keeps only milliseconds, and the freshness test compares
 * times one microsecond apart.
 */
const CLOUD_TIME = '2026-03-04T09:59:00.123456+00:00';

/**
 * The cloud copy as the app saves it, built anew on each call so that no test sees another's
 * changes. Project p1 is the one exported; p2, evidence x1 and the job of project "other" are
 * there to prove that other projects stay out. The jobs of p1 stand newest first, which the
 * declaration has to turn round.
 */
const workspace = () => ({
  projects: [
    {
      id: 'p1',
      title: '夜之花园 Night Garden',
      brief: 'A study of memory.',
      examBoard: 'AQA',
      theme: 'Night',
    },
    { id: 'p2', title: 'Other', brief: '', examBoard: '', theme: '' },
  ],
  profile: {
    studentName: 'Mei Chen 陈美',
    candidateNumber: '4821',
    centreName: 'Riverside College',
    centreNumber: '64120',
  },
  evidence: [
    { id: 'e1', projectId: 'p1', attachmentUrl: `ovisto-file:${PHOTO_KEY}?name=garden%20page.jpg` },
    { id: 'e2', projectId: 'p1', attachmentUrl: pngDataUrl },
    { id: 'e3', projectId: 'p1', attachmentUrl: null },
    { id: 'e4', projectId: 'p1', attachmentUrl: `ovisto-file:${TALL_KEY}` },
    { id: 'x1', projectId: 'p2', attachmentUrl: `ovisto-file:${OTHER_KEY}` },
  ],
  iterations: [
    {
      id: 'it-1',
      projectId: 'p1',
      promptText: 'A garden at night',
      promptVersion: 2,
      generatedTitle: 'Pre-vis 2.2',
      createdAt: '2026-03-02T10:00:00.000Z',
      imageBase64: null,
      imageUrl: `ovisto-file:${OPTION_KEY}`,
      selected: true,
    },
  ],
  aiJobs: [
    {
      projectId: 'p1',
      jobType: 'image_generation',
      provider: 'openai',
      model: 'gpt-image-1',
      summary: 'Generated 2 image option through Supabase Edge Function.',
      createdAt: '2026-03-02T10:00:00.000Z',
    },
    {
      projectId: 'p1',
      jobType: 'mindmap',
      provider: 'openai',
      model: 'gpt-5-mini',
      summary: 'Generated 4 new structured research directions.',
      createdAt: '2026-03-01T10:00:00.000Z',
    },
    {
      projectId: 'other',
      jobType: 'mindmap',
      provider: 'x',
      model: 'secret-other',
      summary: 'Other project',
      createdAt: null,
    },
  ],
});

/**
 * What the device sends: texts and kinds, but no attachments. The handler looks those up by id in
 * the workspace row. The thirty lines of e3 push later content down the pages, and the made-up
 * kind of e4 tests the label for a kind without a translation.
 */
const evidence = [
  {
    id: 'e1',
    stage: 'brainstorming',
    title: '花园草图 Garden sketch',
    body: '第一行\nSecond line',
    evidence_type: 'manual_note',
  },
  {
    id: 'e2',
    stage: 'previs',
    title: 'Prompt version 2',
    body: 'A garden at night',
    evidence_type: 'prompt_version',
  },
  {
    id: 'e3',
    stage: 'brainstorming',
    title: 'Selected directions',
    body: Array.from({ length: 30 }, (_, i) => `Direction line ${i + 1}`).join('\n'),
    evidence_type: 'mindmap_selection',
  },
  {
    id: 'e4',
    stage: 'brainstorming',
    title: 'Tall sketchbook page',
    body: 'Portrait format.',
    evidence_type: 'my_own_kind',
  },
];

/**
 * What one test changes about the fake server; a field left out gets the ordinary, working answer.
 */
interface Backend {
  /**
   * Null means the user has no workspace row, while undefined means the standard workspace.
   */
  payload?: unknown;
  /**
   * Null is sent as it is; only undefined falls back to CLOUD_TIME.
   */
  updatedAt?: string | null;
  /**
   * Keys are full storage paths, such as "user-1/" followed by the file key.
   */
  files?: Map<string, Uint8Array>;
  /**
   * Makes every upload into the report bucket answer with status 500.
   */
  failUpload?: boolean;
  /**
   * Only the number of rows matters to the report, so empty objects will do.
   */
  log?: object[];
}

/**
 * Plays the database and storage endpoints the handler calls. The maps it returns fill up while
 * requests arrive, so a test reads them after the handler has answered.
 */
function startBackend(backend: Backend = {}) {
  // The same photo key also exists under user-2, so a read from the wrong folder would succeed
  // here and show up in fileReads instead of passing as a missing file.
  const files =
    backend.files ??
    new Map([
      [`user-1/${PHOTO_KEY}`, jpegOf(300, 200)],
      [`user-1/${TALL_KEY}`, jpegOf(200, 900)],
      [`user-1/${OPTION_KEY}`, WEBP],
      [`user-1/${OTHER_KEY}`, jpegOf(10, 10)],
      [`user-2/${PHOTO_KEY}`, jpegOf(10, 10)],
    ]);
  // Uploaded reports by path inside the bucket, in order of upload.
  const stored = new Map<string, Uint8Array>();
  // Every path asked for, whether found or not.
  const fileReads: string[] = [];
  const server = startFakeServer(async (request, recorded) => {
    if (recorded.path === '/rest/v1/workspace_snapshots') {
      // The handler reads with the service key, so this filter is what limits the query to the
      // caller's row.
      assertEquals(recorded.search.get('user_id'), 'eq.user-1');
      if (backend.payload === null) return fakeJson(null);
      // The two fields use different fallbacks: a null payload has already returned above, so ??
      // is enough for it, but updated_at must let null through.
      return fakeJson({
        payload: backend.payload ?? workspace(),
        updated_at: backend.updatedAt === undefined ? CLOUD_TIME : backend.updatedAt,
      });
    }
    // The count printed in the report depends on both filters, user and project.
    if (recorded.path === '/rest/v1/ai_job_log') {
      assertEquals(
        [recorded.search.get('user_id'), recorded.search.get('project_id')],
        ['eq.user-1', 'eq.p1'],
      );
      return fakeJson(backend.log ?? [{ function_name: 'ai-research' }]);
    }
    // A file's path is percent-encoded in the request, so it is decoded before the lookup in the
    // map.
    const filePrefix = '/storage/v1/object/portfolio-files/';
    if (recorded.method === 'GET' && recorded.path.startsWith(filePrefix)) {
      const path = decodeURIComponent(recorded.path.slice(filePrefix.length));
      fileReads.push(path);
      const bytes = files.get(path);
      // A missing object answers with HTTP status 400 and carries the 404 only in its body, so the
      // reader cannot count on a plain 404.
      return bytes
        ? new Response(bytes as Uint8Array<ArrayBuffer>, {
            headers: { 'Content-Type': 'image/jpeg' },
          })
        : fakeJson({ statusCode: '404', error: 'not_found', message: 'Object not found' }, 400);
    }
    const reportPrefix = '/storage/v1/object/portfolio-reports/';
    if (recorded.method === 'POST' && recorded.path.startsWith(reportPrefix)) {
      const path = recorded.path.slice(reportPrefix.length);
      if (backend.failUpload) return fakeJson({ statusCode: '500', message: 'down' }, 500);
      // Refuses a path already taken, as an upload without upsert must expect; a repeated report
      // name would therefore fail the export.
      if (stored.has(path)) {
        return fakeJson({ statusCode: '409', error: 'Duplicate', message: 'exists' }, 400);
      }
      stored.set(path, new Uint8Array(await request.arrayBuffer()));
      return fakeJson({ Key: `portfolio-reports/${path}` });
    }
    // A request to any other endpoint gets a 404 rather than a silent success.
    return fakeJson({ message: 'unknown' }, 404);
  });
  return { server, stored, fileReads };
}

/**
 * One whole export with its own server. Fields in body override the standard request, and a field
 * set to undefined there removes the standard value. The gate can be passed in to set an
 * allowance, and pictureBytes to shrink the space for pictures.
 */
async function exportPdf(
  body: Record<string, unknown> = {},
  backend: Backend = {},
  gate = memoryGate(),
  pictureBytes?: number,
) {
  const { server, stored, fileReads } = startBackend(backend);
  // The server stops when this function ends, also after a failure, so the answer is read before
  // returning.
  await using _ = server;
  const handler = createPdfExportHandler({
    gate,
    db: createClient(server.url, 'service-key', { auth: { persistSession: false } }),
    storage: { url: server.url, serviceKey: 'service-key' },
    font: fontLoader(defaultFontPath()),
    // A fixed clock keeps the time in the report's name the same from run to run.
    now: () => new Date('2026-03-04T10:00:00Z'),
    pictureBytes,
  });
  const response = await handler(
    appRequest('pdf-export', {
      project_id: 'p1',
      version: 2,
      updated_at: CLOUD_TIME,
      evidence,
      ...body,
    }),
  );
  // Both stay null when nothing was uploaded, which the tests for refused exports rely on.
  const [path, pdf] = [...stored.entries()][0] ?? [null, null];
  return { status: response.status, answer: await response.json(), path, pdf, fileReads, gate };
}

/**
 * Runs one Poppler tool over the PDF and returns what it prints. The tools must be installed and
 * take a file, so the bytes go through a temporary one. Only pdftotext needs the closing "-":
 * without it the text would land in a file instead of the output.
 */
async function poppler(tool: string, args: string[], pdf: Uint8Array): Promise<string> {
  const file = await Deno.makeTempFile({ suffix: '.pdf' });
  await Deno.writeFile(file, pdf);
  const output = await new Deno.Command(tool, {
    args: tool === 'pdftotext' ? [...args, file, '-'] : [...args, file],
    stdout: 'piped',
  }).output();
  await Deno.remove(file);
  return new TextDecoder().decode(output.stdout);
}

/** The text of each page (pdftotext separates pages with a form feed). */
const pagesOf = async (pdf: Uint8Array) => (await poppler('pdftotext', [], pdf)).split('\f');

/** Page number and size of every embedded picture. */
async function imagesOf(pdf: Uint8Array) {
  // The list opens with two heading lines, which are cut off, and then gives one line for each
  // picture.
  const list = await poppler('pdfimages', ['-list'], pdf);
  return list
    .split('\n')
    .slice(2)
    .filter((line) => line.trim() !== '')
    .map((line) => {
      // Columns are picked by position: page is the first, type the third, width and height the
      // fourth and fifth, and the encoding the ninth.
      const [page, , type, width, height, , , , enc] = line.trim().split(/\s+/);
      return { page: Number(page), type, width: Number(width), height: Number(height), enc };
    });
}

Deno.test(
  'the report holds the cover details, every picture the report names and readable labels',
  async () => {
    const result = await exportPdf();
    assertEquals(result.status, 200);
    // Folder of the user, folder of the project, then version, milliseconds and a UUID.
    assertMatch(result.path!, /^user-1\/p1\/report-v2-\d+-[0-9a-f-]{36}\.pdf$/);
    assertEquals(result.answer.output.storage_path, `portfolio-reports/${result.path}`);

    const pages = await pagesOf(result.pdf!);
    const text = pages.join('\n');
    // The labels come in both languages, and the student's own words may mix scripts, so the text
    // must come back out of the PDF in each.
    for (const expected of [
      '夜之花园 Night Garden',
      'Student / 学生: Mei Chen 陈美',
      'Candidate number / 考生编号: 4821',
      'Centre / 考试中心: Riverside College',
      'Centre number / 考试中心编号: 64120',
      'Exam board / 考试局: AQA',
      '1. Brainstorming & Divergence / 裂变式思维导图',
      '花园草图 Garden sketch',
      'garden page.jpg',
      'Manual note / 手动记录',
      'Prompt version / 提示词版本',
      'Mind map selection / 研究方向选择',
      'My own kind',
      'Selected pre-visualisation / 选定的预演图: Pre-vis 2.2',
      'AI-generated image / AI 生成图像',
      'No evidence archived for this section yet / 这个章节还没有归档证据',
      'AI-use declaration / AI 使用声明',
      'openai / gpt-5-mini',
    ])
      assertEquals(text.includes(expected), true, expected);
    // Internal kind names must have been turned into labels, and the last entry is the model of
    // another project's job.
    for (const raw of [
      'prompt_version',
      'manual_note',
      'mindmap_selection',
      'my_own_kind',
      'secret-other',
    ])
      assertEquals(text.includes(raw), false, raw);

    // Page numbers "n / N" on every page, and no page at the end with nothing else on it.
    const count = pages.filter((page) => page.trim() !== '').length;
    // The text splits into one more, empty piece after the last form feed, so empty pieces are
    // left out before counting.
    pages
      .filter((page) => page.trim() !== '')
      .forEach((page, index) => {
        assertMatch(page, new RegExp(`\\b${index + 1}\\s*/\\s*${count}\\b`));
        // With its page number taken away a page must still hold text; this catches a last page
        // added just for the footer.
        assertEquals(page.replace(/\d+\s*\/\s*\d+/, '').trim() !== '', true, `page ${index + 1}`);
      });

    // The stored photo, the old data URL picture, the tall page and the WebP option: all JPEG.
    const images = await imagesOf(result.pdf!);
    // Both lists are sorted the same way, as text, so the order of pictures in the report does not
    // matter here. The PNG of 40 × 30 and the WebP of 64 × 48 went in as other formats and come
    // out as JPEG.
    assertEquals(
      images.map((image) => [image.width, image.height, image.enc]).sort(),
      [
        [200, 900, 'jpeg'],
        [300, 200, 'jpeg'],
        [40, 30, 'jpeg'],
        [64, 48, 'jpeg'],
      ].sort(),
    );
    // Only the exported project's files, only from the caller's folder.
    assertEquals(
      result.fileReads.sort(),
      [`user-1/${PHOTO_KEY}`, `user-1/${TALL_KEY}`, `user-1/${OPTION_KEY}`].sort(),
    );
  },
);

// Compares the page on which a picture's title is printed with the page on which the picture is
// embedded.
Deno.test('a picture starts a new page with its title rather than leave it behind', async () => {
  const result = await exportPdf();
  const pages = await pagesOf(result.pdf!);
  const tall = (await imagesOf(result.pdf!)).find((image) => image.height === 900)!;
  // Array positions start at 0 and Poppler's page numbers at 1. A title that is not found gives 0,
  // which matches no page, so the comparison fails.
  const titlePage = pages.findIndex((page) => page.includes('Tall sketchbook page')) + 1;
  assertEquals(tall.page, titlePage);
  // The chosen option is the only picture 64 wide.
  const option = (await imagesOf(result.pdf!)).find((image) => image.width === 64)!;
  const optionPage = pages.findIndex((page) => page.includes('Pre-vis 2.2')) + 1;
  assertEquals(option.page, optionPage);
  assertMatch(pages[optionPage - 1], /AI-generated image \/ AI 生成图像/);
});

Deno.test(
  'the declaration lists what the app lists, and says what the server log counts',
  async () => {
    // Five server calls against two recorded uses, so the two numbers cannot be mixed up
    // unnoticed.
    const result = await exportPdf({}, { log: [{}, {}, {}, {}, {}] });
    const text = (await pagesOf(result.pdf!)).join('\n');
    // Cuts away the earlier sections, which also print the prompt and could satisfy the patterns
    // by accident.
    const declaration = text.slice(text.indexOf('AI-use declaration / AI 使用声明'));
    // Two, because the third job in the workspace belongs to another project.
    assertMatch(declaration, /Every AI use recorded in this project \(2\)/);
    // Oldest first, as the app's preview lists them; the image run with its prompt.
    assertMatch(
      declaration,
      /2026-03-01 · Research direction generation \/ 研究方向生成[\s\S]*2026-03-02 · Image generation \/ 图像生成[\s\S]*Prompt \/ 提示词: A garden at night/,
    );
    assertMatch(declaration, /The server logged 5 calls of the AI functions for this project/);
  },
);

// The handler compares the time the device last saw with the time of the cloud row, and refuses
// with 409 when the row is behind or lacks the project. Each entry gives a name, changes to the
// request, changes to the backend, the status and the expected message.
Deno.test('the cloud copy must be as new as the app says, and hold the project', async () => {
  const cases: [string, Record<string, unknown>, Backend, number, RegExp | null][] = [
    ['same time', {}, {}, 200, null],
    ['cloud newer', { updated_at: '2026-03-04T09:58:00Z' }, {}, 200, null],
    [
      'cloud a microsecond older',
      { updated_at: '2026-03-04T09:59:00.123457+00:00' },
      {},
      409,
      /older than the one on this device/,
    ],
    ['no cloud row', {}, { payload: null }, 409, /older than the one on this device/],
    ['project not uploaded', { project_id: 'p9' }, {}, 409, /not reached the cloud yet/],
    [
      'older app without a time',
      { updated_at: undefined, project_id: 'p9' },
      {},
      409,
      /not reached the cloud yet/,
    ],
    ['not a time', { updated_at: 'yesterday' }, {}, 400, /updated_at/],
  ];
  // Every entry runs against a fresh server and gate, so nothing counted in one carries over to
  // the next.
  for (const [name, body, backend, status, message] of cases) {
    const result = await exportPdf(body, backend);
    assertEquals(result.status, status, name);
    if (message) {
      assertMatch(result.answer.error, message, name);
      // A refusal stores nothing and uses up none of the daily allowance.
      assertEquals([result.path, result.gate.uses.length], [null, 0], name);
    }
  }
  // Two spellings of the same zone give the same number.
  assertEquals(
    microsecondsOf('2026-03-04T09:59:00.123456+00:00'),
    microsecondsOf('2026-03-04T09:59:00.123456Z'),
  );
  // The date and time must be joined by a T; a space is not accepted.
  assertEquals(microsecondsOf('2026-03-04 09:59:00+00'), null);
});

// Ten exports at once, all with the same user, project, version and clock, so only the random part
// of the name keeps them apart.
Deno.test('parallel exports get names of their own, within a daily allowance', async () => {
  const { server, stored } = startBackend();
  await using _ = server;
  // Twelve exports a day: ten in parallel and two more fit, and the thirteenth is refused.
  const gate = memoryGate(12);
  const handler = createPdfExportHandler({
    gate,
    db: createClient(server.url, 'service-key', { auth: { persistSession: false } }),
    storage: { url: server.url, serviceKey: 'service-key' },
    font: fontLoader(defaultFontPath()),
    // The frozen clock puts the same milliseconds into each name, the hardest case for uniqueness.
    now: () => new Date('2026-03-04T10:00:00Z'),
  });
  const request = () =>
    appRequest('pdf-export', {
      project_id: 'p1',
      version: 1,
      updated_at: CLOUD_TIME,
      evidence: [],
    });
  const answers = await Promise.all(Array.from({ length: 10 }, () => handler(request())));
  assertEquals(
    answers.map((answer) => answer.status),
    Array(10).fill(200),
  );
  // The fake storage is keyed by path, so ten entries mean ten different names.
  assertEquals(stored.size, 10);
  assertEquals(
    gate.uses.map((use) => use.kind),
    Array(10).fill('pdf'),
  );
  // Answers that nobody reads are cancelled, so no body stays open when the test ends.
  await Promise.all(answers.map((answer) => answer.body?.cancel()));
  // The awaits in the array run one after another, so it is certain that the last request is the
  // one over the limit.
  const [eleventh, twelfth, over] = [
    await handler(request()),
    await handler(request()),
    await handler(request()),
  ];
  assertEquals([eleventh.status, twelfth.status, over.status], [200, 200, 429]);
  assertMatch((await over.json()).error, /Daily PDF export limit reached/);
  await eleventh.body?.cancel();
  await twelfth.body?.cancel();
});

// The use is admitted before the report is made, so a failed upload has to give it back: none
// remains counted and one is released.
Deno.test('a report that cannot be stored costs no export', async () => {
  const result = await exportPdf({}, { failUpload: true });
  assertEquals(result.status, 502);
  assertEquals([result.gate.uses.length, result.gate.released.length], [0, 1]);
});

Deno.test('a missing or damaged file is named, and the rest of the report stands', async () => {
  // Three bytes that are no picture stand in for the photo, and the tall page and the chosen
  // option are missing altogether.
  const files = new Map([[`user-1/${PHOTO_KEY}`, new Uint8Array([1, 2, 3])]]);
  const result = await exportPdf({}, { files });
  assertEquals(result.status, 200);
  const text = (await pagesOf(result.pdf!)).join('\n');
  assertMatch(text, /garden page\.jpg: picture not available \/ 图片不可用/);
  assertMatch(text, /Pre-vis 2\.2/);
  // The picture left is the PNG, which lies inside the workspace row itself and needs no storage.
  assertEquals((await imagesOf(result.pdf!)).length, 1);
});

Deno.test('pictures over their share of a report are printed from their previews', async () => {
  // A preview is stored beside its picture under the same digest, ending in ".preview.jpg".
  const files = new Map([
    [`user-1/${PHOTO_KEY}`, jpegOf(300, 200)],
    [`user-1/${sha(1)}.preview.jpg`, jpegOf(30, 20)],
    [`user-1/${TALL_KEY}`, jpegOf(200, 900)],
    [`user-1/${OPTION_KEY}`, WEBP],
  ]);
  // Three stored pictures sharing 6 KB: the photo (larger than 2 KB) comes from its preview; the
  // tall page has no preview and is printed in full.
  const result = await exportPdf({}, { files }, memoryGate(), 6 * 1024);
  // Sizes tell which file was used: 30x20 is the preview of the photo and 300x200 the photo
  // itself.
  const sizes = (await imagesOf(result.pdf!)).map((image) => `${image.width}x${image.height}`);
  assertEquals(sizes.includes('30x20'), true, sizes.join());
  assertEquals(sizes.includes('300x200'), false, sizes.join());
  assertEquals(sizes.includes('200x900'), true, sizes.join());
});

// Goes through the forms an attachment field can take. A reference counts as a stored picture only
// with a digest in lower case and a picture's ending; a path that climbs out of the folder or a
// digest in capitals gives a plain file without a key, so nothing can be fetched for it. An
// address gives a link only for a web scheme, as the last two entries show.
Deno.test('attachment fields: references, data URLs and addresses', () => {
  const cases: [string | null, unknown][] = [
    [null, null],
    ['  ', null],
    [
      `ovisto-file:${PHOTO_KEY}?name=a%20b.jpg`,
      {
        kind: 'picture',
        source: { kind: 'stored', key: PHOTO_KEY, sha256: sha(1) },
        name: 'a b.jpg',
      },
    ],
    [`ovisto-file:${sha(5)}.pdf?name=essay.pdf`, { kind: 'file', name: 'essay.pdf' }],
    ['ovisto-file:../../other-user/x.jpg', { kind: 'file', name: null }],
    [`ovisto-file:${'A'.repeat(64)}.jpg`, { kind: 'file', name: null }],
    ['data:application/pdf;base64,JVBERi0=', { kind: 'file', name: null }],
    [
      'data:image/webp;base64,UklGRg==',
      { kind: 'picture', source: { kind: 'inline', base64: 'UklGRg==' }, name: null },
    ],
    ['https://example.test/a.jpg', { kind: 'link', url: 'https://example.test/a.jpg' }],
    ['javascript:alert(1)', null],
  ];
  for (const [field, expected] of cases) {
    const found = attachmentOf(field);
    // The value field is left out of the comparison. The fallback to an empty object lets this
    // line also run for a null result.
    const { value: _value, ...rest } = (found ?? {}) as Record<string, unknown>;
    assertEquals(found === null ? null : rest, expected, String(field));
  }
});

// Text can be extracted from a PDF even when its glyphs draw nothing, so this check renders the
// cover and counts dark pixels.
Deno.test('rendered pages show the Chinese text (not blank glyphs)', async () => {
  const result = await exportPdf();
  const dir = await Deno.makeTempDir();
  const file = `${dir}/report.pdf`;
  await Deno.writeFile(file, result.pdf!);
  // Page 1 only, at 30 dots per inch and in grey, which keeps one byte for each pixel and the
  // image small.
  await new Deno.Command('pdftoppm', {
    args: ['-f', '1', '-l', '1', '-r', '30', '-gray', file, `${dir}/page`],
  }).output();
  // The tool adds the page number to the name it was given, so the file is found by its ending.
  const [page] = [...Deno.readDirSync(dir)].filter((entry) => entry.name.endsWith('.pgm'));
  const pixels = await Deno.readFile(`${dir}/${page.name}`);
  // The image file starts with a short text header whose characters are all below 128 and would
  // count as dark; dropping the first 20 bytes keeps it out of the count.
  const dark = pixels.slice(-(pixels.length - 20)).filter((value) => value < 128).length;
  await Deno.remove(dir, { recursive: true });
  assertEquals(dark > 50, true, `dark pixels on the cover: ${dark}`);
  const fonts = await poppler('pdffonts', [], result.pdf!);
  // Six capitals and a plus before the name mark a font embedded as a subset, with only the glyphs
  // in use.
  assertMatch(fonts, /[A-Z]{6}\+NotoSansSC/);
});
