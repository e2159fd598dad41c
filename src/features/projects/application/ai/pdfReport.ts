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
import type { OperationContext } from '../operationContext';
import { advanceStage } from '../stageOperations';
import { aiUseDeclarationLines, aiUseEntries } from './aiUseDeclaration';
import { asMap, asString, createAiJob, invokeFunction } from './edgeFunctions';

export const PDF_FUNCTION = 'pdf-export';

/** The rendering answer, or null without backend or on any failure. */
async function generatePdfWithFunction(
  context: OperationContext,
  evidence: readonly PortfolioEvidence[],
  projectId: string,
  version: number,
): Promise<JsonObject | null> {
  try {
    return await invokeFunction(context, PDF_FUNCTION, {
      project_id: projectId,
      version,
      evidence: evidence.map((item) => ({
        id: item.id,
        stage: PipelineStageX.databaseValue(item.stage),
        title: item.title,
        body: item.body,
        evidence_type: item.evidenceType,
      })),
    });
  } catch {
    return null;
  }
}

/**
 * Asks "pdf-export" to render the project's evidence and records the draft, the completed report
 * stage, the job and an evidence item. Never fails: without a usable answer the draft is recorded
 * with the placeholder renderer and no storage path.
 */
export async function generatePdfDraft(
  context: OperationContext,
  projectId: string,
): Promise<void> {
  const before = context.state;
  const versions = new Set(
    before.pdfDrafts.filter((draft) => draft.projectId === projectId).map((draft) => draft.version),
  );
  const version = versions.size + 1;
  const evidence = before.evidence.filter((item) => item.projectId === projectId);
  const count = evidence.length;
  const answer = await generatePdfWithFunction(context, evidence, projectId, version);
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
