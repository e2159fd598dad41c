/*
 * Checks the PDF report from three sides: recording a draft, laying out the report text and
 * signing a link to a stored file. Draft tests run either through a controller or through a
 * hand-made operation context whose cloud sync outcomes are scripted, then compare the returned
 * outcome with the requests sent and the document left behind. A connected run uploads pending
 * work, asks "pdf-export" for the file and records draft, job and evidence only on success. The
 * text tests call `buildReportText` directly, and the link tests answer the storage endpoint with
 * a handler of their own.
 */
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
import type { CloudWorkSync, OperationContext } from '../operationContext';
import { buildReportText, generatePdfDraft, PDF_LINK_SECONDS } from './pdfReport';

/**
 * Holds the registered answers and the recorded bodies. Tests that expect no request compare the
 * recordings with an empty list, so nothing may remain from an earlier test.
 */
const functions = installFunctionsMock();

/**
 * Every item gets an attachment by default, so an attachment slipping into the request body would
 * break the exact comparison of that body.
 */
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

/**
 * The item of p2 sits between the two of p1. Counts for the project must give 2, while numbering
 * over the whole document starts from 3 items.
 */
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
  // Without a client the draft is still recorded, with the mock provider and a null storage path,
  // and the stage counts as completed.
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
    // The id uses the document's three items plus one, giving 4, while the body counts only the
    // two of p1. Unlike the job's time, this one is marked as UTC.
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
    // The other project shows that only the exported one moves on.
    expect(p2.stageProgress.get('pdfReport')).toBe('locked');
  });

  // Both steps push into one array, so the comparison proves their order and not merely that each
  // took place.
  it('sends the files waiting for the cloud before it asks for the PDF', async () => {
    const order: string[] = [];
    functions.answer('pdf-export', () => {
      order.push('pdf-export');
      return { output: { storage_path: 'portfolio-reports/r.pdf' } };
    });
    const controller = aiController(functions.newClient(), documentWithEvidence());
    // Replaces the controller's own method, so no real upload is needed; the export must call it
    // through the controller for this to take effect.
    controller.sendPendingFiles = async () => {
      order.push('files');
      return 'done';
    };
    expect((await controller.generatePdfDraft('p1')).kind).toBe('recorded');
    expect(order).toEqual(['files', 'pdf-export']);
  });

  // The path is returned with spaces around it to show that it is trimmed before it is stored.
  it('sends the project’s evidence without attachments and keeps the storage path', async () => {
    functions.answer('pdf-export', {
      output: { storage_path: ' reports/p1/v1.pdf ' },
      provider: 'pdf-lib',
      model: 'a4',
    });
    const controller = aiController(functions.newClient(), documentWithEvidence());
    await controller.generatePdfDraft('p1');
    const [body] = functions.bodies('pdf-export');
    // The item of p2 is absent, attachments are left out, and the stage "artistStudy" travels as
    // "artist_study". This controller's request has no `updated_at` either.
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
    // `toEqual` ignores the order of keys, so the order is compared separately.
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
    // A stored file adds a second line to the evidence body; the draft without a backend has only
    // the first.
    expect(state.evidence[state.evidence.length - 1].body).toBe(
      '2 evidence items included.\nStorage path: reports/p1/v1.pdf',
    );
  });

  // The second case holds a usable path next to an `error`; the error wins, because
  // `invokeFunction` throws before the output is looked at. In the third, `output` is a text and
  // not an object, so no path can be read.
  it.each([
    [
      'a failure status',
      HttpResponse.json({ message: 'render failed' }, { status: 500 }),
      'render failed',
    ],
    [
      'an error key',
      { error: 'render failed', output: { storage_path: 'x.pdf' } },
      'render failed',
    ],
    ['an answer of the wrong shape', { output: 'x.pdf' }, 'the answer held no PDF'],
  ])('records nothing and says why after %s, connected', async (_name, answer, reason) => {
    functions.answer('pdf-export', answer);
    const controller = aiController(functions.newClient(), workspace());
    const outcome = await controller.generatePdfDraft('p1');
    // The failure is returned as an outcome with a message; the promise does not reject.
    expect(outcome).toEqual({ kind: 'failed', message: expect.stringContaining(reason) });
    expect(controller.state.pdfDrafts).toEqual([]);
    // With a client, a failed export leaves no placeholder draft and no job, unlike the run
    // without a backend.
    expect(controller.state.aiJobs).toEqual([]);
    // The next try is still version 1: no draft was recorded for the failed one.
    await controller.generatePdfDraft('p1');
    expect(functions.bodies('pdf-export').map((body) => body.version)).toEqual([1, 1]);
  });
});

describe('generatePdfDraft and the cloud copy', () => {
  // Builds a context around a local document. Each sync takes the next scripted outcome from
  // `syncs`; once the list is used up, syncs succeed without a cloud time. `synced` logs the
  // calls.
  const contextFor = (syncs: CloudWorkSync[]) => {
    let state = documentWithEvidence();
    const client = functions.newClient();
    const synced: string[] = [];
    const context: OperationContext = {
      // Has to be a getter: the export replaces the document through `commit`, and a plain
      // property would go on showing the first one.
      get state() {
        return state;
      },
      commit: (next) => {
        state = next;
      },
      now: () => new Date('2026-03-04T10:00:00Z'),
      client: () => client,
      syncForCloudWork: () => {
        synced.push(`sync ${synced.length + 1}`);
        // `shift` removes the outcome from the caller's array, so two entries serve two syncs in
        // order.
        return Promise.resolve(syncs.shift() ?? { outcome: 'synced', cloudUpdatedAt: null });
      },
    };
    return {
      context,
      synced,
      // Read through the getter after the run, so that assertions see the committed document.
      get state() {
        return state;
      },
    };
  };

  // The cloud time is passed on as the text the sync gave, with its fraction and offset unchanged.
  it('uploads first and sends the cloud time it reached', async () => {
    functions.answer('pdf-export', { output: { storage_path: 'portfolio-reports/u/p1/r.pdf' } });
    const run = contextFor([{ outcome: 'synced', cloudUpdatedAt: '2026-03-04T09:59:00.5+00:00' }]);
    const outcome = await generatePdfDraft(run.context, 'p1');
    expect(outcome).toEqual({ kind: 'recorded', storagePath: 'portfolio-reports/u/p1/r.pdf' });
    expect(run.synced).toEqual(['sync 1']);
    expect(functions.bodies('pdf-export')[0].updated_at).toBe('2026-03-04T09:59:00.5+00:00');
    expect(run.state.pdfDrafts).toHaveLength(1);
  });

  // The first request carries t1 and gets the 409; a second sync gives t2, and the request
  // repeated with it succeeds.
  it('syncs again and retries once when the function finds the cloud copy older', async () => {
    const stale = HttpResponse.json(
      { error: 'The cloud copy of your work is older' },
      { status: 409 },
    );
    // The two answers are used in order, one for each attempt.
    functions.answer('pdf-export', stale, { output: { storage_path: 'portfolio-reports/r.pdf' } });
    const run = contextFor([
      { outcome: 'synced', cloudUpdatedAt: 't1' },
      { outcome: 'synced', cloudUpdatedAt: 't2' },
    ]);
    expect((await generatePdfDraft(run.context, 'p1')).kind).toBe('recorded');
    expect(run.synced).toEqual(['sync 1', 'sync 2']);
    expect(functions.bodies('pdf-export').map((body) => body.updated_at)).toEqual(['t1', 't2']);

    // This time every attempt gets the 409. Exactly two syncs show that the export retries once
    // and then reports the function's message instead of looping.
    functions.answer('pdf-export', stale);
    const again = contextFor([]);
    const outcome = await generatePdfDraft(again.context, 'p1');
    expect(outcome).toEqual({ kind: 'failed', message: expect.stringContaining('older') });
    expect(again.synced).toHaveLength(2);
    expect(again.state.pdfDrafts).toEqual([]);
  });

  // The body is one character over the limit of 50,000. The check has to come before the sync,
  // since both the sync log and the recorded requests must stay empty.
  it('refuses evidence too long for the PDF before uploading or sending anything', async () => {
    const run = contextFor([]);
    // Puts the long item into the document through the context's own `commit`, so the export finds
    // it when it reads the state.
    run.context.commit({
      ...run.state,
      evidence: [
        ...run.state.evidence,
        evidence('long', 'p1', { title: 'Essay', body: 'x'.repeat(50_001) }),
      ],
    });
    const outcome = await generatePdfDraft(run.context, 'p1');
    expect(outcome).toEqual({
      kind: 'failed',
      message:
        'The evidence "Essay" is too long to send (50,001 characters; at most 50,000). Shorten it and try again.',
    });
    expect([run.synced, functions.bodies('pdf-export')]).toEqual([[], []]);
  });

  // `as const` keeps the outcomes as literal types; as plain strings they would not fit
  // `CloudWorkSync`.
  it.each([
    ['failed', 'notUploaded'],
    ['signInNeeded', 'signInNeeded'],
  ] as const)('a sync that %s exports nothing', async (syncOutcome, kind) => {
    const run = contextFor([{ outcome: syncOutcome, cloudUpdatedAt: null }]);
    // The exact comparison also shows that these outcomes carry no message; their kind alone tells
    // the caller what happened.
    expect(await generatePdfDraft(run.context, 'p1')).toEqual({ kind });
    expect(functions.bodies('pdf-export')).toEqual([]);
    expect(run.state.pdfDrafts).toEqual([]);
  });
});

describe('buildReportText', () => {
  const reportProject: OvistoProject = project('p1', {
    title: 'Healing',
    brief: 'Component 1',
    examBoard: 'Cambridge International',
  });
  // Covers the three attachment forms: none, a data URL and a web address. The first item keeps
  // the default stage, so the sections for brainstorming and pre-visualization have content and
  // the other four stay empty.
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
  // The missing time leads to "Date not recorded" in the declaration.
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
    // Compares the whole text, so blank lines and indentation count too. All six sections appear,
    // empty ones with a notice, and each line of a multi-line body is indented by itself. A data
    // URL is replaced by a label, while a web address is printed as it is.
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

  // Only labels and fixed sentences change with the language; the title, the brief and the name of
  // the exam board stay as entered.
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
    // With no jobs, both closing sections show their notice for an empty list, and the
    // confirmation still ends the text.
    expect(lines.slice(-6)).toEqual([
      'AI 使用披露',
      '还没有 AI 任务记录',
      '',
      'AI 使用声明',
      '这个项目没有记录 AI 使用。',
      '我确认这份作品集是我本人的作品。所有 AI 工具的使用均已在上方声明；AI 生成的内容均已标明，没有被当作我本人的作品提交。',
    ]);
  });

  // A blank title and an empty brief leave nothing above the exam board line. The trim removes the
  // gap, so the text starts with that line.
  it('ends with the empty AI disclosure and trims the whole text', () => {
    const bare = project('p1', { title: '  ', brief: '' });
    const text = buildReportText([], [], 'en', bare);
    expect(text.startsWith('Exam board: AQA')).toBe(true);
    expect(text).toContain('AI disclosure\nNo AI jobs recorded yet\n\nAI-use declaration\n');
    expect(text.endsWith('not presented as my own work.')).toBe(true);
  });
});

describe('pdfDraftUrl', () => {
  // Shared by the tests of this group and not cleared by itself, which is why each test sets its
  // length to 0 first.
  const signed: { path: string; body: unknown }[] = [];
  // The success answer holds a relative address, so the expected absolute one must be put together
  // on the client side.
  const signEndpoint = (status = 200) =>
    http.post(`${FUNCTIONS_BACKEND_URL}/storage/v1/object/sign/*`, async ({ request }) => {
      // Records the request before choosing the answer, so refused requests are logged as well.
      signed.push({ path: new URL(request.url).pathname, body: await request.json() });
      return status === 200
        ? HttpResponse.json({ signedURL: '/object/sign/portfolio-reports/u1/p1/v1.pdf?token=t' })
        : HttpResponse.json(
            { statusCode: '404', error: 'not_found', message: 'Object not found' },
            { status },
          );
    });

  // The first path segment names the bucket and the rest the object in it; the spaces around the
  // stored path must not reach the request.
  it('signs the stored path in its bucket for a short time and gives an absolute address', async () => {
    signed.length = 0;
    functions.use(signEndpoint());
    const controller = aiController(functions.newClient());
    await expect(controller.pdfDraftUrl(' portfolio-reports/u1/p1/v1.pdf ')).resolves.toBe(
      `${FUNCTIONS_BACKEND_URL}/storage/v1/object/sign/portfolio-reports/u1/p1/v1.pdf?token=t`,
    );
    // Compares the lifetime with the exported constant, so a changed duration needs no edit here.
    expect(signed).toEqual([
      {
        path: '/storage/v1/object/sign/portfolio-reports/u1/p1/v1.pdf',
        body: { expiresIn: PDF_LINK_SECONDS },
      },
    ]);
  });

  // The last column decides whether the controller gets a client. The two malformed paths lack
  // either the bucket or the object, and neither can give a link.
  it.each([
    ['the storage refuses', 'portfolio-reports/u1/p1/v1.pdf', true],
    ['the path names no bucket', 'v1.pdf', true],
    ['the path names only a bucket', 'portfolio-reports/', true],
    ['there is no backend', 'portfolio-reports/u1/p1/v1.pdf', false],
  ])('gives null when %s', async (_name, path, connected) => {
    signed.length = 0;
    functions.use(signEndpoint(404));
    const controller = aiController(connected ? functions.newClient() : null);
    // Every case resolves to null and none rejects, so a caller can handle a missing link without
    // catching errors.
    await expect(controller.pdfDraftUrl(path)).resolves.toBeNull();
  });
});
