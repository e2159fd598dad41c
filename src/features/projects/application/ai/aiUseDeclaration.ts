import {
  AiJobStatusCopy,
  AiJobTypeCopy,
  Timestamp,
  type AiJobRecord,
  type GenerativeIteration,
} from '../../domain';

/** One use of AI in a project, as the workspace recorded it. */
export interface AiUseEntry {
  readonly jobId: string;
  /** the day of the use (YYYY-MM-DD) where the workspace keeps one, else null */
  readonly date: string | null;
  /** what it was, in the report's language */
  readonly kind: string;
  readonly provider: string;
  readonly model: string;
  readonly status: string;
  /** the prompt where the workspace keeps one, else null */
  readonly prompt: string | null;
}

type Pair = readonly [english: string, chinese: string];

const texts = {
  title: ['AI-use declaration', 'AI 使用声明'],
  none: ['No AI use is recorded for this project.', '这个项目没有记录 AI 使用。'],
  dateNotRecorded: ['Date not recorded', '未记录日期'],
  prompt: ['Prompt', '提示词'],
  referenceSearch: ['Reference search', '参考检索'],
  statement: [
    'I confirm that this portfolio is my own work. Every use of AI tools is declared above; AI output is shown as such and is not presented as my own work.',
    '我确认这份作品集是我本人的作品。所有 AI 工具的使用均已在上方声明；AI 生成的内容均已标明，没有被当作我本人的作品提交。',
  ],
  signature: ['Student signature', '学生签名'],
  date: ['Date', '日期'],
} as const satisfies Record<string, Pair>;

export type AiUseDeclarationText = keyof typeof texts;

/** A text of the declaration in the language ("zh…" gives Chinese). */
export function aiUseDeclarationText(key: AiUseDeclarationText, language: string): string {
  return texts[key][language.startsWith('zh') ? 1 : 0];
}

/** Searched references are recorded as mind-map jobs; their summary tells them apart. */
const isReferenceSearch = (job: AiJobRecord): boolean =>
  job.jobType === 'mindmap' && job.summary.includes('searched research reference');

/**
 * Every AI job of the project in date order. Each image-generation job is paired, in order of
 * recording, with the pre-visualisation run of the same rank (its iterations share a prompt
 * version), which gives its prompt, and its day where the job itself has none. Jobs with no day
 * at all were recorded before jobs carried a time; they come first, oldest first (the workspace
 * keeps the newest first).
 */
export function aiUseEntries(
  jobs: readonly AiJobRecord[],
  iterations: readonly GenerativeIteration[],
  language: string,
): AiUseEntry[] {
  const runs = new Map<number, { prompt: string; earliest: Timestamp }>();
  for (const iteration of iterations) {
    const run = runs.get(iteration.promptVersion);
    if (!run) {
      runs.set(iteration.promptVersion, {
        prompt: iteration.promptText,
        earliest: iteration.createdAt,
      });
    } else if (iteration.createdAt.epochMicroseconds < run.earliest.epochMicroseconds) {
      run.earliest = iteration.createdAt;
    }
  }
  const orderedRuns = [...runs.entries()].sort(([a], [b]) => a - b).map(([, run]) => run);
  let nextRun = 0;
  const dated = [...jobs].reverse().map((job) => {
    const run = job.jobType === 'imageGeneration' ? orderedRuns[nextRun++] : undefined;
    const at = job.createdAt ?? run?.earliest ?? null;
    const entry: AiUseEntry = {
      jobId: job.id,
      date: at ? Timestamp.toIsoString(at).slice(0, 10) : null,
      kind: isReferenceSearch(job)
        ? aiUseDeclarationText('referenceSearch', language)
        : AiJobTypeCopy.label(job.jobType, language),
      provider: job.provider,
      model: job.model,
      status: AiJobStatusCopy.label(job.status, language),
      prompt: run?.prompt.trim() ? run.prompt.trim() : null,
    };
    return { entry, at: at?.epochMicroseconds ?? Number.NEGATIVE_INFINITY };
  });
  // Array sort is stable, so equal times keep the order of recording.
  return dated.sort((a, b) => (a.at === b.at ? 0 : a.at < b.at ? -1 : 1)).map(({ entry }) => entry);
}

/** The declaration as lines of text: title, one line per use (and its prompt), the statement. */
export function aiUseDeclarationLines(entries: readonly AiUseEntry[], language: string): string[] {
  const lines: string[] = [aiUseDeclarationText('title', language)];
  if (entries.length === 0) lines.push(aiUseDeclarationText('none', language));
  for (const entry of entries) {
    const date = entry.date ?? aiUseDeclarationText('dateNotRecorded', language);
    lines.push(`- ${date}: ${entry.kind}: ${entry.provider} / ${entry.model}`);
    if (entry.prompt) {
      lines.push(
        `  ${aiUseDeclarationText('prompt', language)}: ${entry.prompt.replaceAll('\n', '\n  ')}`,
      );
    }
  }
  lines.push(aiUseDeclarationText('statement', language));
  return lines;
}
