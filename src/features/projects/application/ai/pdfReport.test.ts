import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import {
  aiController,
  FUNCTIONS_BACKEND_URL,
  FIXED_MICROS,
  project,
  installFunctionsMock,
  workspace,
} from '../../../../testing/functionsMock';
import type { AiJobRecord, OvistoProject, PortfolioEvidence } from '../../domain';
import { buildReportText, PDF_LINK_SECONDS } from './pdfReport';

const functions = installFunctionsMock();

const evidence = (
  id: string,
  projectId: string,
  extra: Partial<PortfolioEvidence> = {},
): PortfolioEvidence => ({
  id,
  projectId,
  stage: 'brainstorming',
  evidenceType: 'manual_note',
  title: `Title ${id}`,
  body: `Body ${id}`,
  attachmentUrl: `data:image/png;base64,${id}`,
  ...extra,
});

const documentWithEvidence = () =>
  workspace({
    projects: [project('p1'), project('p2')],
    evidence: [
      evidence('a', 'p1'),
      evidence('b', 'p2'),
      evidence('c', 'p1', { stage: 'artistStudy', evidenceType: 'artist_study' }),
    ],
  });

describe('generatePdfDraft', () => {
  it('records a placeholder draft without a backend and completes the report stage', async () => {
    const controller = aiController(null, documentWithEvidence());
    await controller.generatePdfDraft('p1');
    const state = controller.state;
    expect(state.pdfDrafts).toEqual([
      { id: 'pdf-1', projectId: 'p1', version: 1, evidenceCount: 2, storagePath: null },
    ]);
    expect(state.aiJobs).toEqual([
      {
        id: 'ai-job-1',
        projectId: 'p1',
        jobType: 'pdfExport',
        status: 'succeeded',
        provider: 'mock',
        model: 'mock-pdf-renderer',
        summary: 'Created PDF draft v1 from 2 evidence items.',
        createdAt: { epochMicroseconds: FIXED_MICROS, isUtc: false },
      },
    ]);
    expect(state.evidence[state.evidence.length - 1]).toEqual({
      id: 'ev-pdf-4',
      projectId: 'p1',
      stage: 'pdfReport',
      evidenceType: 'pdf_export',
      title: 'Portfolio PDF draft v1',
      body: '2 evidence items included.',
      attachmentUrl: null,
      createdAt: { epochMicroseconds: FIXED_MICROS, isUtc: true },
    });
    const [p1, p2] = state.projects;
    expect(p1.currentStage).toBe('pdfReport');
    expect(p1.stageProgress.get('pdfReport')).toBe('completed');
    expect(p2.stageProgress.get('pdfReport')).toBe('locked');
  });

  it('sends the project’s evidence without attachments and keeps the storage path', async () => {
    functions.answer('pdf-export', {
      output: { storage_path: ' reports/p1/v1.pdf ' },
      provider: 'pdf-lib',
      model: 'a4',
    });
    const controller = aiController(functions.newClient(), documentWithEvidence());
    await controller.generatePdfDraft('p1');
    const [body] = functions.bodies('pdf-export');
    expect(body).toEqual({
      project_id: 'p1',
      version: 1,
      evidence: [
        {
          id: 'a',
          stage: 'brainstorming',
          title: 'Title a',
          body: 'Body a',
          evidence_type: 'manual_note',
        },
        {
          id: 'c',
          stage: 'artist_study',
          title: 'Title c',
          body: 'Body c',
          evidence_type: 'artist_study',
        },
      ],
    });
    expect(Object.keys((body.evidence as object[])[0])).toEqual([
      'id',
      'stage',
      'title',
      'body',
      'evidence_type',
    ]);
    const state = controller.state;
    expect(state.pdfDrafts[0].storagePath).toBe('reports/p1/v1.pdf');
    expect(state.aiJobs[0]).toMatchObject({ provider: 'pdf-lib', model: 'a4' });
    expect(state.evidence[state.evidence.length - 1].body).toBe(
      '2 evidence items included.\nStorage path: reports/p1/v1.pdf',
    );
  });

  it.each([
    ['a failure status', HttpResponse.json({ message: 'render failed' }, { status: 500 })],
    ['an error key', { error: 'render failed', output: { storage_path: 'x.pdf' } }],
    ['an answer of the wrong shape', { output: 'x.pdf' }],
  ])('still records the next version after %s', async (_name, answer) => {
    functions.answer('pdf-export', answer);
    const controller = aiController(functions.newClient(), workspace());
    await controller.generatePdfDraft('p1');
    await controller.generatePdfDraft('p1');
    expect(functions.bodies('pdf-export').map((body) => [body.version, body.evidence])).toEqual([
      [1, []],
      [
        2,
        [
          {
            id: 'ev-pdf-1',
            stage: 'pdf_report',
            title: 'Portfolio PDF draft v1',
            body: '0 evidence items included.',
            evidence_type: 'pdf_export',
          },
        ],
      ],
    ]);
    expect(
      controller.state.pdfDrafts.map((draft) => [draft.id, draft.evidenceCount, draft.storagePath]),
    ).toEqual([
      ['pdf-2', 1, null],
      ['pdf-1', 0, null],
    ]);
    expect(controller.state.aiJobs.map((job) => job.provider)).toEqual(['mock', 'mock']);
  });
});

describe('buildReportText', () => {
  const reportProject: OvistoProject = project('p1', {
    title: 'Healing',
    brief: 'Component 1',
    examBoard: 'Cambridge International',
  });
  const items = [
    evidence('a', 'p1', {
      title: 'Theme note',
      body: 'First line\nSecond line',
      attachmentUrl: null,
    }),
    evidence('b', 'p1', {
      stage: 'previs',
      title: 'Upload',
      body: 'Sketch',
      attachmentUrl: 'data:image/png;base64,AA',
    }),
    evidence('c', 'p1', {
      stage: 'previs',
      title: 'Link',
      body: 'Web',
      attachmentUrl: 'https://cdn.test/x.png',
    }),
  ];
  const jobs: AiJobRecord[] = [
    {
      id: 'ai-job-1',
      projectId: 'p1',
      jobType: 'pdfExport',
      status: 'succeeded',
      provider: 'mock',
      model: 'mock-pdf-renderer',
      summary: '',
      createdAt: null,
    },
  ];

  it('lays out the report in English', () => {
    expect(buildReportText(jobs, items, 'en', reportProject)).toBe(
      [
        'Healing',
        'Component 1',
        'Exam board: Cambridge International',
        '',
        '1. Brainstorming & Divergence',
        'Generate research directions and lock at least three artists, concepts, techniques, or artwork leads.',
        '- Theme note',
        '  First line',
        '  Second line',
        '',
        '2. Artist Study & Copy',
        'Research selected artists, extract visual elements, and document copy analysis.',
        'No evidence archived for this section yet',
        '',
        '3. Personal Response Pre-vis',
        'Turn student ideas or sketches into archived AI pre-visualization iterations.',
        '- Upload',
        '  Sketch',
        '  Attachment: Embedded uploaded file',
        '- Link',
        '  Web',
        '  Attachment: https://cdn.test/x.png',
        '',
        '4. Physical Execution',
        'Upload the offline physical artwork and connect it to the chosen reference path.',
        'No evidence archived for this section yet',
        '',
        '5. Iteration or Final Outcome',
        'Decide whether to repeat an artist loop or move into the final outcome.',
        'No evidence archived for this section yet',
        '',
        '6. Automated PDF Report',
        'Assemble the evidence chain into a clean portfolio PDF.',
        'No evidence archived for this section yet',
        '',
        'AI disclosure',
        '- PDF export: mock / mock-pdf-renderer / Succeeded',
        '',
        'AI-use declaration',
        '- Date not recorded: PDF export: mock / mock-pdf-renderer',
        'I confirm that this portfolio is my own work. Every use of AI tools is declared above; AI output is shown as such and is not presented as my own work.',
      ].join('\n'),
    );
  });

  it('lays out the report in Chinese', () => {
    const text = buildReportText([], items, 'zh-CN', reportProject);
    const lines = text.split('\n');
    expect(lines.slice(0, 5)).toEqual([
      'Healing',
      'Component 1',
      '考试局: Cambridge International',
      '',
      '1. 裂变式思维导图',
    ]);
    expect(lines).toContain('  附件: 已嵌入上传文件');
    expect(lines).toContain('这个章节还没有归档证据');
    expect(lines.slice(-6)).toEqual([
      'AI 使用披露',
      '还没有 AI 任务记录',
      '',
      'AI 使用声明',
      '这个项目没有记录 AI 使用。',
      '我确认这份作品集是我本人的作品。所有 AI 工具的使用均已在上方声明；AI 生成的内容均已标明，没有被当作我本人的作品提交。',
    ]);
  });

  it('ends with the empty AI disclosure and trims the whole text', () => {
    const bare = project('p1', { title: '  ', brief: '' });
    const text = buildReportText([], [], 'en', bare);
    expect(text.startsWith('Exam board: AQA')).toBe(true);
    expect(text).toContain('AI disclosure\nNo AI jobs recorded yet\n\nAI-use declaration\n');
    expect(text.endsWith('not presented as my own work.')).toBe(true);
  });
});

describe('pdfDraftUrl', () => {
  const signed: { path: string; body: unknown }[] = [];
  const signEndpoint = (status = 200) =>
    http.post(`${FUNCTIONS_BACKEND_URL}/storage/v1/object/sign/*`, async ({ request }) => {
      signed.push({ path: new URL(request.url).pathname, body: await request.json() });
      return status === 200
        ? HttpResponse.json({ signedURL: '/object/sign/portfolio-reports/u1/p1/v1.pdf?token=t' })
        : HttpResponse.json(
            { statusCode: '404', error: 'not_found', message: 'Object not found' },
            { status },
          );
    });

  it('signs the stored path in its bucket for a short time and gives an absolute address', async () => {
    signed.length = 0;
    functions.use(signEndpoint());
    const controller = aiController(functions.newClient());
    await expect(controller.pdfDraftUrl(' portfolio-reports/u1/p1/v1.pdf ')).resolves.toBe(
      `${FUNCTIONS_BACKEND_URL}/storage/v1/object/sign/portfolio-reports/u1/p1/v1.pdf?token=t`,
    );
    expect(signed).toEqual([
      {
        path: '/storage/v1/object/sign/portfolio-reports/u1/p1/v1.pdf',
        body: { expiresIn: PDF_LINK_SECONDS },
      },
    ]);
  });

  it.each([
    ['the storage refuses', 'portfolio-reports/u1/p1/v1.pdf', true],
    ['the path names no bucket', 'v1.pdf', true],
    ['the path names only a bucket', 'portfolio-reports/', true],
    ['there is no backend', 'portfolio-reports/u1/p1/v1.pdf', false],
  ])('gives null when %s', async (_name, path, connected) => {
    signed.length = 0;
    functions.use(signEndpoint(404));
    const controller = aiController(connected ? functions.newClient() : null);
    await expect(controller.pdfDraftUrl(path)).resolves.toBeNull();
  });
});
