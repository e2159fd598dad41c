import { createClient } from '@supabase/supabase-js';
import { encode as encodePng } from 'fast-png';
import { encodeBase64 } from '../_shared/aiProvider.ts';
import { assertEquals, assertMatch } from '../_shared/testing/assert.ts';
import { appRequest, memoryGate } from '../_shared/testing/fakeAi.ts';
import { fakeJson, startFakeServer } from '../_shared/testing/fakeServer.ts';
import { defaultFontPath, fontLoader } from './font.ts';
import { createPdfExportHandler } from './handler.ts';

const picture = `data:image/png;base64,${encodeBase64(
  encodePng({
    width: 40,
    height: 30,
    channels: 3,
    data: new Uint8Array(40 * 30 * 3).fill(30),
  }),
)}`;

const workspace = {
  projects: [
    {
      id: 'p1',
      title: '夜之花园 Night Garden',
      brief: 'A study of memory.',
      examBoard: 'AQA',
      theme: 'Night',
    },
  ],
  evidence: [
    { id: 'e1', projectId: 'p1', attachmentUrl: picture },
    { id: 'e2', projectId: 'p1', attachmentUrl: null },
  ],
  aiJobs: [
    {
      projectId: 'p1',
      jobType: 'mindmap',
      provider: 'openai',
      model: 'gpt-5-mini',
      summary: 'Generated 4 new structured research directions.',
    },
    {
      projectId: 'other',
      jobType: 'mindmap',
      provider: 'x',
      model: 'secret-other',
      summary: 'Other project',
    },
  ],
};

async function exportPdf(evidence: unknown[], log: object[] = []) {
  const stored: { path: string; bytes: Uint8Array; contentType: string | null }[] = [];
  await using backend = startFakeServer(async (request, recorded) => {
    if (recorded.path === '/rest/v1/workspace_snapshots') {
      assertEquals(recorded.search.get('user_id'), 'eq.user-1');
      return fakeJson({ payload: workspace });
    }
    if (recorded.path === '/rest/v1/ai_job_log') {
      assertEquals(
        [recorded.search.get('user_id'), recorded.search.get('project_id')],
        ['eq.user-1', 'eq.p1'],
      );
      return fakeJson(log);
    }
    if (recorded.path.startsWith('/storage/v1/object/portfolio-reports/')) {
      stored.push({
        path: recorded.path.slice('/storage/v1/object/portfolio-reports/'.length),
        bytes: new Uint8Array(await request.arrayBuffer()),
        contentType: request.headers.get('Content-Type'),
      });
      return fakeJson({ Key: 'ok' });
    }
    return fakeJson({ message: 'unknown' }, 404);
  });
  const handler = createPdfExportHandler({
    gate: memoryGate(),
    db: createClient(backend.url, 'service-key', { auth: { persistSession: false } }),
    font: fontLoader(defaultFontPath()),
    now: () => new Date('2026-03-04T10:00:00Z'),
  });
  const response = await handler(
    appRequest('pdf-export', { project_id: 'p1', version: 2, evidence }),
  );
  return { status: response.status, answer: await response.json(), stored };
}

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

Deno.test(
  'the report is stored in the user folder, in both languages, with pictures and the AI declaration',
  async () => {
    const result = await exportPdf([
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
        title: 'Prompt version 1',
        body: 'A garden at night',
        evidence_type: 'prompt_version',
      },
    ]);
    assertEquals(result.status, 200);
    const [stored] = result.stored;
    assertMatch(stored.path, /^user-1\/p1\/report-v2-\d+\.pdf$/);
    assertEquals(stored.contentType, 'application/pdf');
    assertEquals(result.answer.output.storage_path, `portfolio-reports/${stored.path}`);

    const text = await poppler('pdftotext', ['-layout'], stored.bytes);
    for (const expected of [
      '夜之花园 Night Garden',
      'Student / 学生: student@example.test',
      'Exam board / 考试局: AQA',
      '1. Brainstorming & Divergence / 裂变式思维导图',
      '花园草图 Garden sketch',
      '第一行',
      'Second line',
      'No evidence archived for this section yet / 这个章节还没有归档证据',
      'AI-use declaration / AI 使用声明',
      'openai / gpt-5-mini',
      'Generated 4 new structured research directions.',
    ])
      assertEquals(text.includes(expected), true, expected);
    assertEquals(text.includes('secret-other'), false);
    for (let page = 1; page <= 8; page++) assertMatch(text, new RegExp(`\\b${page}\\s*/\\s*8\\b`));

    const images = await poppler('pdfimages', ['-list'], stored.bytes);
    assertMatch(images, /\n\s+\d+\s+\d+\s+image\s+40\s+30\s/);
    const fonts = await poppler('pdffonts', [], stored.bytes);
    assertMatch(fonts, /[A-Z]{6}\+NotoSansSC/);
  },
);

Deno.test('rendered pages show the Chinese text (not blank glyphs)', async () => {
  const result = await exportPdf([]);
  const dir = await Deno.makeTempDir();
  const file = `${dir}/report.pdf`;
  await Deno.writeFile(file, result.stored[0].bytes);
  await new Deno.Command('pdftoppm', {
    args: ['-f', '1', '-l', '1', '-r', '30', '-gray', file, `${dir}/page`],
  }).output();
  const [page] = [...Deno.readDirSync(dir)].filter((entry) => entry.name.endsWith('.pgm'));
  const pixels = await Deno.readFile(`${dir}/${page.name}`);
  const dark = pixels.slice(-(pixels.length - 20)).filter((value) => value < 128).length;
  await Deno.remove(dir, { recursive: true });
  assertEquals(dark > 50, true, `dark pixels on the cover: ${dark}`);
});

Deno.test(
  'the declaration lists the dated calls the functions logged, when there are any',
  async () => {
    const result = await exportPdf(
      [],
      [
        {
          function_name: 'ai-research',
          purpose: 'Research directions for the theme "Night"',
          provider: 'openai',
          model: 'gpt-5-mini',
          created_at: '2026-02-01T09:00:00+00:00',
        },
        {
          function_name: 'image-generate',
          purpose: '2 pre-visualisation option(s) from the prompt',
          provider: 'openai',
          model: 'gpt-image-1',
          created_at: '2026-02-03T09:00:00+00:00',
        },
      ],
    );
    const text = await poppler('pdftotext', [], result.stored[0].bytes);
    const declaration = text.slice(text.indexOf('AI-use declaration'));
    for (const expected of [
      '2026-02-01 · ai-research: research / 研究',
      'Research directions for the theme "Night"',
      '2026-02-03 · image-generate: pre-visualisation / 预演图像',
      'openai / gpt-image-1',
    ])
      assertEquals(declaration.includes(expected), true, expected);
    assertEquals(declaration.includes('Date not recorded'), false);
  },
);
