import {
  AiJobStatusCopy,
  AiJobTypeCopy,
  PipelineStages,
  PipelineStageX,
  StageCopy,
  Timestamp,
  WorkspaceState,
  type AiJobRecord,
  type GenerativeIteration,
  type JsonObject,
  type OvistoProject,
  type PdfExportDraft,
  type PortfolioEvidence,
} from '../../domain';
import { isFileReference } from '../../../workspace/files/fileReference';
import { joinLines, nextCountedId } from '../identifiers';
import { RequestLimits, tooLongMessage } from './requestLimits';
import type { OperationContext } from '../operationContext';
import { advanceStage } from '../stageOperations';
import { aiUseDeclarationLines, aiUseEntries } from './aiUseDeclaration';
import {
  asMap,
  asString,
  BadStateError,
  createAiJob,
  errorText,
  invokeFunction,
} from './edgeFunctions';

export const PDF_FUNCTION = 'pdf-export';

/** How an export ended, for the screen to tell the student. */
export type PdfDraftOutcome =
  /** A draft was recorded: rendered (with its storage path) or, without backend, a placeholder. */
  | { readonly kind: 'recorded'; readonly storagePath: string | null }
  /** The latest work could not be uploaded first (offline, say): nothing was exported. */
  | { readonly kind: 'notUploaded' }
  /** The session ended: sign in again to export. */
  | { readonly kind: 'signInNeeded' }
  /** The backend could not make the PDF; nothing was recorded. */
  | { readonly kind: 'failed'; readonly message: string };

function requestBody(
  evidence: readonly PortfolioEvidence[],
  projectId: string,
  version: number,
  updatedAt: string | null,
): JsonObject {
  const body: JsonObject = {
    project_id: projectId,
    version,
    evidence: evidence.map((item) => ({
      id: item.id,
      stage: PipelineStageX.databaseValue(item.stage),
      title: item.title,
      body: item.body,
      evidence_type: item.evidenceType,
    })),
  };
  // The function renders the cloud copy: it answers 409 when that is older than this.
  if (updatedAt !== null) body.updated_at = updatedAt;
  return body;
}

/** Why the project's evidence cannot be sent for a PDF, or null when it can. */
function evidenceTooLong(evidence: readonly PortfolioEvidence[]): string | null {
  if (evidence.length > RequestLimits.evidenceItems) {
    return `The project holds ${evidence.length} evidence items; a PDF takes at most ${RequestLimits.evidenceItems}.`;
  }
  for (const item of evidence) {
    const label = `The evidence "${item.title.slice(0, 60)}"`;
    const problem =
      tooLongMessage(
        `The title of ${label.slice(4)}`,
        item.title.length,
        RequestLimits.evidenceTitle,
      ) ?? tooLongMessage(label, item.body.length, RequestLimits.evidenceBody);
    if (problem) return problem;
  }
  return null;
}

const isStale = (error: unknown): boolean => error instanceof BadStateError && error.status === 409;

/** Records the draft, the completed report stage, the job and the evidence item. */
function recordDraft(
  context: OperationContext,
  projectId: string,
  version: number,
  count: number,
  answer: JsonObject | null,
): string | null {
  const storagePath = asString(asMap(answer?.output)?.storage_path);
  const state = context.state;
  const draft: PdfExportDraft = {
    id: `pdf-${version}`,
    projectId,
    version,
    evidenceCount: count,
    storagePath,
  };
  const job = createAiJob(
    state,
    {
      jobType: 'pdfExport',
      projectId,
      provider: asString(answer?.provider) ?? 'mock',
      model: asString(answer?.model) ?? 'mock-pdf-renderer',
      summary: `Created PDF draft v${version} from ${count} evidence items.`,
    },
    context.now(),
  );
  const lines = [`${count} evidence items included.`];
  if (storagePath !== null) lines.push(`Storage path: ${storagePath}`);
  const item: PortfolioEvidence = {
    id: nextCountedId('ev-pdf-', state.evidence),
    projectId,
    stage: 'pdfReport',
    evidenceType: 'pdf_export',
    title: `Portfolio PDF draft v${version}`,
    body: joinLines(lines),
    attachmentUrl: null,
    createdAt: Timestamp.fromDate(context.now(), true),
  };
  context.commit(
    WorkspaceState.copyWith(state, {
      pdfDrafts: [draft, ...state.pdfDrafts],
      projects: advanceStage(state, projectId, 'pdfReport', 'pdfReport'),
      aiJobs: [job, ...state.aiJobs],
      evidence: [...state.evidence, item],
    }),
  );
  return storagePath;
}

/**
 * Asks "pdf-export" to render the project's evidence and records the draft, the completed report
 * stage, the job and an evidence item. The PDF is made from the cloud copy, so the pending upload
 * is finished first; the function refuses (409) a cloud copy older than the one this device
 * uploaded, and the export is tried once more after another sync. Without a backend a
 * placeholder draft is recorded; a connected export that fails records nothing and says why.
 */
export async function generatePdfDraft(
  context: OperationContext,
  projectId: string,
): Promise<PdfDraftOutcome> {
  const before = context.state;
  const versions = new Set(
    before.pdfDrafts.filter((draft) => draft.projectId === projectId).map((draft) => draft.version),
  );
  const version = versions.size + 1;
  if (!context.client()) {
    const count = before.evidence.filter((item) => item.projectId === projectId).length;
    return { kind: 'recorded', storagePath: recordDraft(context, projectId, version, count, null) };
  }

  const tooLong = evidenceTooLong(before.evidence.filter((item) => item.projectId === projectId));
  if (tooLong) return { kind: 'failed', message: tooLong };

  for (let attempt = 1; ; attempt++) {
    const sync = context.syncForCloudWork
      ? await context.syncForCloudWork()
      : { outcome: 'off' as const, cloudUpdatedAt: null };
    if (sync.outcome === 'failed') return { kind: 'notUploaded' };
    if (sync.outcome === 'signInNeeded') return { kind: 'signInNeeded' };
    // Read after the sync: what the student sees now is what the cloud copy holds.
    const evidence = context.state.evidence.filter((item) => item.projectId === projectId);
    try {
      const answer = await invokeFunction(
        context,
        PDF_FUNCTION,
        requestBody(evidence, projectId, version, sync.cloudUpdatedAt),
      );
      if (!asString(asMap(answer?.output)?.storage_path)) {
        return { kind: 'failed', message: `${PDF_FUNCTION} failed: the answer held no PDF.` };
      }
      const storagePath = recordDraft(context, projectId, version, evidence.length, answer);
      return { kind: 'recorded', storagePath };
    } catch (error) {
      if (isStale(error) && attempt === 1) continue;
      return { kind: 'failed', message: errorText(error) };
    }
  }
}

/** How long an address made by `pdfDraftUrl` opens the file. */
export const PDF_LINK_SECONDS = 60;

/**
 * A short-lived signed address of a stored PDF draft. The storage path is "<bucket>/<path in the
 * bucket>" as "pdf-export" answers it. Null without backend, for a path of another form, or when
 * the storage service refuses (not the owner, file gone).
 */
export async function pdfDraftUrl(
  context: OperationContext,
  storagePath: string,
): Promise<string | null> {
  const client = context.client();
  const path = storagePath.trim();
  const slash = path.indexOf('/');
  if (!client || slash <= 0 || slash === path.length - 1) return null;
  try {
    const { data, error } = await client.storage
      .from(path.slice(0, slash))
      .createSignedUrl(path.slice(slash + 1), PDF_LINK_SECONDS);
    return error ? null : (asString(data?.signedUrl) ?? null);
  } catch {
    return null;
  }
}

const isChinese = (language: string): boolean => language.startsWith('zh');

/**
 * The report as plain text: the project, each stage with its evidence, the AI disclosure and the
 * AI-use declaration. Headings follow the language; the records' own texts stay as they are.
 */
export function buildReportText(
  aiJobs: readonly AiJobRecord[],
  evidence: readonly PortfolioEvidence[],
  language: string,
  project: OvistoProject,
  iterations: readonly GenerativeIteration[] = [],
): string {
  const zh = isChinese(language);
  const pick = (en: string, chinese: string) => (zh ? chinese : en);
  const lines = [
    project.title,
    project.brief,
    `${pick('Exam board', '考试局')}: ${project.examBoard}`,
    '',
  ];
  PipelineStages.forEach((stage, index) => {
    lines.push(
      `${index + 1}. ${StageCopy.title(stage, language)}`,
      StageCopy.goal(stage, language),
    );
    const items = evidence.filter((item) => item.stage === stage);
    if (items.length === 0) {
      lines.push(pick('No evidence archived for this section yet', '这个章节还没有归档证据'));
    }
    for (const item of items) {
      lines.push(`- ${item.title}`, `  ${item.body.replaceAll('\n', '\n  ')}`);
      const attachment = item.attachmentUrl;
      if (attachment !== null && attachment.trim() !== '') {
        const label =
          attachment.startsWith('data:') || isFileReference(attachment)
            ? pick('Embedded uploaded file', '已嵌入上传文件')
            : attachment;
        lines.push(`  ${pick('Attachment', '附件')}: ${label}`);
      }
    }
    lines.push('');
  });
  lines.push(pick('AI disclosure', 'AI 使用披露'));
  if (aiJobs.length === 0) lines.push(pick('No AI jobs recorded yet', '还没有 AI 任务记录'));
  for (const job of aiJobs) {
    lines.push(
      `- ${AiJobTypeCopy.label(job.jobType, language)}: ${job.provider} / ${job.model} / ${AiJobStatusCopy.label(job.status, language)}`,
    );
  }
  lines.push('', ...aiUseDeclarationLines(aiUseEntries(aiJobs, iterations, language), language));
  return joinLines(lines).trim();
}
