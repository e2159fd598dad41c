import type { SupabaseClient } from '@supabase/supabase-js';
import { z } from 'zod';
import { decodeBase64 } from '../_shared/aiProvider.ts';
import type { AiGate } from '../_shared/aiGate.ts';
import { handleRequests, HttpError, jsonResponse } from '../_shared/http.ts';
import { rasterInfo } from '../_shared/pictures.ts';
import { readJsonBody } from '../_shared/validation.ts';
import { type ReportAiUse, type ReportItem, renderReport } from './report.ts';

export const FUNCTION_NAME = 'pdf-export';
export const REPORT_BUCKET = 'portfolio-reports';

export interface PdfExportSettings {
  readonly gate: Pick<AiGate, 'user'>;
  /** A service client: reads the caller's workspace row and writes into the private bucket. */
  readonly db: SupabaseClient;
  /** The CJK font file (TTF/OTF) embedded, as a subset, into every report. */
  readonly font: () => Promise<Uint8Array>;
  readonly now?: () => Date;
}

const requestSchema = z.object({
  project_id: z.string().trim().min(1).max(200),
  version: z.number().int().min(1).max(100_000),
  evidence: z
    .array(
      z.object({
        id: z.string().max(200),
        stage: z.string().max(40),
        title: z.string().max(2_000).default(''),
        body: z.string().max(50_000).default(''),
        evidence_type: z.string().max(100).default(''),
      }),
    )
    .max(2_000),
});

const text = z
  .string()
  .nullish()
  .catch(null)
  .transform((value) => value ?? '');
const storedDocument = z
  .object({
    projects: z
      .array(
        z
          .object({
            id: z.string(),
            title: text,
            brief: text,
            examBoard: text,
            theme: text,
          })
          .passthrough(),
      )
      .catch([]),
    evidence: z
      .array(z.object({ id: z.string(), projectId: z.string(), attachmentUrl: text }).passthrough())
      .catch([]),
    aiJobs: z
      .array(
        z
          .object({
            projectId: z.string(),
            jobType: text,
            provider: text,
            model: text,
            summary: text,
            createdAt: text,
          })
          .passthrough(),
      )
      .catch([]),
  })
  .catch({ projects: [], evidence: [], aiJobs: [] });

const aiLog = z.array(
  z.object({
    function_name: z.string(),
    purpose: z.string(),
    provider: z.string(),
    model: z.string(),
    created_at: z.string(),
  }),
);

const STORED_JOB_TYPES: Record<string, string> = {
  artistAnalysis: 'artist_analysis',
  imageAnalysis: 'image_analysis',
  imageGeneration: 'image_generation',
  pdfExport: 'pdf_export',
};

/** The picture of an embedded image attachment (PNG or JPEG, as pdfkit reads them). */
function embeddable(attachment: string): Uint8Array | null {
  const match = /^data:image\/[a-z+.-]+;base64,([A-Za-z0-9+/=\s]+)$/i.exec(attachment.trim());
  if (!match) return null;
  try {
    const bytes = decodeBase64(match[1]);
    const format = rasterInfo(bytes)?.format;
    return format === 'png' || format === 'jpeg' ? bytes : null;
  } catch {
    return null;
  }
}

function attachmentNote(attachment: string): string | null {
  const value = attachment.trim();
  if (value === '') return null;
  if (value.startsWith('data:')) return 'Embedded uploaded file / 已嵌入上传文件';
  return /^https?:\/\//i.test(value) ? value : null;
}

export function createPdfExportHandler(settings: PdfExportSettings) {
  const now = settings.now ?? (() => new Date());

  return handleRequests(async (httpRequest) => {
    const user = await settings.gate.user(httpRequest);
    const request = await readJsonBody(httpRequest, requestSchema, { maxBytes: 4 * 1024 * 1024 });
    const { data, error } = await settings.db
      .from('workspace_snapshots')
      .select('payload')
      .eq('user_id', user.id)
      .maybeSingle();
    if (error) throw new Error(`workspace read failed: ${error.message}`);
    const stored = storedDocument.parse((data as { payload?: unknown } | null)?.payload ?? {});
    const project = stored.projects.find((entry) => entry.id === request.project_id);
    const attachments = new Map(
      stored.evidence
        .filter((item) => item.projectId === request.project_id)
        .map((item) => [item.id, item.attachmentUrl]),
    );

    const stages: Record<string, ReportItem[]> = {};
    for (const item of request.evidence) {
      const attachment = attachments.get(item.id) ?? '';
      (stages[item.stage] ??= []).push({
        title: item.title,
        body: item.body,
        evidenceType: item.evidence_type,
        picture: embeddable(attachment),
        attachmentNote: attachmentNote(attachment),
      });
    }
    const log = await settings.db
      .from('ai_job_log')
      .select('function_name, purpose, provider, model, created_at')
      .eq('user_id', user.id)
      .eq('project_id', request.project_id)
      .order('created_at', { ascending: true });
    if (log.error) throw new Error(`ai_job_log read failed: ${log.error.message}`);
    const logged = aiLog.parse(log.data ?? []);
    // The server's own dated log when it has the project's calls; else the document's records.
    const aiUses: ReportAiUse[] =
      logged.length > 0
        ? logged.map((row) => ({
            date: row.created_at.slice(0, 10),
            jobType: row.function_name,
            provider: row.provider,
            model: row.model,
            purpose: row.purpose,
          }))
        : stored.aiJobs
            .filter((job) => job.projectId === request.project_id)
            .map((job) => ({
              date: /^\d{4}-\d{2}-\d{2}/.test(job.createdAt) ? job.createdAt.slice(0, 10) : null,
              jobType: STORED_JOB_TYPES[job.jobType] ?? job.jobType,
              provider: job.provider,
              model: job.model,
              purpose: job.summary,
            }));

    const generatedAt = now();
    const pdf = await renderReport(
      {
        projectTitle: project?.title || request.project_id,
        brief: project?.brief ?? '',
        theme: project?.theme ?? '',
        examBoard: project?.examBoard ?? '',
        student: user.email ?? user.id,
        version: request.version,
        generatedAt,
        stages,
        aiUses,
      },
      await settings.font(),
    );

    const safeProject = request.project_id.replace(/[^A-Za-z0-9_-]+/g, '_').slice(0, 80);
    const path = `${user.id}/${safeProject}/report-v${request.version}-${generatedAt.getTime()}.pdf`;
    const upload = await settings.db.storage.from(REPORT_BUCKET).upload(path, pdf, {
      contentType: 'application/pdf',
      upsert: false,
    });
    if (upload.error) throw new HttpError(502, 'The PDF could not be stored. Please try again.');
    return jsonResponse({
      output: { storage_path: `${REPORT_BUCKET}/${path}` },
      provider: 'ovisto',
      model: 'pdfkit-report',
    });
  });
}
