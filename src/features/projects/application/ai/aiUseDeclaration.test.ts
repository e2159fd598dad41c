/*
 * Checks how AI jobs and pre-visualisation iterations combine into dated entries, and how those
 * entries become the lines of the declaration. The shared lists are written newest first, as the
 * code expects, and most jobs in them have no time of their own. Expected dates therefore come
 * from matching image jobs to prompt versions by rank.
 */
import { describe, expect, it } from 'vitest';
import { iteration } from '../../../../testing/workspaceFixtures';
import { Timestamp, type AiJobRecord, type GenerativeIteration } from '../../domain';
import { aiUseDeclarationLines, aiUseEntries } from './aiUseDeclaration';

/**
 * The model name is built from the type, so a mindmap job shows "mindmap-model" in the expected
 * lines. Leaving out `at` gives a job without a time, which can only get a day from a run.
 */
const job = (
  id: string,
  jobType: AiJobRecord['jobType'],
  summary = '',
  at: string | null = null,
): AiJobRecord => ({
  id,
  projectId: 'p1',
  jobType,
  status: 'succeeded',
  provider: 'openai',
  model: `${jobType}-model`,
  summary,
  createdAt: at === null ? null : Timestamp.tryParse(at)!,
});

/**
 * Iterations made with the same version form one run, whatever their ids are.
 */
const run = (id: string, version: number, prompt: string, at: string): GenerativeIteration => ({
  ...iteration(id, 'p1'),
  promptVersion: version,
  promptText: prompt,
  createdAt: Timestamp.tryParse(at)!,
});

// The workspace keeps the newest job first.
const jobs = [
  job('ai-job-5', 'pdfExport'),
  job('ai-job-4', 'imageGeneration'),
  job('ai-job-3', 'artistAnalysis'),
  job('ai-job-2', 'imageGeneration'),
  job('ai-job-1', 'mindmap', 'Generated one searched research reference for "glass".'),
];
/**
 * Version 1 has two iterations, and the earlier one, 2026-02-28, must give the run's day although
 * it stands last. The trailing space in its prompt checks trimming.
 */
const iterations = [
  run('iter-2-1', 2, 'Glass over water', '2026-03-04T10:00:00.000Z'),
  run('iter-1-2', 1, 'Clay with gold seams ', '2026-03-01T09:30:00.000Z'),
  run('iter-1-1', 1, 'Clay with gold seams ', '2026-02-28T23:00:00.000Z'),
];

describe('aiUseEntries', () => {
  it('dates old jobs by the pre-vis run of their rank and lists the undated ones first', () => {
    const entries = aiUseEntries(jobs, iterations, 'en');
    // Read from the oldest, ai-job-2 is the first image job and takes version 1, and ai-job-4
    // takes version 2. The other three have no day and keep their order of recording.
    expect(entries.map((e) => [e.jobId, e.kind, e.date, e.prompt])).toEqual([
      ['ai-job-1', 'Reference search', null, null],
      ['ai-job-3', 'Artist analysis', null, null],
      ['ai-job-5', 'PDF export', null, null],
      ['ai-job-2', 'Image generation', '2026-02-28', 'Clay with gold seams'],
      ['ai-job-4', 'Image generation', '2026-03-04', 'Glass over water'],
    ]);
  });

  it('puts undated jobs first and the rest in order of time, a job’s own time before its run’s', () => {
    const entries = aiUseEntries(
      [
        job('ai-job-7', 'imageGeneration', '', '2026-03-06T08:00:00.000Z'),
        job('ai-job-6', 'artistAnalysis', '', '2026-03-02T12:00:00.000Z'),
        ...jobs,
      ],
      [run('iter-3-1', 3, 'Salt on slate', '2026-03-07T09:00:00.000Z'), ...iterations],
      'en',
    );
    // ai-job-7 is the third image job, so it takes the prompt of version 3 but keeps its own day,
    // 2026-03-06, instead of the run's 2026-03-07.
    expect(entries.map((e) => [e.jobId, e.date, e.prompt])).toEqual([
      ['ai-job-1', null, null],
      ['ai-job-3', null, null],
      ['ai-job-5', null, null],
      ['ai-job-2', '2026-02-28', 'Clay with gold seams'],
      ['ai-job-6', '2026-03-02', null],
      ['ai-job-4', '2026-03-04', 'Glass over water'],
      ['ai-job-7', '2026-03-06', 'Salt on slate'],
    ]);
  });

  it('leaves a generation job without a run undated', () => {
    const entries = aiUseEntries(
      [job('j2', 'imageGeneration'), job('j1', 'imageGeneration')],
      [run('i', 1, 'Only run', '2026-01-01T00:00:00.000Z')],
      'en',
    );
    // The older job j1 takes the only run. Nothing is left for j2, which therefore sorts to the
    // front as undated.
    expect(entries.map((e) => [e.jobId, e.date])).toEqual([
      ['j2', null],
      ['j1', '2026-01-01'],
    ]);
  });
});

describe('aiUseDeclarationLines', () => {
  it.each([
    [
      'en',
      [
        'AI-use declaration',
        '- Date not recorded: Research direction generation: openai / mindmap-model',
        '- 2026-02-28: Image generation: openai / imageGeneration-model',
        '  Prompt: Clay with gold seams',
        '- 2026-03-09: Artist analysis: openai / artistAnalysis-model',
      ],
    ],
    [
      'zh',
      [
        'AI 使用声明',
        '- 未记录日期: 研究方向生成: openai / mindmap-model',
        '- 2026-02-28: 图像生成: openai / imageGeneration-model',
        '  提示词: Clay with gold seams',
        '- 2026-03-09: 艺术家分析: openai / artistAnalysis-model',
      ],
    ],
  ])('declares each use and ends with the statement in %s', (language, expected) => {
    const entries = aiUseEntries(
      [
        job('c', 'artistAnalysis', '', '2026-03-09T10:00:00.000Z'),
        job('b', 'imageGeneration'),
        job('a', 'mindmap'),
      ],
      iterations,
      language,
    );
    const lines = aiUseDeclarationLines(entries, language);
    // The closing statement is matched separately by its opening words, so its full wording is not
    // fixed here.
    expect(lines.slice(0, -1)).toEqual(expected);
    expect(lines.at(-1)).toMatch(
      language === 'en' ? /^I confirm that this portfolio is my own work/ : /^我确认/,
    );
  });
});
