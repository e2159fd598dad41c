/*
 * Builds the PDF report of one project and stores it in the report bucket. A request brings the
 * evidence texts from the device; attachments, AI records and cover details come from the user's
 * workspace row, which must be at least as new as the device's copy. From both the handler fills a
 * report model whose pictures load only when the writer asks for them. Everything that can refuse
 * the request comes before the daily allowance is touched; the report is then written and uploaded
 * inside the admitted use. The answer holds the storage path, not the PDF.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { z } from 'zod';
import { type AiGate, withAdmittedUse } from '../_shared/aiGate.ts';
import { handleRequests, HttpError, jsonResponse } from '../_shared/http.ts';
import { readJsonBody } from '../_shared/validation.ts';
import { evidenceTypeLabel, jobTypeLabel, REFERENCE_SEARCH_LABEL } from './labels.ts';
import {
  type Attachment,
  attachmentOf,
  printReady,
  readPicture,
  type StorageAccess,
} from './pictures.ts';
import {
  AI_GENERATED_LABEL,
  type ReportAiUse,
  type ReportItem,
  type ReportModel,
  type ReportPicture,
  writeReport,
} from './report.ts';

/**
 * Names this function in the use handed to the gate.
 */
export const FUNCTION_NAME = 'pdf-export';
/**
 * Serves both the upload and the start of the storage_path in the answer, so the two cannot drift
 * apart.
 */
export const REPORT_BUCKET = 'portfolio-reports';
/** What the pictures of one report may add up to: the report bucket takes files up to 20 MB. */
export const PICTURE_BYTES = 18 * 1024 * 1024;

export interface PdfExportSettings {
  /** The signed-in caller and the daily allowance of exports (kind "pdf"). */
  readonly gate: Pick<AiGate, 'user' | 'admit' | 'release'>;
  /** A service client: reads the caller's workspace row, writes into the report bucket. */
  readonly db: SupabaseClient;
  /** Reads the caller's files (with the service key; only the caller's folder is asked for). */
  readonly storage: StorageAccess;
  /** The CJK font file (TTF/OTF) embedded, as a subset, into every report. */
  readonly font: () => Promise<Uint8Array>;
  /**
   * Sets the report's date and the milliseconds in its file name; the system clock by default.
   */
  readonly now?: () => Date;
  /** A unique part of each report's name; random by default. */
  readonly uniqueName?: () => string;
  /** What the pictures of one report may add up to (bytes); `PICTURE_BYTES` by default. */
  readonly pictureBytes?: number;
}

/**
 * The device sends the evidence texts but no attachments, which are looked up by id in the cloud
 * copy. The limits bound the work one request can ask for.
 */
const requestSchema = z.object({
  project_id: z.string().trim().min(1).max(200),
  version: z.number().int().min(1).max(100_000),
  /** The cloud row's time the app last saw: the cloud copy must be at least this new. */
  updated_at: z.string().trim().max(64).nullish(),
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

/**
 * A missing, null or wrongly typed value becomes an empty string, so title: 42 reads as "" and
 * does not spoil the record around it.
 */
const text = z
  .string()
  .nullish()
  .catch(null)
  .transform((value) => value ?? '');
/**
 * Like text, but blank counts as absent: "  " trims to "" and then turns into null, which is why
 * || stands here and not ??.
 */
const optionalText = z
  .string()
  .nullish()
  .catch(null)
  .transform((value) => value?.trim() || null);
/**
 * Reads a list item by item and drops only those that do not fit; two good records and one without
 * an id give two. Something that is no list gives an empty one.
 */
const list = <T extends z.ZodType>(item: T) =>
  z
    .array(z.unknown())
    .catch([])
    .transform((values) =>
      values.flatMap((value) => {
        const parsed = item.safeParse(value);
        return parsed.success ? [parsed.data as z.output<T>] : [];
      }),
    );

/**
 * Reads the workspace leniently, so one damaged record cannot block a whole report. Ids and
 * project ids have no fallback: a record without them cannot be placed and is dropped. A payload
 * that is no object at all becomes an empty document, which later ends as "project not uploaded".
 */
const storedDocument = z
  .object({
    projects: list(
      z.object({ id: z.string(), title: text, brief: text, examBoard: text, theme: text }),
    ),
    evidence: list(z.object({ id: z.string(), projectId: z.string(), attachmentUrl: text })),
    iterations: list(
      z.object({
        id: z.string(),
        projectId: z.string(),
        promptText: text,
        promptVersion: z.number().catch(0),
        generatedTitle: text,
        createdAt: text,
        imageBase64: optionalText,
        imageUrl: optionalText,
        selected: z.boolean().catch(false),
      }),
    ),
    aiJobs: list(
      z.object({
        projectId: z.string(),
        jobType: text,
        provider: text,
        model: text,
        summary: text,
        createdAt: text,
      }),
    ),
    profile: z
      .object({
        studentName: optionalText,
        candidateNumber: optionalText,
        centreName: optionalText,
        centreNumber: optionalText,
      })
      .nullish()
      .catch(null),
  })
  .catch({ projects: [], evidence: [], iterations: [], aiJobs: [], profile: null });
type StoredDocument = z.output<typeof storedDocument>;
type StoredIteration = StoredDocument['iterations'][number];

/** A PostgreSQL or ISO time as microseconds since 1970, exactly; null when it is no time. */
export function microsecondsOf(time: string): number | null {
  // Three parts: date and time to the second, the fraction, and the zone, which is required
  // because a time without one would be ambiguous.
  const match = /^(.+T\d{2}:\d{2}:\d{2})(?:\.(\d+))?(Z|[+-]\d{2}(?::?\d{2})?)$/i.exec(time.trim());
  if (!match) return null;
  // PostgreSQL may write a zone as hours only; "+00" becomes "+00:00" for Date.parse.
  const zone = match[3].length === 3 ? `${match[3]}:00` : match[3];
  // Parsed without its fraction, since a Date would cut it to milliseconds. The result is in
  // milliseconds, despite the name.
  const seconds = Date.parse(`${match[1]}${zone}`);
  // The pattern lets impossible dates such as month 13 through; they end here.
  if (!Number.isFinite(seconds)) return null;
  // Padded and cut to six digits: ".5" gives 500000 and ".1234567" gives 123456.
  const fraction = Number((match[2] ?? '').padEnd(6, '0').slice(0, 6));
  // One and a half seconds after the start of 1970 gives 1000 × 1000 + 500000 = 1500000.
  // Present-day values stay far below the largest exact integer.
  return seconds * 1000 + fraction;
}

const OLDER_CLOUD_COPY =
  'The cloud copy of your work is older than the one on this device, so the PDF would miss your latest changes. Sync your projects, then try again.';
const PROJECT_NOT_UPLOADED =
  'This project has not reached the cloud yet. Sync your projects, then try again.';

/** A dated AI use from the document's records, ordered as the app's preview orders them. */
function aiUsesOf(document: StoredDocument, projectId: string): ReportAiUse[] {
  // One entry for each prompt version, since one run can give several options; it keeps the time
  // of the earliest.
  const runs = new Map<number, { prompt: string; earliest: string }>();
  for (const iteration of document.iterations) {
    if (iteration.projectId !== projectId) continue;
    const run = runs.get(iteration.promptVersion);
    // The first option of a version supplies the prompt. Later ones can only move the time back,
    // compared as text, which works for ISO times of one format.
    if (!run)
      runs.set(iteration.promptVersion, {
        prompt: iteration.promptText,
        earliest: iteration.createdAt,
      });
    else if (iteration.createdAt < run.earliest) run.earliest = iteration.createdAt;
  }
  // Lowest version first, to pair with the image jobs below.
  const ordered = [...runs.entries()].sort(([a], [b]) => a - b).map(([, run]) => run);
  let nextRun = 0;
  // Turned round so that a list kept newest first is walked oldest first. The filter has already
  // made a new array, so the document itself is not changed.
  const jobs = document.aiJobs.filter((job) => job.projectId === projectId).reverse();
  const dated = jobs.map((job) => {
    // Jobs carry no prompt version, so the first image job takes the first run, the second the
    // next, and so on. The counter moves only for image jobs; once the runs are used up, a job
    // gets none.
    const run = job.jobType === 'image_generation' ? ordered[nextRun++] : undefined;
    // The job's own time wins, and an image job without one borrows its run's. Other jobs stay
    // undated.
    const at = microsecondsOf(job.createdAt) ?? (run ? microsecondsOf(run.earliest) : null);
    // Reference searches are recorded under the same job type as mind maps, so only the wording of
    // the summary tells them apart; it must match what writes that summary.
    const isSearch =
      job.jobType === 'mindmap' && job.summary.includes('searched research reference');
    // The date is the UTC day, with microseconds divided back to milliseconds. An image job shows
    // its prompt if that is not blank, otherwise its summary.
    const use: ReportAiUse = {
      date: at === null ? null : new Date(at / 1000).toISOString().slice(0, 10),
      kind: isSearch ? REFERENCE_SEARCH_LABEL : jobTypeLabel(job.jobType),
      provider: job.provider,
      model: job.model,
      purpose: run?.prompt.trim() ? `Prompt / 提示词: ${run.prompt.trim()}` : job.summary,
    };
    // Uses without a date sort before all dated ones.
    return { use, at: at ?? Number.NEGATIVE_INFINITY };
  });
  // Compared rather than subtracted, because minus infinity less itself is not a number. Equal
  // times keep the order they had.
  return dated.sort((a, b) => (a.at === b.at ? 0 : a.at < b.at ? -1 : 1)).map(({ use }) => use);
}

/** The picture of an iteration's stored image, when it has one. */
function iterationPicture(iteration: StoredIteration): Attachment | null {
  // The reference is preferred; one that is no picture falls through to the inline data.
  if (iteration.imageUrl) {
    const attachment = attachmentOf(iteration.imageUrl);
    if (attachment?.kind === 'picture') return attachment;
  }
  if (iteration.imageBase64) {
    // The data may be bare base64 or a whole data URL, whose head is removed. The field as it was
    // stays in value, for comparing with evidence later.
    const base64 = iteration.imageBase64.replace(/^data:[^,]*,/, '');
    return {
      kind: 'picture',
      source: { kind: 'inline', base64 },
      name: null,
      value: iteration.imageBase64,
    };
  }
  return null;
}

/**
 * Returns the request handler. The optional settings let a caller fix the clock, the names and the
 * space for pictures.
 */
export function createPdfExportHandler(settings: PdfExportSettings) {
  const now = settings.now ?? (() => new Date());
  const uniqueName = settings.uniqueName ?? (() => crypto.randomUUID());

  return handleRequests(async (httpRequest) => {
    // The caller is settled before the body is read, and this id, never one from the request,
    // selects the row, the files and the report's folder.
    const user = await settings.gate.user(httpRequest);
    const request = await readJsonBody(httpRequest, requestSchema, { maxBytes: 4 * 1024 * 1024 });
    // A request without a time skips the freshness check; one with an unreadable time is refused,
    // so a typing error cannot switch the check off.
    const deviceTime = request.updated_at ? microsecondsOf(request.updated_at) : null;
    if (request.updated_at && deviceTime === null) {
      throw new HttpError(400, 'Invalid request: updated_at: must be a time');
    }
    // Having no row is not an error here: data is then null and the checks below decide.
    const { data, error } = await settings.db
      .from('workspace_snapshots')
      .select('payload, updated_at')
      .eq('user_id', user.id)
      .maybeSingle();
    if (error) throw new Error(`workspace read failed: ${error.message}`);
    const row = data as { payload?: unknown; updated_at?: unknown } | null;
    // A row without a readable time gives null, which counts as too old as soon as the device has
    // sent a time.
    const cloudTime = typeof row?.updated_at === 'string' ? microsecondsOf(row.updated_at) : null;
    // The report is made from the cloud copy: one behind the app would leave out what the
    // student just saved.
    if (deviceTime !== null && (cloudTime === null || cloudTime < deviceTime)) {
      throw new HttpError(409, OLDER_CLOUD_COPY);
    }
    // A missing row or payload reads as an empty document, so the next check answers with the sync
    // message instead of a crash.
    const stored = storedDocument.parse(row?.payload ?? {});
    const project = stored.projects.find((entry) => entry.id === request.project_id);
    if (!project) throw new HttpError(409, PROJECT_NOT_UPLOADED);

    const projectIterations = stored.iterations.filter(
      (iteration) => iteration.projectId === request.project_id,
    );
    // Pictures an AI model made, as the fields that hold them read.
    const aiPictures = new Set(
      projectIterations.flatMap((iteration) => {
        // Both the field as it reads and the inline data are kept, because evidence may hold a
        // copy of the picture in either form.
        const picture = iterationPicture(iteration);
        return picture?.kind === 'picture' ? [picture.value, iteration.imageBase64 ?? ''] : [];
      }),
    );
    // Limited to the exported project, so an evidence id from another project finds no attachment.
    const attachments = new Map(
      stored.evidence
        .filter((item) => item.projectId === request.project_id)
        .map((item) => [item.id, item.attachmentUrl]),
    );
    const pictureOf = (
      attachment: Attachment & { kind: 'picture' },
      aiGenerated: boolean,
    ): ReportPicture => ({
      name: attachment.name,
      aiGenerated,
      // Runs only when the writer reaches the picture, so pictures need not all be in memory at
      // once. It depends on pictureBudget, which is defined further down, and so must not be
      // called while the items are still being collected.
      load: async () => {
        const bytes = await readPicture(
          settings.storage,
          user.id,
          attachment.source,
          pictureBudget(),
        );
        // Null tells the writer that the picture is not available; the report goes on without it.
        return bytes ? await printReady(bytes) : null;
      },
    });

    const stages: Record<string, ReportItem[]> = {};
    // Chosen options go in before the evidence, so they stand first in their section.
    for (const iteration of projectIterations.filter((entry) => entry.selected)) {
      const picture = iterationPicture(iteration);
      (stages.previs ??= []).push({
        title: `Selected pre-visualisation / 选定的预演图: ${iteration.generatedTitle}`,
        body: iteration.promptText.trim() ? `Prompt / 提示词: ${iteration.promptText.trim()}` : '',
        typeLabel: AI_GENERATED_LABEL,
        picture: picture?.kind === 'picture' ? pictureOf(picture, true) : null,
        attachmentNote:
          picture === null ? 'No picture was kept for this option / 此选项没有保存图片' : null,
      });
    }
    // Evidence keeps the order in which the device sent it.
    for (const item of request.evidence) {
      const attachment = attachmentOf(attachments.get(item.id));
      // Evidence can hold a copy of a generated picture, which must carry the AI label too. It is
      // recognised by the same field value, or by the same base64 when one side has a data URL
      // head and the other does not.
      const isAi =
        attachment?.kind === 'picture' &&
        (aiPictures.has(attachment.value) ||
          (attachment.source.kind === 'inline' && aiPictures.has(attachment.source.base64)));
      (stages[item.stage] ??= []).push({
        title: item.title,
        body: item.body,
        typeLabel: evidenceTypeLabel(item.evidence_type),
        picture: attachment?.kind === 'picture' ? pictureOf(attachment, isAi) : null,
        attachmentNote:
          attachment?.kind === 'link'
            ? attachment.url
            : attachment?.kind === 'file'
              ? `${attachment.name ?? 'Attached file'} / 附件文件`
              : null,
      });
    }

    // The pictures share what a report may hold; each one above its share is printed from its
    // preview instead (a report of a few pictures prints them all in full).
    const pictureCount = Object.values(stages)
      .flat()
      .filter((item) => item.picture !== null).length;
    // With 18 MB and four pictures each may take 4.5 MB. The lower bound of 1 avoids dividing by
    // zero in a report without pictures.
    const pictureBudget = () =>
      (settings.pictureBytes ?? PICTURE_BYTES) / Math.max(1, pictureCount);

    const log = await settings.db
      .from('ai_job_log')
      .select('function_name')
      .eq('user_id', user.id)
      .eq('project_id', request.project_id);
    // The log is only an extra figure: if it cannot be read, the count becomes null and the export
    // goes on.
    if (log.error) console.error(`ai_job_log read failed: ${log.error.message}`);

    const generatedAt = now();
    const model: ReportModel = {
      projectTitle: project.title || 'Untitled project',
      brief: project.brief,
      theme: project.theme,
      examBoard: project.examBoard,
      account: user.email ?? user.id,
      profile: {
        studentName: stored.profile?.studentName ?? null,
        candidateNumber: stored.profile?.candidateNumber ?? null,
        centreName: stored.profile?.centreName ?? null,
        centreNumber: stored.profile?.centreNumber ?? null,
      },
      version: request.version,
      generatedAt,
      stages,
      aiUses: aiUsesOf(stored, request.project_id),
      serverLoggedCalls: Array.isArray(log.data) ? log.data.length : null,
    };

    // Each run of other characters becomes one underscore, so "a/b c" gives "a_b_c" and a slash
    // cannot add a folder to the path.
    const safeProject = request.project_id.replace(/[^A-Za-z0-9_-]+/g, '_').slice(0, 80);
    // Two exports in the same millisecond still differ in the unique part.
    const path = `${user.id}/${safeProject}/report-v${request.version}-${generatedAt.getTime()}-${uniqueName()}.pdf`;
    const use = {
      functionName: FUNCTION_NAME,
      purpose: 'pdf',
      projectId: request.project_id,
      kind: 'pdf' as const,
    };
    // The allowance is taken only now, after the checks that can refuse. An error thrown inside
    // gives the use back, so the report is made and stored within this call.
    await withAdmittedUse(settings.gate, user, use, async () => {
      const font = await settings.font();
      const upload = await storeReport(settings.db, path, (write) =>
        writeReport(model, font, write),
      );
      // The storage client returns its error instead of throwing it; without this throw a failed
      // upload would count as an export.
      if (upload.error) {
        console.error(`report upload failed: ${upload.error.message}`);
        throw new HttpError(502, 'The PDF could not be stored. Please try again.');
      }
    });
    return jsonResponse({
      output: { storage_path: `${REPORT_BUCKET}/${path}` },
      provider: 'ovisto',
      model: 'pdfkit-report',
    });
  });
}

/**
 * Something that hands its output over piece by piece and resolves once the last piece has been
 * given.
 */
type Writer = (write: (chunk: Uint8Array) => void) => Promise<void>;

/**
 * Null means no temporary file can be made here, and the caller then works in memory.
 */
async function temporaryFile(): Promise<string | null> {
  try {
    return await Deno.makeTempFile({ prefix: 'ovisto-report-', suffix: '.pdf' });
  } catch {
    return null;
  }
}

/**
 * Makes the report and stores it. It is written to a temporary file as it is made and sent from
 * there, so it is never held whole in memory; where no temporary file can be made, it is
 * gathered in memory instead.
 */
async function storeReport(db: SupabaseClient, path: string, make: Writer) {
  // Without upsert, a path already in use makes the upload fail instead of replacing an earlier
  // report.
  const options = { contentType: 'application/pdf', upsert: false };
  const bucket = db.storage.from(REPORT_BUCKET);
  const file = await temporaryFile();
  if (file === null) {
    const chunks: Uint8Array[] = [];
    await make((chunk) => chunks.push(chunk));
    // The pieces are laid end to end: lengths of 3, 5 and 2 make 10 bytes, placed at offsets 0, 3
    // and 8.
    const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
    let offset = 0;
    for (const chunk of chunks.splice(0)) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return await bucket.upload(path, bytes, options);
  }
  try {
    const out = await Deno.open(file, { write: true });
    try {
      await make((chunk) => {
        // One write may take fewer bytes than offered, so it repeats with the rest. Writing
        // synchronously keeps the pieces in order, as the callback is not awaited.
        for (let at = 0; at < chunk.length;) at += out.writeSync(chunk.subarray(at));
      });
    } finally {
      // Closed before the file is opened again for reading, also when making the report fails.
      out.close();
    }
    const input = await Deno.open(file, { read: true });
    try {
      // The await matters: without it the blocks below would close and delete the file while the
      // upload was still reading it.
      return await bucket.upload(path, input.readable, options);
    } finally {
      try {
        input.close();
      } catch {
        // Already closed by its stream, which was read to the end.
      }
    }
  } finally {
    // Runs on success and on failure alike; a file that cannot be deleted does not change the
    // outcome of the upload.
    await Deno.remove(file).catch(() => {});
  }
}
